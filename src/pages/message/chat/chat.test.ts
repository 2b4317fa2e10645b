// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { writeAccount } from '@/account/record'
import { TRANSPORT_FAILURE } from '@/api/chat-record'
import { rememberPerson } from '@/im/people'
import { askFirstPage, takeFirstPage } from '@/im/first-page'
import { events } from '@/shell/events'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { PAGE_TEST_NOW } from '@/testing/hooks'
import Chat from './chat.vue'

/**
 * Mounts the whole chat page in jsdom over a fake server, a mocked hub and a fake clock, and
 * judges it by the requests in `sent`, the rows it draws and what it leaves in localStorage.
 * Before each test `answer` is set to a server that works, with a history of 40 rows; a test swaps
 * it, before opening or midway, to refuse, hang or reply differently. `open()` brings the page to
 * its first drawn rows, and time after that moves only as a test advances it, so a test can look
 * before and after put-off work. Pages listed in `opened` are unloaded after each test.
 */
const ROUTE = 'pages/message/chat/chat'
const ME = 'qbshop1001'
const THEM = 'qbcust01'
const LIST = 'jiguang/list'
const SAVE = 'jiguang/save'
const AVATAR = 'jiguang/getMessage'
/** long enough for work put off until the page is idle (or its fallback) */
const IDLE_MS = 1600

// The hub's state as the chat asks it: connected unless a test says otherwise.
const hub = vi.hoisted(() => ({ connected: true }))
// vi.mock is lifted above the imports, so `hub` has to come from vi.hoisted to exist by then. The
// connection flag is read on each call, which lets a test cut the hub while the page is open.
vi.mock('@/store/jim', () => ({
  useJimModule: () => ({
    getJIMID: 'qbshop1001',
    getJIMConnect: () => hub.connected,
    getUrlJIM: async (id: string) => `https://media.example/${id}`,
  }),
}))

/**
 * The minute comes from the id, so for ids under 60 the order of ids is the order of time: id 7 is
 * 10:07, id 40 is 10:40. Id 60 would fall back to 10:00.
 */
function row(id: number, text = `第${id}条`, userid = THEM) {
  const minute = String(id % 60).padStart(2, '0')
  return { id, userid, friendid: userid === ME ? THEM : ME, messagetype: 1, message: `<div>${text}</div>`, createdate: `2027-01-01 10:${minute}:00` }
}

/** A history of `total` rows, newest first, by pages. */
function page(n: number, limit: number, total: number) {
  // The ids run from `total` down to 1 before the cut: with 15 of 40, page 1 holds 40 to 26, page
  // 2 holds 25 to 11, and page 3 the last ten.
  const ids = Array.from({ length: total }, (_, i) => total - i).slice((n - 1) * limit, n * limit)
  const reply: Record<string, unknown> = { code: 0, msg: 'ok', data: ids.map((id) => row(id)), count: total }
  // The key is left out altogether on the last page. Page 2 of 40 rows has it (30 < 40), page 3
  // does not (45), and neither does a history of exactly 15 rows (15 < 15 is false).
  if (n * limit < total) reply.nextpage = 1
  return reply
}

let sent: Sent[]
const opened: { unload(): void }[] = []
let answer: (path: string, body: Record<string, unknown>) => unknown

beforeEach(() => {
  // The clock is faked before a page is mounted, so the timers the page starts are the ones a test
  // advances.
  vi.useFakeTimers({ now: PAGE_TEST_NOW })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  writeAccount({ 'access-token': 'tok', shopid: 1001, account: '13800000001' })
  answer = (path, body) => {
    if (path === LIST) return page(Number(body.page), Number(body.limit), 40)
    if (path === SAVE) return okReply({ id: 999 })
    return okReply({ userimg: '', usernickname: '张小姐' })
  }
  // The arrow looks `answer` up on each request. Passing `answer` itself would fix the server to
  // the function set above, and a test's later swap would do nothing.
  sent = fakeServer((path, body) => answer(path, body))
})

afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none is unloaded a second time
  // after a later test. It runs while the fake clock is still in place.
  for (const ctl of opened.splice(0)) ctl.unload()
  hub.connected = true
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // uiState belongs to a module and outlives the page, so a toast left standing could be taken for
  // one of the next test.
  uiState.toast = null
  uiState.loading = null
})

/**
 * Returns with the first rows drawn but well short of IDLE_MS, so the list is not yet kept in
 * storage. Tests that look at the stored copy advance the clock, unload the page or send a message
 * first.
 */
