/*
 * Drives usePagedList through a small mounted page and checks which page and query it asks for,
 * which rows it shows, and how failures, refreshes and tab switches leave it. With mountList, a
 * request is only recorded in asks and stays open until the test answers it, so replies can be
 * made to come late, out of favour or after the unload. The last group sends its requests through
 * the client to a fake server instead. Timers are faked, so pending promise work is drained by
 * settle, which answer also runs; the toast and indicator in the shared uiState are cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { anyData, call, endpoint, type Outcome } from '@/api/call'
import { IN_FLIGHT } from '@/api/http'
import { isRecord } from '@/lib/guards'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply } from '@/testing/page'
import { usePagedList, type PagedList, type PagedListOptions } from './paged-list'

interface Row {
  id: number
}
interface Tab {
  state: number
}

const FAILURE = '加载失败'
const LOADING = '加载中'

/**
 * Null means the data is not in the expected shape, which the list must treat as a failure and not
 * as an empty page.
 */
const pick = (d: unknown): Row[] | null => (isRecord(d) && Array.isArray(d.list) ? (d.list as Row[]) : null)

/**
 * nextpage and count sit beside data in the outcome, not inside it. Left out, they are absent
 * altogether, which is how the short-page cases are made.
 */
const ok = (ids: number[], extra: { nextpage?: number; count?: number } = {}): Outcome<unknown> => ({
  kind: 'ok',
  data: { list: ids.map((id) => ({ id })) },
  msg: '',
  ...extra,
})

