/*
 * Mounts the home tab against a fake server and a fake clock, fires its lifecycle events by hand,
 * and checks which reads go out, what is drawn and what is stored. Most tests start from
 * `openHome`, which stores a record, mounts, fires load and show, and moves the clock on until the
 * reads have been sent. From there a test switches tabs, moves the clock or puts another server in
 * place, then looks at the request log, the DOM, the storage and the shared toast and loading
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AccountRecord } from '@/account/types'
import { setStorageSync } from '@/shell/storage'
import { tabBar, resetTabBar } from '@/shell/tabbar'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { Swipe } from 'vant'
import Index from './index.vue'

const NOTICES = 'shopapp/getShopNoticeList'
const SUMMARY = 'shophomenew/getnew'
const RECORD: AccountRecord = { 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '栖云', comprehensive: 1 }

/**
 * Replaced whenever a test starts another fake server, so `noticeReads` counts only what the
 * latest server received.
 */
let sent: Sent[]
const noticeReads = () => sent.filter((s) => s.path === NOTICES).length

beforeEach(() => {
  // Only the listed functions are faked. `Date` is among them so that the time of day moves
  // together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  resetTabBar()
  sent = fakeServer((path) => {
    if (path === NOTICES) return okReply(['平台公告一', '平台公告二'])
    if (path === SUMMARY) return okReply({ shopname: '栖云', shopicon: '' })
    return okReply({})
  })
})

// The toast and loading state live in a shared module, so whatever one test leaves there would be
// seen by the next.
afterEach(() => {
  vi.useRealTimers()
  uiState.loading = null
  uiState.toast = null
})

/**
 * The toast a failing read leaves. The in-flight refusal shows at once and has gone
 * by the time `after()` has let the held request time out, so it is read first.
 */

/** The frame that draws the tab: its reads are sent after it (or after afterPaint's 500 ms at the latest). */
const drawn = () => vi.advanceTimersByTimeAsync(500)

/** `beforeShow` runs just before the show sends the reads. */
async function openHome(record: AccountRecord | null = RECORD, beforeShow: () => void = () => undefined) {
  // The notice bar is a chunk of its own; in the app it loads while the notices are read.
  await import('./notice-bar')
  // Stored before mounting, because the page shows the name from the record before any read.
  // Passing null skips the write but removes nothing already stored.
  if (record) setStorageSync('userinfo', record)
  const page = mountPage(Index, 'pages/index/index')
  page.ctl.fire('load', {})
  // Sits between load and show so that a failure armed here meets the reads of this show.
  beforeShow()
  page.ctl.fire('show')
  await flushPromises()
  await drawn()
  return page
}

