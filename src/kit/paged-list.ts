import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import { failureText, type Ok, type Outcome } from '@/api/call'
import { onPageLoad, onPageUnload, onPullDownRefresh, onReachBottom, usePage } from '@/shell/page'
import { hideLoading, showLoading } from '@/shell/ui'
import { latest } from './latest'
import { say } from './toast'

// A list page: pages loaded one at a time, the page number advanced only by an ok
// reply, rows keyed so a row shifted onto the next page is not shown twice, and a
// reply for a tab or query no longer shown dropped.

/** How the end of the list is told from a reply. */
export type EndRule = 'nextpage' | 'count' | 'short'
/** The list footer's states (the tuskel-loading widget's). */
export type ListFooter = 'loading' | 'noMore' | 'null' | 'error' | 'other'

interface Options<Row, Q, D> {
  /** sends one page: the page's `call(...)` with this page number, its `limit` and the query */
  load: (page: number, query: Q) => Promise<Outcome<D>>
  /** the rows of an ok reply's data; null when the data is not the expected shape */
  rows: (data: D) => Row[] | null
  /** a row's id: a row already shown is not appended again; a row with none (null) is always kept */
  key: (row: Row) => string | number | null
  /** the page size `load` asks for */
  limit: number
  /** shown when a failed load has no text of its own */
  failure: string
  /** the loading indicator's title while a page loads; none when absent */
  loading?: string
  /** default: `nextpage` when the reply has it, else `count`, else a short page */
  end?: EndRule
  /** default true: page 1 loads at the page's load; false: the page calls refresh() or reset() itself */
  immediate?: boolean
  /** default always: reaching the bottom loads the next page only while this holds (the list's tab is shown) */
  bottom?: () => boolean
}

/** `query` (the first tab or query handed to `load`) is required when `load` takes one. */
export type PagedListOptions<Row, Q = undefined, D = unknown> = Options<Row, Q, D> &
  (undefined extends Q ? { query?: Q } : { query: Q })

export interface PagedList<Row, Q = undefined> {
  /** the rows shown; a page may edit them after its own saves (a deleted row taken out) */
  readonly rows: Ref<Row[]>
  /** the last page loaded, 0 before any */
  readonly page: Readonly<Ref<number>>
  /** a load is under way or waiting for the one before it */
  readonly loading: Readonly<Ref<boolean>>
  /** the last page has been loaded */
  readonly finished: Readonly<Ref<boolean>>
  /** the last load that landed failed; nothing was advanced */
  readonly failed: Readonly<Ref<boolean>>
  /** a page has answered and there is nothing to show */
  readonly empty: ComputedRef<boolean>
  /** the footer's state: loading, failed ("error", with a tap to read again), empty, at the end, or more to come */
  readonly footer: ComputedRef<ListFooter>
  /** the row's key for the template (`v-for`): its id, or one of its own when it has none */
  keyOf(row: Row): string
  /** reloads page 1 of the current query; the rows are replaced when it answers ok */
  refresh(): Promise<void>
  /** a new tab or query (omitted: the same): clears the list at once and loads its page 1 */
  reset(query?: Q): Promise<void>
  /** the next page (after a failure: the same page again); nothing while a load is under way or after the end */
  more(): Promise<void>
  /** the tap on a failed list: the page that failed, asked again */
  retry(): Promise<void>
}

/**
 * Call in a page's setup. Wires `onReachBottom` to `more()` and `onPullDownRefresh`
 * to `refresh()`, stopping the refresh indicator on every outcome.
 *
 * One request at a time: a refresh or reset asked while a page is out waits for that
 * reply (which is dropped) before it sends, so the client's one-request-per-address
 * guard never refuses it. A failure shows its text and leaves the page number where
 * it was, so the next more() (or refresh()) asks the same page again.
 */
