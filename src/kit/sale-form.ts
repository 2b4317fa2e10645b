import { call, type Endpoint, type Outcome } from '@/api/call'
import { back } from '@/shell/stack'
import { usePage } from '@/shell/page'
import { useEditForm, type EditForm } from './edit-form'
import { readRecordQuery } from './record-query'
import { tellThenGo } from './action'
import { hint } from './toast'

// The coupon and member-card forms: the row to edit comes whole in the query
// parameter `list` ("0", or anything unreadable, starts a new one) and goes back
// whole, with the fields the merchant changed. Nothing is read from the server.

export const SAVED = '添加成功！！！'
export const SAVE_REFUSED = '添加失败请重新提交'
export const SAVE_FAILED = '发送失败，请稍后重试！'
/** The saved toast shows over the form this long before it closes. */
export const CLOSE_AFTER_MS = 1500

export interface SaleFormOptions<F extends object> {
  source: string
  save: Endpoint<unknown>
  /** a new record's values */
  fresh: F
  /** fields a new record is sent with beyond the form's own */
  freshExtra?: Record<string, unknown>
  /** the form's values from a row of the list */
  fromRow: (row: Record<string, unknown>) => F
  /** the first rule that fails, as its text; null when every one passes */
  check: (values: F) => string | null
}

export function useSaleForm<F extends object>(opts: SaleFormOptions<F>): EditForm<F & { rest: Record<string, unknown> }> & { isNew: boolean } {
  const page = usePage()
  const row = readRecordQuery(page.query.list)
  const fields = { ...(row ? opts.fromRow(row) : opts.fresh), rest: row ?? { ...opts.freshExtra } }
  const form = useEditForm({
    source: opts.source,
    fields,
    read: () => null,
    fill: () => ({}),
    readFailure: SAVE_FAILED,
    check: ({ rest: _rest, ...values }) => opts.check(values as F),
    tell: hint,
    save: async ({ rest, ...values }): Promise<Outcome<unknown>> => {
      // The row's other fields travel back as they came.
      const outcome = await call(opts.save, { ...rest, ...values })
      if (outcome.kind === 'ok') {
        await tellThenGo(page, { text: SAVED, pause: CLOSE_AFTER_MS, go: back })
        return outcome
      }
      return outcome.kind === 'refused' && !outcome.msg ? { ...outcome, msg: SAVE_REFUSED } : outcome
    },
    failure: SAVE_FAILED,
  })
  return Object.assign(form, { isNew: row === null })
}