describe('home tab', () => {
  it('keeps one notice timer after ten tab switches, and stops it with the page', async () => {
    const { ctl, wrapper } = await openHome()
    for (let i = 0; i < 10; i++) {
      ctl.fire('hide')
      ctl.fire('show')
      await flushPromises()
      await drawn()
    }
    const afterShows = noticeReads()
    // One read from opening plus one for each of the ten returns: 1 + 10 = 11.
    expect(afterShows).toBe(11)
    await vi.advanceTimersByTimeAsync(120_000)
    // A timer left behind by each show would add eleven reads here instead of one.
    expect(noticeReads()).toBe(afterShows + 1)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(noticeReads()).toBe(afterShows + 2)
    ctl.unload()
    // Three full periods of 120 s, so a timer that outlived the page would show up as extra reads.
    await vi.advanceTimersByTimeAsync(360_000)
    expect(noticeReads()).toBe(afterShows + 2)
    wrapper.unmount()
  })

  it('skips the timed refresh while no account record is stored', async () => {
    const { ctl } = await openHome()
    // Removed after the page is open and its timer runs, so the record has to be looked up at each
    // tick. The 240 s below cover two ticks.
    localStorage.removeItem('userinfo')
    const before = noticeReads()
    await vi.advanceTimersByTimeAsync(240_000)
    expect(noticeReads()).toBe(before)
    ctl.unload()
  })

  it('shows the notices as text and the name of the stored record', async () => {
    // The number 42 is left out of the list, while the markup in the first notice must come
    // through as literal characters.
    sent = fakeServer((path) => (path === NOTICES ? okReply(['<b>加粗</b>', 42, '第二条']) : okReply({})))
    const { wrapper, ctl } = await openHome({ ...RECORD, nickname: '<i>店</i>' })
    expect(wrapper.find('[data-field="nickname"]').text()).toBe('<i>店</i>')
    expect(wrapper.findAll('[data-notice]').map((n) => n.text())).toEqual(['<b>加粗</b>', '第二条'])
    expect(wrapper.find('[data-notice] b').exists()).toBe(false)
    expect(wrapper.find('[data-field="nickname"] i').exists()).toBe(false)
    ctl.unload()
  })

  it('turns the notices only while the tab is shown', async () => {
    const { wrapper, ctl } = await openHome()
    const turn = () => Number(wrapper.findComponent(Swipe).props('autoplay'))
    expect(turn()).toBeGreaterThan(0)
    ctl.fire('hide')
    await flushPromises()
    // An autoplay of 0 stops Vant's Swipe from turning by itself.
    expect(turn()).toBe(0)
    ctl.fire('show')
    await flushPromises()
    expect(turn()).toBeGreaterThan(0)
    ctl.unload()
  })

  it.each([
    ['a refusal', { code: 1002, msg: 'no' }, 'no'],
    ['a list that is no list', okReply('公告'), '公告读取失败，请稍后重试'],
  ])('keeps the notices it had on %s', async (_name, reply, toast) => {
    const { wrapper, ctl } = await openHome()
    // Swapped only after opening, so the two default notices are already on screen when the next
    // read goes wrong.
    sent = fakeServer((path) => (path === NOTICES ? reply : okReply({})))
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    await drawn()
    expect(wrapper.findAll('[data-notice]').map((n) => n.text())).toEqual(['平台公告一', '平台公告二'])
    expect(await toastAfter()).toBe(toast)
    ctl.unload()
  })

  it.each(FAILURES)('keeps the notices it had when their read fails: $name', async (failure) => {
    const { wrapper, ctl } = await openHome()
    sent = fakeServer((path) => (path === NOTICES ? failure.answer : okReply({})))
    ctl.fire('hide')
    failure.before(NOTICES)
    ctl.fire('show')
    await flushPromises()
    await drawn()
    expect(await failureToast(failure)).toBe(failure.shows('公告读取失败，请稍后重试'))
    expect(wrapper.findAll('[data-notice]').map((n) => n.text())).toEqual(['平台公告一', '平台公告二'])
    // Checks both directions: the account record goes when the failure ends the sign-in, and stays
    // for every other failure.
    expect(localStorage.getItem('userinfo') === null).toBe(failure.expires)
    ctl.unload()
  })

  it('tells nothing when a timed refresh of the notices fails, and keeps what it had', async () => {
    const { wrapper, ctl } = await openHome()
    sent = fakeServer((path) => (path === NOTICES ? { code: 1002, msg: 'no' } : okReply({})))
    await vi.advanceTimersByTimeAsync(120_000)
    // The log began anew with the swapped server, so the 1 is the timed read alone, without the
    // one from opening.
    expect(noticeReads()).toBe(1)
    expect(await toastAfter()).toBeUndefined()
    expect(wrapper.findAll('[data-notice]').map((n) => n.text())).toEqual(['平台公告一', '平台公告二'])
    ctl.unload()
  })

  it('asks for the summary with the sign-in number, stores it and hides the indicator', async () => {
    const { ctl } = await openHome()
    expect(sent.find((s) => s.path === 'shophomenew/getnew')?.body).toEqual({ phone: '13800000001' })
    expect(JSON.parse(localStorage.getItem('shoptouxiang') ?? 'null')).toEqual({ shopname: '栖云', shopicon: '' })
    expect(uiState.loading).toBeNull()
    ctl.unload()
  })

  it.each(FAILURES)('hides the loading indicator and stores nothing when the summary read fails: $name', async (failure) => {
    // The notices answer with a valid empty list, which leaves the summary as the only source of a
    // failure toast.
    sent = fakeServer((path) => (path === SUMMARY ? failure.answer : path === NOTICES ? okReply([]) : okReply({})))
    const { ctl } = await openHome(RECORD, () => failure.before('/shophomenew/getnew'))
    expect(sent.filter((s) => s.path === SUMMARY)).toHaveLength(1)
    expect(await failureToast(failure)).toBe(failure.shows('店铺信息读取失败，请稍后重试'))
    expect(localStorage.getItem('shoptouxiang')).toBeNull()
    expect(uiState.loading).toBeNull()
    ctl.unload()
  })

  it('sends its reads only once the tab is drawn, and no summary or profile without a record', async () => {
    // Opened by hand because `openHome` would also move the clock on, and the state before the
    // reads is what matters here.
    setStorageSync('userinfo', RECORD)
    const { ctl, wrapper } = mountPage(Index, 'pages/index/index')
    ctl.fire('load', {})
    ctl.fire('show')
    await flushPromises()
    // The name is there from the stored record before any read.
    expect(wrapper.find('[data-field="nickname"]').text()).toBe('栖云')
    expect(sent).toEqual([])
    await drawn()
    // Both sides are sorted, so the order in which the three reads leave is not fixed.
    expect(sent.map((s) => s.path).sort()).toEqual([NOTICES, SUMMARY, 'shopapp/getPhoneUserInfo'].sort())
    ctl.unload()
    localStorage.clear()
    // Emptied in place, since the running fake server goes on logging to this same array.
    sent.length = 0
    const other = await openHome(null)
    expect(sent.map((s) => s.path)).toEqual([NOTICES])
    other.ctl.unload()
  })

  it('empties its tab label while shown and puts "首页" back 200 ms after it is left, unless shown again', async () => {
    const { ctl } = await openHome()
    expect(tabBar.items[0]).toMatchObject({ text: '', iconPath: '/static/tabbar/one.png', selectedIconPath: '/static/tabbar/one1.png' })
    ctl.fire('hide')
    await vi.advanceTimersByTimeAsync(100)
    // Shown again at 100 ms, before the 200 ms are up. The 500 ms that follow would reveal a label
    // timer that had not been cancelled.
    ctl.fire('show')
    await vi.advanceTimersByTimeAsync(500)
    expect(tabBar.items[0]?.text).toBe('')
    ctl.fire('hide')
    await vi.advanceTimersByTimeAsync(200)
    expect(tabBar.items[0]?.text).toBe('首页')
    ctl.fire('show')
    // Unloading while shown restores the label at once: the clock is not moved before the check.
    ctl.unload()
    expect(tabBar.items[0]?.text).toBe('首页')
  })

  // The mall kind is given as the string "3", so the layout choice has to accept a kind stored as
  // text as well as a number.
  it.each([
    [1, 'service'],
    ['3', 'mall'],
    [2, 'service'],
  ])('kind %j shows the %s layout', async (kind, layout) => {
    const { wrapper, ctl } = await openHome({ ...RECORD, comprehensive: kind })
    expect(wrapper.find('[data-layout]').attributes('data-layout')).toBe(layout)
    ctl.unload()
  })
})