/** Lets the replies already given work their way through the list. */
async function settle(): Promise<void> {
  // A reply passes through several awaits before it lands, and each needs a turn of the microtask
  // queue. Waiting on a timer would hang here, because the fake clock does not move by itself.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

interface Ask {
  page: number
  query: Tab
  answer(o: Outcome<unknown>): Promise<void>
}

type Over = Partial<Omit<PagedListOptions<Row, Tab>, 'load'>>

/** The tiny page every test mounts: its list, drawn by row id, loaded at the page load. */
function mountPaged<Q>(make: () => PagedList<Row, Q>) {
  let list!: PagedList<Row, Q>
  const Page = defineComponent({
    setup() {
      // Built inside setup so that the list can attach itself to the page; the tests then reach it
      // only through page events and its own methods.
      list = make()
      return () => h('ul', list.rows.value.map((r) => h('li', { key: r.id }, String(r.id))))
    },
  })
  const { wrapper, ctl } = mountPage(Page, 'pages/index/coupon/coupon')
  ctl.fire('load', {})
  const shown = async () => {
    // The rows are read from the rendered items, so Vue must have redrawn first.
    await nextTick()
    return wrapper.findAll('li').map((li) => Number(li.text()))
  }
  return { list, ctl, shown }
}

/** A list page whose every request waits for the test to answer it. */
function mountList(over: Over = {}) {
  const asks: Ask[] = []
  const load = (page: number, query: Tab) =>
    new Promise<Outcome<unknown>>((resolve) => {
      asks.push({
        page,
        query,
        // Resolves the recorded request and then drains the promise work, so after awaiting it a
        // test can look at the list straight away.
        async answer(o) {
          resolve(o)
          await settle()
        },
      })
    })
  // The limit of 3 decides what counts as a short page throughout these tests. over comes last, so
  // a test can replace any option but load.
  const m = mountPaged(() =>
    usePagedList({ load, rows: pick, key: (r) => r.id, limit: 3, failure: FAILURE, loading: LOADING, query: { state: 1 }, ...over }),
  )
  // Requests as pairs of tab and page: [2, 1] is page 1 of the tab with state 2.
  const asked = () => asks.map((a) => [a.query.state, a.page])
  const last = () => asks[asks.length - 1]!
  return { ...m, asks, asked, last }
}

/** A list with pages 1 (rows 1-3) and 2 (rows 4-6) shown, page 3 not yet asked. */
async function twoPages(over: Over = {}) {
  const m = mountList(over)
  // nextpage 1 on both replies keeps the list open, so the next reach bottom may ask for page 3.
  await m.last().answer(ok([1, 2, 3], { nextpage: 1 }))
  m.ctl.fire('reachBottom')
  await m.last().answer(ok([4, 5, 6], { nextpage: 1 }))
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  uiState.toast = null
  uiState.loading = null
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('loads page 1 at the page load, and each next page at reach bottom, appended', async () => {
    const m = mountList()
    expect(m.asked()).toEqual([[1, 1]])
    expect(uiState.loading?.title).toBe(LOADING)
    await m.last().answer(ok([1, 2, 3], { nextpage: 1 }))
    expect(uiState.loading).toBeNull()
    expect(await m.shown()).toEqual([1, 2, 3])
    m.ctl.fire('reachBottom')
    expect(m.asked()).toEqual([
      [1, 1],
      [1, 2],
    ])
    await m.last().answer(ok([4, 5], { nextpage: 0 }))
    expect(await m.shown()).toEqual([1, 2, 3, 4, 5])
    expect(m.list.page.value).toBe(2)
    expect(m.list.finished.value).toBe(true)
  })

  it('with immediate false waits for the page to ask', async () => {
    // mountPaged has already fired the page load, so an empty asks shows that the load was let
    // pass.
    const m = mountList({ immediate: false })
    expect(m.asks).toHaveLength(0)
    void m.list.refresh()
    await settle()
    expect(m.asked()).toEqual([[1, 1]])
  })

  it.each([
    ['page 1', () => mountList()],
    [
      'page 3',
      async () => {
        const m = await twoPages()
        m.ctl.fire('reachBottom')
        return m
      },
    ],
  ])('sends nothing at reach bottom while %s is out', async (_name, open) => {
    // One opener returns the list directly and the other a promise; await takes both.
    const m = await open()
    const before = m.asks.length
    m.ctl.fire('reachBottom')
    m.ctl.fire('reachBottom')
    await settle()
    expect(m.asks).toHaveLength(before)
    expect(m.list.loading.value).toBe(true)
    // The reply still out is the one that lands.
    await m.last().answer(ok([7, 8, 9], { nextpage: 1 }))
    // Only the last three rows are compared, because the page 3 case already shows six rows before
    // them.
    expect((await m.shown()).slice(-3)).toEqual([7, 8, 9])
    expect(m.asks).toHaveLength(before)
  })

  describe('failures', () => {
    it.each([
      ['refused', { kind: 'refused', code: 1002, msg: '店铺状态异常' }, '店铺状态异常'],
      ['refused without text', { kind: 'refused', code: 1002, msg: '' }, FAILURE],
      ['malformed', { kind: 'malformed' }, FAILURE],
      ['in flight', { kind: 'busy', msg: IN_FLIGHT }, IN_FLIGHT],
      ['failed', { kind: 'failed', timeout: true }, FAILURE],
      ['rows not in shape', { kind: 'ok', data: { list: 'none' }, msg: '' }, FAILURE],
      ['expired', { kind: 'expired' }, undefined],
    ] as [string, Outcome<unknown>, string | undefined][])(
      '%s: page 3 is not skipped, the text shows, the indicator goes, reach bottom asks page 3 again',
      async (_name, outcome, text) => {
        const m = await twoPages()
        m.ctl.fire('reachBottom')
        await m.last().answer(outcome)
        expect(await toastAfter()).toBe(text)
        expect(uiState.loading).toBeNull()
        expect(await m.shown()).toEqual([1, 2, 3, 4, 5, 6])
        // The page counter moves only when a page lands. Staying at 2 is what makes the next reach
        // bottom ask for page 3 again instead of page 4.
        expect(m.list.page.value).toBe(2)
        expect(m.list.failed.value).toBe(true)
        expect(m.list.loading.value).toBe(false)
        m.ctl.fire('reachBottom')
        // The first two requests were pages 1 and 2, so the slice leaves the failed try and its
        // repeat.
        expect(m.asked().slice(2)).toEqual([
          [1, 3],
          [1, 3],
        ])
        await m.last().answer(ok([7]))
        expect(await m.shown()).toEqual([1, 2, 3, 4, 5, 6, 7])
        expect(m.list.failed.value).toBe(false)
      },
    )

    it('a failed first page shows nothing empty and is asked again', async () => {
      const m = mountList()
      await m.last().answer({ kind: 'failed', timeout: false })
      expect(await toastAfter()).toBe(FAILURE)
      // No rows are shown, yet empty stays false: it is reserved for a first page that answered
      // without rows, so a failure is not passed off as an empty list.
      expect(m.list.empty.value).toBe(false)
      expect(m.list.finished.value).toBe(false)
      m.ctl.fire('reachBottom')
      expect(m.asked()).toEqual([
        [1, 1],
        [1, 1],
      ])
    })

    it('the footer tells the failure, and a retry asks the page that failed: page 1 of a refresh, not the next one', async () => {
      const m = await twoPages()
      expect(m.list.footer.value).toBe('other')
      void m.list.refresh()
      expect(m.list.footer.value).toBe('loading')
      await m.last().answer({ kind: 'failed', timeout: false })
      expect(m.list.footer.value).toBe('error')
      expect(await m.shown()).toEqual([1, 2, 3, 4, 5, 6])
      // Two pages are still shown, so going by the page counter would ask for page 3. The request
      // that failed was the refresh's page 1, and that is the one repeated.
      void m.list.retry()
      expect(m.asked().at(-1)).toEqual([1, 1])
      await m.last().answer(ok([1, 2, 3], { nextpage: 0 }))
      expect(await m.shown()).toEqual([1, 2, 3])
      expect(m.list.footer.value).toBe('noMore')
      // Nothing failed: a retry asks nothing.
      const asked = m.asks.length
      await m.list.retry()
      expect(m.asks).toHaveLength(asked)
    })

    it('keys a row without an id by itself, so rows without one are all kept', async () => {
      const m = mountList({ key: (r) => (r.id > 0 ? r.id : null) })
      await m.last().answer(ok([0, 0, 5], { nextpage: 1 }))
      m.ctl.fire('reachBottom')
      await m.last().answer(ok([5, 0], { nextpage: 0 }))
      // The second 5 is dropped as a repeat, while the three rows with id 0 have no key to be
      // compared by and all stay.
      expect(m.list.rows.value.map((r) => r.id)).toEqual([0, 0, 5, 0])
      const keys = m.list.rows.value.map((r) => m.list.keyOf(r))
      expect(new Set(keys).size).toBe(4)
      // Asking twice for the same row must give the same key, or the page would redraw the row as
      // a new one.
      expect(m.list.keyOf(m.list.rows.value[0]!)).toBe(keys[0])
    })

    it('a load that throws still hides the indicator and shows the failure', async () => {
      // Mounted directly, because the load that mountList supplies can only resolve, not reject.
      const { list } = mountPaged(() =>
        usePagedList({ load: () => Promise.reject(new Error('bug')), rows: pick, key: (r) => r.id, limit: 3, failure: FAILURE, loading: LOADING }),
      )
      await settle()
      expect(uiState.loading).toBeNull()
      expect(list.loading.value).toBe(false)
      expect(await toastAfter()).toBe(FAILURE)
    })
  })

  describe('a tab or query no longer shown', () => {
    it.each([
      ['ok', ok([1, 2, 3], { nextpage: 1 }), undefined],
      ['refused', { kind: 'refused', code: 1002, msg: '店铺状态异常' } as Outcome<unknown>, undefined],
    ])('the old tab’s late %s reply does not land; the new tab is asked once it is in', async (_name, late) => {
      const m = mountList()
      // Switches tab while page 1 of the old tab is still out. The old rows go at once, but the
      // new request has to wait its turn.
      void m.list.reset({ state: 2 })
      expect(await m.shown()).toEqual([])
      await settle()
      // One request at a time: the new tab waits for the old tab's reply.
      expect(m.asked()).toEqual([[1, 1]])
      await m.asks[0]!.answer(late)
      expect(await toastAfter()).toBeUndefined()
      expect(await m.shown()).toEqual([])
      // The old reply has just come in, but the new tab's request went out behind it, so the list
      // still counts as loading.
      expect(m.list.loading.value).toBe(true)
      expect(m.asked()).toEqual([
        [1, 1],
        [2, 1],
      ])
      await m.last().answer(ok([7, 8]))
      expect(await m.shown()).toEqual([7, 8])
      expect(m.list.page.value).toBe(1)
    })

    it('clears the old tab’s rows and end at once, and asks only the newest of quick switches', async () => {
      const m = await twoPages()
      m.ctl.fire('reachBottom')
      await m.last().answer(ok([7], { nextpage: 0 }))
      expect(m.list.finished.value).toBe(true)
      void m.list.reset({ state: 2 })
      expect(await m.shown()).toEqual([])
      expect(m.list.finished.value).toBe(false)
      // Page 0 means that no page of the new tab has landed yet.
      expect(m.list.page.value).toBe(0)
      void m.list.reset({ state: 3 })
      void m.list.reset({ state: 4 })
      // Requests 0 to 2 were the old tab's three pages, so number 3 is state 2, the only switch
      // sent at once. While it was out the tab changed to 3 and then 4; its reply is dropped and
      // just state 4 is asked.
      await m.asks[3]!.answer(ok([10, 11, 12], { nextpage: 1 }))
      expect(m.asked().slice(3)).toEqual([
        [2, 1],
        [4, 1],
      ])
      await m.last().answer(ok([40, 41, 42], { nextpage: 1 }))
      expect(await m.shown()).toEqual([40, 41, 42])
      // Paging goes on with the query of the last reset, not with the one the list was set up
      // with.
      m.ctl.fire('reachBottom')
      expect(m.last()).toMatchObject({ query: { state: 4 }, page: 2 })
    })

    it('reset without a query starts the same tab over', async () => {
      const m = await twoPages()
      void m.list.reset()
      await settle()
      expect(m.last()).toMatchObject({ query: { state: 1 }, page: 1 })
    })

    it('a reply after the page unloaded neither lands nor shows, and nothing more is sent', async () => {
      const m = mountList()
      void m.list.reset({ state: 2 })
      // At this point one request is out and a reset is waiting behind it. The unload must silence
      // the first and keep the second, as well as the later refresh, from being sent.
      m.ctl.unload()
      await m.asks[0]!.answer({ kind: 'failed', timeout: false })
      void m.list.refresh()
      await settle()
      expect(await toastAfter()).toBeUndefined()
      expect(m.asks).toHaveLength(1)
      expect(uiState.loading).toBeNull()
    })
  })

  it('an empty first page is empty and finished; reach bottom sends nothing', async () => {
    const m = mountList()
    expect(m.list.empty.value).toBe(false)
    // The server claims a next page, but a page without rows ends the list all the same; otherwise
    // reach bottom could ask without end.
    await m.last().answer(ok([], { nextpage: 1 }))
    expect(m.list.empty.value).toBe(true)
    expect(m.list.finished.value).toBe(true)
    m.ctl.fire('reachBottom')
    expect(m.asks).toHaveLength(1)
  })

  describe('the end of the list', () => {
    // A reply and whether the list is finished after it.
    type Step = [Outcome<unknown>, boolean]
    // With end undefined, nextpage is believed first, then count, then a page shorter than the
    // limit: one row with nextpage 1 stays open even at count 1. By count, 3 of 5 goes on and 5 of
    // 5 ends. A named end overrides the other signals, so under 'nextpage' a reply without it ends
    // the list although count says 9.
    it.each([
      ['nextpage', undefined, [[ok([1, 2, 3], { nextpage: 1 }), false], [ok([4, 5, 6], { nextpage: 0 }), true]]],
      ['nextpage over a short page', undefined, [[ok([1], { nextpage: 1, count: 1 }), false]]],
      ['count', undefined, [[ok([1, 2, 3], { count: 5 }), false], [ok([4, 5], { count: 5 }), true]]],
      ['count reached by a full page', undefined, [[ok([1, 2, 3], { count: 3 }), true]]],
      ['short page', undefined, [[ok([1, 2, 3]), false], [ok([4, 5]), true]]],
      ['an empty page whatever it says', undefined, [[ok([1, 2, 3], { nextpage: 1 }), false], [ok([], { nextpage: 1, count: 9 }), true]]],
      ['told: short, over nextpage', 'short', [[ok([1, 2, 3], { nextpage: 0 }), false], [ok([4], { nextpage: 1 }), true]]],
      ['told: nextpage, missing', 'nextpage', [[ok([1, 2, 3], { count: 9 }), true]]],
      ['told: count, over nextpage', 'count', [[ok([1, 2, 3], { nextpage: 0, count: 4 }), false], [ok([4], { nextpage: 1, count: 4 }), true]]],
    ] as [string, PagedListOptions<Row, Tab>['end'], Step[]][])('%s', async (_name, end, steps) => {
      const m = mountList({ end })
      for (const [i, [reply, finished]] of steps.entries()) {
        // The first reply answers the request sent at the page load, so reach bottom is needed
        // only from the second step on.
        if (i > 0) m.ctl.fire('reachBottom')
        await m.last().answer(reply)
        expect(m.list.finished.value).toBe(finished)
      }
      const before = m.asks.length
      m.ctl.fire('reachBottom')
      // Checks the flag against behaviour: a finished list sends nothing more, an open one sends
      // exactly one request.
      expect(m.asks.length).toBe(before + (steps[steps.length - 1]![1] ? 0 : 1))
    })
  })

  it('shows a row shifted onto the next page once, and a refresh replaces the rows', async () => {
    const m = mountList()
    await m.last().answer(ok([1, 2, 3], { nextpage: 1 }))
    m.ctl.fire('reachBottom')
    // A new row came in on the server: row 3 moved to page 2.
    await m.last().answer(ok([3, 4, 4, 5], { nextpage: 1 }))
    // Page 2 brought 3, 4, 4, 5. Row 3 is already shown and 4 comes twice within the page, so only
    // one 4 and the 5 are added.
    expect(await m.shown()).toEqual([1, 2, 3, 4, 5])
    void m.list.refresh()
    await settle()
    await m.last().answer(ok([9, 1, 2], { nextpage: 1 }))
    // After a refresh the new page 1 stands alone; rows 1 and 2 must not be dropped as repeats of
    // the rows being replaced.
    expect(await m.shown()).toEqual([9, 1, 2])
    expect(m.list.page.value).toBe(1)
  })

  describe('pull-down refresh', () => {
    it.each([
      ['ok', ok([9, 1, 2], { nextpage: 1 }), [9, 1, 2], undefined],
      ['failed', { kind: 'failed', timeout: false } as Outcome<unknown>, [1, 2, 3, 4, 5, 6], FAILURE],
      ['refused', { kind: 'refused', code: 1002, msg: '店铺状态异常' } as Outcome<unknown>, [1, 2, 3, 4, 5, 6], '店铺状态异常'],
    ])('%s: stops the indicator, and the rows are %j', async (_name, reply, rows, text) => {
      const m = await twoPages()
      m.ctl.startPullDownRefresh()
      await settle()
      // The pull-down indicator stays until the reply is in. Only a good reply replaces the rows;
      // a failed or refused one leaves all six.
      expect(m.ctl.refreshing.value).toBe(true)
      expect(m.last()).toMatchObject({ query: { state: 1 }, page: 1 })
      await m.last().answer(reply)
      expect(m.ctl.refreshing.value).toBe(false)
      expect(uiState.loading).toBeNull()
      expect(await m.shown()).toEqual(rows)
      expect(await toastAfter()).toBe(text)
    })

    it('during a page load: the page’s late reply is dropped and page 1 is asked after it', async () => {
      const m = await twoPages()
      m.ctl.fire('reachBottom')
      m.ctl.startPullDownRefresh()
      await settle()
      // Pages 1, 2 and 3 have been asked. The refresh is queued behind page 3, since one request
      // runs at a time.
      expect(m.asks).toHaveLength(3)
      await m.asks[2]!.answer(ok([7, 8, 9], { nextpage: 1 }))
      // Rows 7 to 9 belong to the list as it was before the refresh, so they are not appended, and
      // the indicator goes on until page 1 has answered.
      expect(await m.shown()).toEqual([1, 2, 3, 4, 5, 6])
      expect(m.ctl.refreshing.value).toBe(true)
      expect(m.last()).toMatchObject({ page: 1 })
      await m.last().answer(ok([1, 2, 3], { nextpage: 1 }))
      expect(await m.shown()).toEqual([1, 2, 3])
      expect(m.ctl.refreshing.value).toBe(false)
    })
  })
})