export function usePagedList<Row, Q = undefined, D = unknown>(opts: PagedListOptions<Row, Q, D>): PagedList<Row, Q> {
  const host = usePage()
  const rows = ref([]) as Ref<Row[]>
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const empty = computed(() => page.value > 0 && rows.value.length === 0)
  const footer = computed<ListFooter>(() => {
    if (loading.value) return 'loading'
    if (failed.value) return 'error'
    if (empty.value) return 'null'
    return finished.value ? 'noMore' : 'other'
  })
  /** the page of the last failed load */
  let failedPage = 1
  const reads = latest()
  // Rows without an id each get a key of their own, so none is folded into another.
  const ownKeys = new WeakMap<object, string>()
  let unnamed = 0
  let query = opts.query as Q
  let underway: Promise<Outcome<D>> | null = null
  let gone = false

  async function send(n: number, q: Q): Promise<Outcome<D>> {
    if (opts.loading !== undefined) showLoading({ title: opts.loading })
    try {
      return await opts.load(n, q)
    } catch {
      return { kind: 'failed', timeout: false }
    } finally {
      if (opts.loading !== undefined) hideLoading()
    }
  }

  function isLast(o: Ok<D>, got: number): boolean {
    // A page with nothing in it ends the list whatever the reply says.
    if (got === 0) return true
    const rule = opts.end ?? (o.nextpage !== undefined ? 'nextpage' : o.count !== undefined ? 'count' : 'short')
    if (rule === 'nextpage') return o.nextpage !== 1
    if (rule === 'count') return !(o.count !== undefined && o.count > rows.value.length)
    return got < opts.limit
  }

  function land(o: Outcome<D>, n: number): void {
    const got = o.kind === 'ok' ? opts.rows(o.data) : null
    if (o.kind !== 'ok' || !got) {
      failed.value = true
      failedPage = n
      const text = failureText(o.kind === 'ok' ? { kind: 'malformed' } : o, opts.failure)
      if (text) say(text)
      return
    }
    const kept = n === 1 ? [] : rows.value
    const seen = new Set(kept.map(opts.key))
    const added = got.filter((r) => {
      const k = opts.key(r)
      if (k === null) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
    rows.value = [...kept, ...added]
    page.value = n
    failed.value = false
    finished.value = isLast(o, got.length)
  }

  async function fetchPage(n: number, q: Q): Promise<void> {
    if (gone) return
    const t = reads.next()
    loading.value = true
    while (underway) await underway
    if (!t.current()) return
    const req = send(n, q)
    underway = req
    const o = await req
    underway = null
    if (!t.current()) return
    loading.value = false
    land(o, n)
  }

  function keyOf(row: Row): string {
    const k = opts.key(row)
    if (k !== null) return `id:${String(k)}`
    if (typeof row !== 'object' || row === null) return `row:${String(row)}`
    const raw = toRaw(row)
    let own = ownKeys.get(raw)
    if (!own) ownKeys.set(raw, (own = `row:${++unnamed}`))
    return own
  }

  function refresh(): Promise<void> {
    return fetchPage(1, query)
  }

  function reset(next?: Q): Promise<void> {
    if (next !== undefined) query = next
    rows.value = []
    page.value = 0
    finished.value = false
    failed.value = false
    return fetchPage(1, query)
  }

  async function more(): Promise<void> {
    if (loading.value || finished.value) return
    await fetchPage(page.value + 1, query)
  }

  async function retry(): Promise<void> {
    if (loading.value || !failed.value) return
    await fetchPage(failedPage, query)
  }

  if (opts.immediate ?? true) onPageLoad(() => refresh())
  onReachBottom(() => ((opts.bottom?.() ?? true) ? more() : undefined))
  onPullDownRefresh(async () => {
    try {
      await refresh()
    } finally {
      host.stopPullDownRefresh()
    }
  })
  onPageUnload(() => {
    gone = true
    reads.cancel()
  })

  return { rows, page, loading, finished, failed, empty, footer, keyOf, refresh, reset, more, retry }
}
