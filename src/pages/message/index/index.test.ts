/*
 * Mounts the message tab against a fake server and checks its list, badges, toasts and requests as
 * replies, taps and events come in. Before each test the clock is pinned, an account is written
 * and default replies are set; `open` then fires load and show and lets the requests settle.
 * `sent` gathers the requests for the assertions, and `friends` is a replaceable reply, so a test
 * can open the page on good data and change the answer afterwards. Teardown unloads the opened
 * pages while the timers are still fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { writeAccount } from '@/account/record'
import { TRANSPORT_FAILURE } from '@/api/chat-record'
import { events } from '@/shell/events'
import * as stack from '@/shell/stack'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { EXPIRED_TOAST, FAILURES, failureToast } from '@/testing/failures'
import { PAGE_TEST_NOW } from '@/testing/hooks'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Index from './index.vue'

const ROUTE = 'pages/message/index/index'
const CODE = 'jiguang/getJiGuangCode'
const FRIENDS = 'jiguang/friendlist'
const ME = 'qbshop1001'

/**
 * With `mine` the merchant is the sender, so the partner's id and name move to the friend fields;
 * otherwise the partner is the sender.
 */
const conv = (partner: string, name: string, unread: number, mine = false) =>
  mine
    ? { userid: ME, username: '店', userimg: '', friendid: partner, friendname: name, friendimg: '', message: '<div>在</div>', messagetype: 1, createdate: '2027-01-01 09:00:00', unread_msg_count: unread }
    : { userid: partner, username: name, userimg: '', friendid: ME, friendname: '店', friendimg: '', message: `<div>${name}的话</div>`, messagetype: 1, createdate: '2027-01-01 09:00:00', unread_msg_count: unread }

let sent: Sent[]
let friends: () => unknown
const opened: { unload(): void }[] = []

beforeEach(() => {
  // The fixtures are dated 2027-01-01 09:00, "today" at the pinned noon.
  vi.useFakeTimers({ now: PAGE_TEST_NOW })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // A tap goes no further than this stub, and the tests read the target address from its calls.
  vi.spyOn(stack, 'push').mockResolvedValue(undefined)
  writeAccount({ 'access-token': 'tok', shopid: 1001, account: '13800000001' })
  // 120 unread is past the "99+" limit, c2 was written last by the merchant, and c3 has an empty
  // name, which keeps it out of the expected lists.
  friends = () => okReply([conv('qbkefu', '客服', 120), conv('c1', '张小姐', 2), conv('c2', '李女士', 0, true), conv('c3', '', 1)])
  // `friends` is called anew for each request, so reassigning it changes the next reply without
  // building another server.
  sent = fakeServer((path) => (path === CODE ? { code: 0, msg: ME } : path === FRIENDS ? friends() : okReply({})))
})

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so no page is unloaded again after a
  // later test.
  for (const ctl of opened.splice(0)) ctl.unload()
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open() {
  const p = mountPage(Index, ROUTE)
  // Noted before any event fires, so teardown unloads the page even when a later step throws.
  opened.push(p.ctl)
  p.ctl.fire('load', {})
  p.ctl.fire('show')
  await flushPromises()
  // Under fake timers even a zero-delay timer waits for the clock to be advanced.
  await vi.advanceTimersByTimeAsync(0)
  return p
}

const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.message-row__name').map((n) => n.text())

