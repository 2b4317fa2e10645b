import { ref, type ComputedRef, type Ref } from 'vue'
import { call, type Endpoint, type Outcome } from '@/api/call'
import { onPageShow } from '@/shell/page'
import { showModal } from '@/shell/ui'
import { useAction } from './action'
import { usePagedList, type ListFooter } from './paged-list'

// The coupon and member-card lists: two tabs by state (1 on sale, 2 withdrawn),
// pages of 20 told by `count`, page 1 read again on every show, and a state
// change confirmed first and followed by a reload from page 1, so no row is
// skipped when the others move up.

export type SaleTab = 1 | 2
/** The list footer's states (the tuskel-loading widget's). */
export type LoadingStatus = ListFooter
export type SaleRow = Record<string, unknown> & { id: string | number }

export const SALE_LIMIT = 20

const hasId = (r: Record<string, unknown>): r is SaleRow => typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')

export interface SaleListOptions {
  source: string
  list: Endpoint<Record<string, unknown>[] | undefined | null>
  change: Endpoint<unknown>
  /** the state field of the rows and requests: `status` (coupons) or `state` (cards) */
  field: 'status' | 'state'
  /** the confirmation dialog's text */
  confirm: string
  readFailure: string
  changeFailure: string
}

export interface SaleList {
  active: Ref<SaleTab>
  list: Ref<SaleRow[]>
  /** the list footer's state */
  footer: ComputedRef<LoadingStatus>
  /** a state change is out */
  changing: Ref<boolean>
  actives(tab: SaleTab): void
  shangjia(row: SaleRow): Promise<void>
  /** the row is on sale */
  onSale(row: Record<string, unknown>): boolean
  /** a tap on the footer after a failed page: the same page again */
  retry(): void
}

export function useSaleList(opts: SaleListOptions): SaleList {
  const active = ref<SaleTab>(1)
  const paged = usePagedList<SaleRow, SaleTab, Record<string, unknown>[] | undefined | null>({
    load: (page, tab) => call(opts.list, { [opts.field]: tab, limit: SALE_LIMIT, page }),
    rows: (data) => (data ?? []).filter(hasId),
    key: (row) => String(row.id),
    limit: SALE_LIMIT,
    end: 'count',
    failure: opts.readFailure,
    immediate: false,
    query: 1,
  })
  onPageShow(() => paged.refresh())

  function actives(tab: SaleTab): void {
    // The current tab tapped again reads its page 1 again; the rows stay until it answers.
    if (tab === active.value) {
      void paged.refresh()
      return
    }
    active.value = tab
    void paged.reset(tab)
  }

  const onSale = (row: Record<string, unknown>): boolean => String(row[opts.field]) === '1'

  const change = useAction(
    async (row: SaleRow): Promise<Outcome<unknown>> => {
      const outcome = await call(opts.change, { id: row.id, [opts.field]: onSale(row) ? '2' : '1' })
      if (outcome.kind === 'ok') {
        // Gone from this tab at once; page 1 read again so the rows that moved up are shown.
        paged.rows.value = paged.rows.value.filter((r) => String(r.id) !== String(row.id))
        await paged.refresh()
      }
      return outcome
    },
    { source: opts.source, failure: opts.changeFailure },
  )

  async function shangjia(row: SaleRow): Promise<void> {
    if (change.busy.value) return
    const answer = await showModal({ title: '提示', content: opts.confirm })
    if (answer.confirm) await change.run(row)
  }

  return { active, list: paged.rows, footer: paged.footer, changing: change.busy, actives, shangjia, onSale, retry: () => void paged.retry() }
}