describe('usePagedList over the client', () => {
  const list = endpoint('/coupon/list', anyData)
  beforeEach(() => {
    // the client logs its transport failures
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // The fake server has to be set up before this is called, because mounting fires the load and
  // page 1 is sent at once.
  function mountReal() {
    const { list: paged, ctl } = mountPaged(() =>
      usePagedList({
        load: (page, q: Tab) => call(list, { page, limit: 3, state: q.state }),
        rows: pick,
        key: (r) => r.id,
        limit: 3,
        failure: FAILURE,
        loading: LOADING,
        query: { state: 1 },
      }),
    )
    return { paged, ctl }
  }

  it.each(FAILURES)('$name on page 2: shown, the indicator hidden, page 2 asked again', async (failure) => {
    let fail = false
    // Ids follow from the page: page 1 gives 1 to 3 and page 2 gives 4 to 6, so a repeated page
    // would show as repeated ids.
    const sent = fakeServer((_path, body) => (fail ? failure.answer : okReply({ list: [1, 2, 3].map((n) => ({ id: n + 3 * (Number(body.page) - 1) })) })))
    const { paged, ctl } = mountReal()
    // vi.waitFor moves the fake clock on between its tries, so it does not hang under fake timers.
    await vi.waitFor(() => expect(paged.rows.value).toHaveLength(3))
    fail = true
    // The in-flight refusal's toast is long gone once the holding request has timed out.
    const toasts: string[] = []
    // A sync flush records each title the moment it is set, even one that is replaced or cleared
    // right after. The list must show exactly one text per failure.
    const stop = watch(() => uiState.toast?.title, (t) => t && toasts.push(t), { flush: 'sync' })
    failure.before(list.path)
    ctl.fire('reachBottom')
    await failure.after()
    await toastAfter()
    stop()
    expect(toasts).toEqual([failure.shows(FAILURE)])
    expect(uiState.loading).toBeNull()
    expect(paged.page.value).toBe(1)
    expect(paged.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    fail = false
    ctl.fire('reachBottom')
    await vi.waitFor(() => expect(paged.rows.value).toHaveLength(6))
    // In the in-flight case the refused page 2 never reaches the server; the entry without a page
    // is the request that held the address. In the other cases page 2 is sent, fails and is sent
    // again.
    expect(sent.map((s) => s.body.page)).toEqual(failure.name === 'in flight' ? [1, undefined, 2] : [1, 2, 2])
  })

  it('a tab switch while the old tab’s page is out is not refused as in flight', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const sent = fakeServer(async (_path, body) => {
      // Holds back the old tab's answer only; the new tab's is given at once.
      if (body.state === 1) await held
      return okReply({ list: [{ id: 10 * Number(body.state) }] })
    })
    const { paged } = mountReal()
    // The switch must come while the first request is under way, so wait until the server has it.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    void paged.reset({ state: 2 })
    release()
    // State 2 answers with id 20. An id of 10 would mean that the old tab's reply had landed.
    await vi.waitFor(() => expect(paged.rows.value).toEqual([{ id: 20 }]))
    // Two requests in this order, and no toast, show that the second was held until the first had
    // ended and so was not refused.
    expect(sent.map((s) => s.body)).toEqual([
      { page: 1, limit: 3, state: 1 },
      { page: 1, limit: 3, state: 2 },
    ])
    expect(await toastAfter()).toBeUndefined()
  })
})