async function open() {
  const p = mountPage(Chat, ROUTE, { id: THEM })
  opened.push(p.ctl)
  p.ctl.fire('load', { id: THEM })
  p.ctl.fire('show')
  await flushPromises()
  // The frame that draws the first rows, after which the chat bar comes.
  await vi.advanceTimersByTimeAsync(20)
  return p
}

const reads = () => sent.filter((s) => s.path === LIST)
/**
 * Null means the list was never kept or has been dropped; a history kept while empty reads as an
 * empty array. The tests below rely on that difference.
 */
const stored = () => JSON.parse(localStorage.getItem(`charLists${THEM}`) ?? 'null') as { id: number; status?: string; message: string }[] | null
const footer = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('[data-test="history-footer"] .tuskel-loading')
/** The list scrolled to its top (jsdom has no layout: every list stands at offset 0). */
const toTop = (w: Awaited<ReturnType<typeof open>>['wrapper']) => void w.get('[data-test="chat-list"]').trigger('scroll')

/** The picture every row of that side shows, as the page's style sets it. */
const avatarOf = (w: Awaited<ReturnType<typeof open>>['wrapper'], side: 'own' | 'their') =>
  (w.get('.chat').element as HTMLElement).style.getPropertyValue(`--${side}-avatar`)

/**
 * flushPromises waits only for what can settle, so this returns even when the save never gets an
 * answer, and the message is then still being saved.
 */
async function send(w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await w.get('[data-test="text-input"]').setValue(text)
  await w.get('.chat-bar__send').trigger('click')
  await flushPromises()
}