describe('the message tab', () => {
  it('asks who the merchant is, then lists the conversations with the customer service in the fixed row', async () => {
    const { wrapper } = await open()
    // The `userid` here is the id that the identity reply carried in `msg`, so that reply must be
    // in before this request is made.
    expect(sent.find((s) => s.path === FRIENDS)?.body).toMatchObject({ userid: ME, access_token: 'tok' })
    expect(names(wrapper)).toEqual(['客服助手', '张小姐', '李女士'])
    expect(wrapper.get('[data-row="kefu"] [data-test="badge"]').text()).toBe('99+')
    expect(wrapper.get('[data-row="c1"] [data-test="badge"]').text()).toBe('2')
    expect(wrapper.get('[data-row="c2"]').text()).toContain('今天 09:00')
    expect(localStorage.getItem('changeUserJIM')).toBe('false')
  })

  it('runs the reloads of load and show one after the other, so none is refused', async () => {
    await open()
    // One identity request comes from load and one from show.
    expect(sent.filter((s) => s.path === CODE)).toHaveLength(2)
    expect(uiState.toast).toBeNull()
  })

  it('applies the reply of the latest reload: a message arriving during a load reloads after it', async () => {
    const { wrapper } = await open()
    let release!: () => void
    // Holds the first read open. Its older data, one unread for c1 and no c4, is delivered when
    // `release` is called.
    friends = () => new Promise((r) => (release = () => r(okReply([conv('c1', '张小姐', 1)]))))
    events.emit('jieShouChatMsg', { msg_type: 'text', msg_body: {}, from_id: 'c1', target_id: ME, create_time: 1 })
    // `release` is assigned only when the server calls `friends`, so the request has to get that
    // far before the reply is swapped.
    await flushPromises()
    friends = () => okReply([conv('c1', '张小姐', 3), conv('c4', '王先生', 1)])
    events.emit('jieShouChatMsg', { msg_type: 'text', msg_body: {}, from_id: 'c4', target_id: ME, create_time: 1 })
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(names(wrapper)).toEqual(['客服助手', '张小姐', '王先生'])
    // The held reply said 1 and the later one 3; a 1 here would mean that the second event led to
    // no reload, or that its reply was overwritten.
    expect(wrapper.get('[data-row="c1"] [data-test="badge"]').text()).toBe('3')
  })

  it('a tap clears the badge at once and opens the chat with the partner', async () => {
    setStorageSync('jimId', ME)
    const { wrapper } = await open()
    // The merchant is the sender in c2, so the id in the address must come from `friendid`.
    await wrapper.get('[data-row="c2"]').trigger('click')
    expect(stack.push).toHaveBeenLastCalledWith('/pages/message/chat/chat?id=c2')
    // The chat's newest page is on its way before the chat is made.
    expect(sent.at(-1)).toMatchObject({ path: 'jiguang/list', body: { userid: ME, friendid: 'c2', page: 1, limit: 15 } })
    await wrapper.get('[data-row="c1"]').trigger('click')
    expect(wrapper.find('[data-row="c1"] [data-test="badge"]').exists()).toBe(false)
    await wrapper.get('[data-row="kefu"]').trigger('click')
    expect(wrapper.find('[data-row="kefu"] [data-test="badge"]').exists()).toBe(false)
    // The fixed row is found as "kefu" but opens the chat under the service's own id, qbkefu.
    expect(stack.push).toHaveBeenLastCalledWith('/pages/message/chat/chat?id=qbkefu')
    expect(sent.at(-1)).toMatchObject({ path: 'jiguang/list', body: { userid: ME, friendid: 'qbkefu', page: 1, limit: 15 } })
  })

  it('a pull-down reloads, and its indicator stops 1 s later', async () => {
    const { ctl } = await open()
    const before = sent.filter((s) => s.path === CODE).length
    ctl.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(ctl.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctl.refreshing.value).toBe(false)
    // A pull-down adds a single reload, unlike opening the page, which makes two.
    expect(sent.filter((s) => s.path === CODE).length).toBe(before + 1)
  })

  it('reloads once more on a show after a sign-in', async () => {
    const { ctl } = await open()
    const before = sent.filter((s) => s.path === CODE).length
    localStorage.setItem('changeUserJIM', 'true')
    ctl.fire('show')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    // The show accounts for one reload and the stored "true" for the other, hence two more than
    // before.
    expect(sent.filter((s) => s.path === CODE).length).toBe(before + 2)
  })

  it.each(FAILURES)('an identity request that fails ($name) shows nothing of its own and keeps the list', async (failure) => {
    const { wrapper, ctl } = await open()
    const answerNow = failure.answer
    // Replaced only after the page has loaded, so there is a filled list for the failure to leave
    // alone.
    fakeServer((path) => (path === CODE ? answerNow : friends()))
    // The endpoint is declared with its leading "/": the in-flight guard keys on that address.
    failure.before(`/${CODE}`)
    ctl.fire('show')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    // A failure marked `expires` is checked by its toast alone; the list is compared for the
    // others.
    if (failure.expires) return
    expect(names(wrapper)).toEqual(['客服助手', '张小姐', '李女士'])
  })

  // The conversation read has no in-flight guard; a lost connection is told by its client.
  it.each(FAILURES.filter((f) => f.name !== 'in flight'))('a conversation read that fails ($name) keeps the list', async (failure) => {
    const { wrapper, ctl } = await open()
    friends = () => failure.answer
    failure.before(FRIENDS)
    ctl.fire('show')
    await flushPromises()
    const transport = failure.name === 'dropped' || failure.name === 'time-out'
    // Expiry is tested first, then the two lost-connection cases; the remaining failures must show
    // no toast.
    expect(await failureToast(failure)).toBe(failure.expires ? EXPIRED_TOAST : transport ? TRANSPORT_FAILURE : undefined)
    if (failure.expires) return
    expect(names(wrapper)).toEqual(['客服助手', '张小姐', '李女士'])
    // The fixed row keeps its count from the first load too, not just its title.
    expect(wrapper.get('[data-row="kefu"] [data-test="badge"]').text()).toBe('99+')
  })
})