describe('the history', () => {
  it('asks page 1 of 15 for the merchant and the partner, and keeps it once the rows are drawn', async () => {
    await open()
    expect(reads()[0]?.body).toMatchObject({ userid: ME, friendid: THEM, page: 1, limit: 15, access_token: 'tok' })
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    // The newest page arrives as 40 down to 26 and is kept oldest first, hence 26 to 40.
    expect(stored()?.map((m) => m.id)).toEqual(Array.from({ length: 15 }, (_, i) => 26 + i))
  })

  it('leaving before the page is idle still keeps the copy of the list', async () => {
    const { ctl } = await open()
    expect(stored()).toBeNull()
    ctl.unload()
    // No time passes between the unload and this look, so the copy has to be written during the
    // unload itself; a write put off once more would be missed.
    expect(stored()?.map((m) => m.id)).toEqual(Array.from({ length: 15 }, (_, i) => 26 + i))
  })

  it('the history is asked for before anything else, the avatars once its rows are drawn', async () => {
    mountPage(Chat, ROUTE, { id: THEM })
    // Made, not yet loaded: the history is already on its way, nothing else is.
    expect(sent.map((s) => s.path)).toEqual([LIST])
    await flushPromises()
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    expect(sent.map((s) => s.path)).toEqual([LIST, AVATAR, AVATAR])
  })

  it('the newest page asked for as the conversation was tapped is taken, not asked again', async () => {
    // This sends the request itself, before any page exists. The single read counted below is
    // therefore this one, and the rows drawn come from its reply.
    askFirstPage(ME, THEM)
    const { wrapper } = await open()
    expect(reads().map((s) => s.body.page)).toEqual([1])
    expect(wrapper.findAll('[data-msg]').map((r) => r.attributes('id'))).toEqual(Array.from({ length: 15 }, (_, i) => `msg${26 + i}`))
    // A later reload of the newest page asks the server again.
    hub.connected = false
    // The page asked for ahead serves one opening only: with the hub down, the reload within these
    // 10 s has to go to the server.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads().map((s) => s.body.page)).toEqual([1, 1])
  })

  it('a page asked for another conversation is not taken: the chat asks for its own', async () => {
    askFirstPage(ME, 'qbcust99')
    await open()
    expect(reads().map((s) => s.body.friendid)).toEqual(['qbcust99', THEM])
    // The page that did not match is not left waiting either: once the chat has opened, asking for
    // it under its own partner gives null.
    expect(takeFirstPage(ME, 'qbcust99')).toBeNull()
  })

  it('a page asked for at the tap that ends the session: the chat that follows keeps nothing in storage', async () => {
    // The reply with code 1001 ends the session, so the account written in beforeEach is already
    // gone when the chat is mounted.
    answer = (path) => (path === LIST ? { code: 1001, msg: '登录已过期' } : okReply({}))
    askFirstPage(ME, THEM)
    await flushPromises()
    expect(localStorage.getItem('userinfo')).toBeNull()
    await open()
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    expect(Object.keys(localStorage).filter((k) => localStorage.getItem(k) !== '""')).toEqual([])
  })

  it.each([
    ['with the frame after the first rows', 'answers', 20],
    ['300 ms after the page is made at the latest, while the history is still out', 'hangs', 300],
  ])('the chat bar comes %s', async (_, history, ms) => {
    // A promise that never settles keeps the history out for the whole test, so that only the 300
    // ms limit can bring the bar.
    if (history === 'hangs') answer = (path) => (path === LIST ? new Promise(() => undefined) : okReply({}))
    const { wrapper, ctl } = mountPage(Chat, ROUTE, { id: THEM })
    opened.push(ctl)
    ctl.fire('load', { id: THEM })
    ctl.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-test="chat-bar"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(ms - 1)
    // Only the 300 ms limit is checked one millisecond short of its time. For the drawn frame 20
    // ms is just an upper bound, so the bar may already be there.
    if (history === 'hangs') expect(wrapper.find('[data-test="chat-bar"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-test="text-input"]').exists()).toBe(true)
  })

  it('a partner heard of before (the conversation list) has the title and the name line at once', async () => {
    rememberPerson(THEM, { name: '李女士', avatar: 'https://img.example/li.png' })
    // The avatar reads are parked here unanswered, so the page can be looked at while they are
    // out. Releasing them gives a new name and picture, which must replace the remembered ones.
    const held: (() => void)[] = []
    answer = (path, body) =>
      path === LIST ? page(Number(body.page), 15, 40) : new Promise((r) => held.push(() => r(okReply({ userimg: 'https://img.example/li2.png', usernickname: '李小姐' }))))
    const { wrapper, ctl } = await open()
    expect(ctl.title.value).toBe('李女士')
    expect(wrapper.get('[data-own="0"] .chat-row__name').text()).toBe('李女士')
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    // Drawn first, the known avatar shows while the read is out; the read has the last word.
    expect(avatarOf(wrapper, 'their')).toBe('url("https://img.example/li.png")')
    for (const release of held) release()
    await flushPromises()
    expect(ctl.title.value).toBe('李小姐')
    expect(avatarOf(wrapper, 'their')).toBe('url("https://img.example/li2.png")')
  })

  it('a second top-of-list report while a page loads sends nothing more', async () => {
    const { wrapper } = await open()
    let release!: () => void
    // `release` is set only when the page 2 request reaches the server, so it may be called only
    // after the scroll has been flushed. Page 2 of 40 rows carries nextpage, which is what allows
    // page 3 afterwards.
    answer = (path, body) => (path === LIST ? new Promise((r) => (release = () => r(page(Number(body.page), 15, 40)))) : okReply({}))
    toTop(wrapper)
    toTop(wrapper)
    await flushPromises()
    expect(reads().map((r) => r.body.page)).toEqual([1, 2])
    release()
    await flushPromises()
    toTop(wrapper)
    await flushPromises()
    expect(reads().map((r) => r.body.page)).toEqual([1, 2, 3])
  })

  it('an empty history shows the empty row, and nothing loads again', async () => {
    answer = (path) => (path === LIST ? { code: 0, msg: 'ok', data: [], count: 0 } : okReply({}))
    const { wrapper } = await open()
    expect(footer(wrapper).attributes('data-status')).toBe('null')
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    // An empty array, not null: the empty history was kept like any other.
    expect(stored()).toEqual([])
    toTop(wrapper)
    // Nor does the connection check while the hub is down.
    hub.connected = false
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reads()).toHaveLength(1)
  })

  it('fifteen rows without nextpage: no footer, and no second page is asked', async () => {
    // The page is full, yet 15 of 15 rows leave nextpage out. The end of the history is thus told
    // by nextpage and not by a short page, and the connection check asks for nothing either.
    answer = (path, body) => (path === LIST ? page(Number(body.page), 15, 15) : okReply({}))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="history-footer"]').exists()).toBe(false)
    toTop(wrapper)
    hub.connected = false
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reads()).toHaveLength(1)
  })

  it('the connection check reloads page 1 only while the hub is down', async () => {
    await open()
    // Three times the 10 s that bring a reload once the hub is down, so silence here shows that
    // the connected hub holds it back.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reads()).toHaveLength(1)
    hub.connected = false
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads().map((r) => r.body.page)).toEqual([1, 1])
  })

  it("the connection check's reload keeps a message still being saved and a failed one", async () => {
    const { wrapper } = await open()
    answer = (path) => (path === SAVE ? { code: 1002, msg: '失败' } : page(1, 15, 40))
    await send(wrapper, '失败的')
    // The first message was refused with code 1002 and this one never gets its answer, so one
    // stands as failed and the other as loading when the reload comes. The server's rows hold
    // neither; both must survive from the page's own list.
    answer = (path, body) => (path === SAVE ? new Promise(() => undefined) : page(Number(body.page), 15, 40))
    await send(wrapper, '还在存')
    hub.connected = false
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reads().length).toBeGreaterThanOrEqual(2)
    const kept = stored()!.slice(-2)
    expect(kept.map((m) => m.status)).toEqual(['fail', 'loading'])
    expect(wrapper.findAll('[data-msg]').length).toBeGreaterThan(0)
  })

  it.each(FAILURES.filter((f) => f.name !== 'in flight'))('a history read that fails ($name) says so and keeps the stored list', async (failure) => {
    // A row of an earlier visit, id 7, is in storage before the page opens. A failed read must
    // leave it there and on screen instead of keeping an empty list over it.
    localStorage.setItem(`charLists${THEM}`, JSON.stringify([row(7, '上次的')]))
    answer = (path) => (path === LIST ? failure.answer : okReply({}))
    failure.before(LIST)
    const { wrapper } = await open()
    expect(await failureToast(failure)).toBe(failure.shows(TRANSPORT_FAILURE))
    // A failure that ends the session stops here, as the checks below are about a chat that goes
    // on.
    if (failure.expires) return
    expect(footer(wrapper).attributes('data-status')).toBe('error')
    expect(stored()?.map((m) => m.id)).toEqual([7])
    expect(wrapper.text()).toContain('上次的')
  })

  it('an unguarded read goes out while another to the same path is under way', async () => {
    const { wrapper } = await open()
    // From here on nothing is answered, so the page 2 read is still out when the live message asks
    // for page 1 again. A guard by path would have dropped that third read.
    answer = () => new Promise(() => undefined)
    toTop(wrapper)
    events.emit('jieShouChatMsg', { msg_type: 'text', msg_body: { text: 'x' }, from_id: THEM, target_id: ME, create_time: 1 })
    await flushPromises()
    expect(reads().map((r) => r.body.page)).toEqual([1, 2, 1])
  })
})

describe('sending a text', () => {
  it('saves the converted text, shows it, and keeps it', async () => {
    const { wrapper } = await open()
    await send(wrapper, '你好[微笑]<b>')
    const save = sent.find((s) => s.path === SAVE)
    expect(save?.body).toMatchObject({ userid: ME, friendid: THEM, messagetype: 1, access_token: 'tok' })
    // The bracket text becomes a picture while the typed tag turns into entities, so the markup
    // saved holds no element the user typed.
    expect(save?.body.message).toBe('<div style="text-align: center;">你好<img style="vertical-align: middle;" src="/static/emoji/100.gif">&lt;b&gt;</div>')
    expect(stored()?.at(-1)).toMatchObject({ status: 'success' })
    expect((wrapper.element as HTMLElement).querySelector('[data-test="text"] b')).toBeNull()
  })

  it('an empty field sends nothing; blanks are sent', async () => {
    const { wrapper } = await open()
    await send(wrapper, '')
    expect(sent.filter((s) => s.path === SAVE)).toHaveLength(0)
    await send(wrapper, '   ')
    expect(sent.filter((s) => s.path === SAVE)).toHaveLength(1)
  })

  it.each(FAILURES.filter((f) => f.name !== 'in flight'))('a save that fails ($name) marks the message and keeps it', async (failure) => {
    const { wrapper } = await open()
    answer = (path, body) => (path === SAVE ? failure.answer : page(Number(body.page), 15, 40))
    failure.before(SAVE)
    await wrapper.get('[data-test="text-input"]').setValue('预约周六')
    await wrapper.get('.chat-bar__send').trigger('click')
    expect(await failureToast(failure)).toBe(failure.shows(TRANSPORT_FAILURE))
    if (failure.expires) return
    await flushPromises()
    const mine = wrapper.findAll('[data-msg]').filter((r) => r.text().includes('预约周六'))
    // One row, not two: the failure is marked on the message already shown.
    expect(mine).toHaveLength(1)
    expect(mine[0]!.find('[data-status="fail"]').attributes('src')).toBe('/static/jinggao.png')
    expect(stored()?.at(-1)).toMatchObject({ status: 'fail' })
  })

  it('a full storage drops the cache, never the message', async () => {
    const { wrapper } = await open()
    // The real method is kept before the spy replaces it, so that keys other than the two of the
    // chat's cache are still written.
    const real = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.startsWith('charLists') || k.startsWith('charImgLists')) throw new DOMException('full', 'QuotaExceededError')
      real.call(this, k, v)
    })
    await send(wrapper, '存不下')
    expect(wrapper.text()).toContain('存不下')
    // When a write throws, the cache's `store` removes both of its keys and returns false, so no
    // older list stays behind and the sending goes on.
    expect(localStorage.getItem(`charLists${THEM}`)).toBeNull()
    expect(sent.filter((s) => s.path === SAVE)).toHaveLength(1)
  })
})

describe('a place from the picker', () => {
  it('is shown at once and saved as type 4 with its record, its text escaped', async () => {
    const place = { title: '西湖店<b>', address: '杭州市 & 西湖区', lat: 30.25, lng: 120.15, ad_info: { city: '杭州市' } }
    localStorage.setItem('address', JSON.stringify(place))
    const { wrapper, ctl } = await open()
    // The more panel stays open while the picker is on top.
    await wrapper.get('[data-test="more-button"]').trigger('click')
    // The picker hands its place over through storage: `address` holds the place and this key
    // names the page come back from. It is set after `open()`, whose own show would otherwise take
    // the place up already.
    localStorage.setItem('prevPage', JSON.stringify('seleAddress'))
    ctl.fire('show')
    await flushPromises()
    expect(wrapper.find('[data-test="panel"]').exists()).toBe(false)
    const save = sent.find((s) => s.path === SAVE)
    expect(save?.body).toMatchObject({ messagetype: 4, extras: JSON.stringify(place) })
    expect(save?.body.message).toBe(
      '西湖店&lt;b&gt;<br><span style="font-size: 0.9em">杭州市 &#38; 西湖区</span><br><span style="color: #eee;font-size: 0.8em">点击查看位置</span>',
    )
    // The show rewrites the key, which is why the second show below finds no place to send.
    expect(JSON.parse(localStorage.getItem('prevPage')!)).toBe('chat')
    expect(wrapper.text()).toContain('点击查看位置')
    // Shown once: a later show sends nothing more.
    ctl.fire('show')
    await flushPromises()
    expect(sent.filter((s) => s.path === SAVE)).toHaveLength(1)
  })

  // Title and address are joined by a blank and percent-encoded, since a bare # would start the
  // map part of the address early and a bare & would start another parameter. In the second row
  // lat is 'x', no number, so the click opens nothing.
  it.each([
    ['the place bubble opens its map at zoom 10', { title: '西湖店 #2', address: '文三路&11号', lat: 30.25, lng: 120.15 }, 'https://www.openstreetmap.org/?mlat=30.25&mlon=120.15&query=%E8%A5%BF%E6%B9%96%E5%BA%97%20%232%20%E6%96%87%E4%B8%89%E8%B7%AF%2611%E5%8F%B7#map=10/30.25/120.15'],
    ['a place without a position opens nothing', { title: '西湖店', address: '文三路', lat: 'x', lng: 120.15 }, null],
  ])('%s', async (_name, place, url) => {
    const open_ = vi.fn(() => null)
    vi.stubGlobal('open', open_)
    localStorage.setItem('address', JSON.stringify(place))
    const { wrapper, ctl } = await open()
    localStorage.setItem('prevPage', JSON.stringify('seleAddress'))
    ctl.fire('show')
    await flushPromises()
    const bubbles = wrapper.findAll('[data-test="text"]')
    // The last bubble is the place just added; the first is the oldest text row of the loaded
    // page.
    await bubbles.at(-1)!.trigger('click')
    // A plain text bubble opens nothing.
    await bubbles.at(0)!.trigger('click')
    expect(open_.mock.calls).toEqual(url ? [[url, '_blank', 'noopener']] : [])
  })
})

describe('live messages', () => {
  it.each([
    ['the merchant\'s own echo', ME, false],
    ['another partner', 'qbcust09', false],
    ['the partner', THEM, true],
  ])('%s', async (_name, from, shows) => {
    const { wrapper } = await open()
    // Opening the chat has already read the history once, so only the reads after this point are
    // counted.
    const before = reads().length
    events.emit('jieShouChatMsg', { msg_type: 'text', msg_body: { text: '<div>到了</div>' }, from_id: from, target_id: ME, create_time: 1_800_000_000 })
    await flushPromises()
    // The reload's reply holds only rows 26 to 40 and not this text, so the row seen is the one
    // the event brought, kept beside the reloaded ones.
    expect(wrapper.text().includes('到了')).toBe(shows)
    // The partner's message is read at once: the server clears its unread count.
    expect(reads().length - before).toBe(shows ? 1 : 0)
  })
})
