/*
 * Takes the messaging store from initialisation through login, re-connection and incoming messages
 * to taps on notices. A fake client stands for the service, a fetch mock signs as the server
 * would, and navigation is only recorded. The client is bound before a case first asks for the
 * store; the case then calls the store, drops the connection or delivers messages, and reads the
 * client's lists, the events heard and noticeState. Afterwards the store is disposed and the
 * banner and timers are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ReceivedMessage } from '@/lib/records'
import { bindImClient, ImTimeout, type ImAnswer, type ImClient, type ImDelivery, type InitRecord, type LoginRecord } from '@/im'
import { settings } from '@/settings'
import { listen } from '@/shell/events'
import { hideBanner, noticeState, tapBanner } from '@/shell/notices'

/**
 * top is the route reported as being on screen; a case sets it to choose the page. The lists keep
 * the addresses given to push and redirect.
 */
const nav = vi.hoisted(() => ({ top: '', pushed: [] as string[], redirected: [] as string[] }))

vi.mock('@/shell/stack', () => ({
  currentRoute: () => nav.top,
  push: async (url: string) => {
    nav.pushed.push(url)
  },
  redirect: async (url: string) => {
    nav.redirected.push(url)
  },
  relaunch: async () => undefined,
  switchTab: async () => undefined,
}))

const { useJimModule, CHAT_ROUTE, NO_USER, NOT_SIGNED_IN, RETRY_FIRST_MS, RETRY_MAX_MS } = await import('./jim')
const { useStore } = await import('.')
const { expireSignIn } = await import('@/account/record')
const { launchInstantMessaging } = await import('@/launch-im')

/** A client of the service that the test drives: it counts calls and drops or delivers on demand. */
class FakeClient implements ImClient {
  inits: InitRecord[] = []
  logins: LoginRecord[] = []
  logouts = 0
  /**
   * An ImAnswer here is thrown as it is, which is how this client refuses; 'timeout' throws an
   * ImTimeout instead.
   */
  initWith: 'ok' | 'timeout' | ImAnswer = 'ok'
  loginWith: 'ok' | ImAnswer = 'ok'
  /** when set, a login waits for it */
  loginGate: Promise<void> | null = null
  /**
   * One flag answers both isInit and isConnect, so a drop undoes the initialisation as well.
   */
  private live = false
  private readonly lost: (() => void)[] = []
  private readonly incoming: ((d: ImDelivery) => void)[] = []

  async init(record: InitRecord): Promise<ImAnswer> {
    // Recorded before anything can fail, so refused attempts count too; the back-off case relies
    // on this.
    this.inits.push(record)
    await Promise.resolve()
    if (this.initWith === 'timeout') throw new ImTimeout('init')
    if (this.initWith !== 'ok') throw this.initWith
    this.live = true
    return { code: 0, message: 'success', event: 'c_init' }
  }
  isInit(): boolean {
    return this.live
  }
  isConnect(): boolean {
    return this.live
  }
  async login(record: LoginRecord): Promise<ImAnswer> {
    // Recorded before the gate, so a login that is still waiting already shows in the list.
    this.logins.push(record)
    if (this.loginGate) await this.loginGate
    if (this.loginWith !== 'ok') throw this.loginWith
    return { code: 0, message: 'success' }
  }
  loginOut(): void {
    // The connection stays up, which keeps a log-out distinct from a disconnect.
    this.logouts++
  }
  async getResource(q: { media_id: string }): Promise<{ url: string }> {
    return { url: `http://hub.test/im/media/${q.media_id}` }
  }
  onDisconnect(f: () => void): void {
    this.lost.push(f)
  }
  onMsgReceive(f: (d: ImDelivery) => void): void {
    this.incoming.push(f)
  }
  close(): void {
    this.live = false
  }
  drop(): void {
    // The flag falls before the listeners run, so they already find the client disconnected.
    this.live = false
    this.lost.forEach((f) => f())
  }
  deliver(...contents: ReceivedMessage[]): void {
    // All contents travel in one delivery; two separate deliveries need two calls.
    this.incoming.forEach((f) => f({ messages: contents.map((content) => ({ content })) }))
  }
}

let fake: FakeClient
let signCalls: { random_str: string; timestamp: number }[]

/**
 * The sender decides the case: qbshop1001 is the merchant's own name, anything else a customer.
 */
function message(from: string, text = '你好'): ReceivedMessage {
  return { msg_type: 'text', msg_body: { text }, from_id: from, target_id: 'qbshop1001', create_time: 1_760_000_000 }
}

async function flush(): Promise<void> {
  // Ten rounds of microtasks, enough for the short promise chains here. Work that waits for a
  // timer is not reached.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // The order matters: a new pinia and a newly bound client must be there before the case makes
  // its store.
  setActivePinia(createPinia())
  nav.top = 'pages/index/index'
  nav.pushed = []
  nav.redirected = []
  fake = new FakeClient()
  bindImClient(() => fake)
  signCalls = []
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The server signs only for a signed-in shop.
  localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'signed-in', shopid: 1001, account: '13800000001' }))
  // The server signs: here it answers as the sandbox would, for whatever it was asked.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    // Other requests, such as the server sign-out, get a plain ok and are not counted as signings.
    if (!String(url).endsWith('im/sign')) return new Response(JSON.stringify({ code: 0, msg: 'ok' }))
    const body = JSON.parse(String(init?.body)) as { random_str: string; timestamp: number }
    signCalls.push(body)
    // The random string and timestamp are echoed from the request, because the store refuses a
    // record signed for another random string.
    const data = { appkey: settings.jimAppKey, ...body, signature: 'c0ffee'.padEnd(32, '0') }
    return new Response(JSON.stringify({ code: 0, msg: 'ok', data }), { headers: { 'content-type': 'application/json' } })
  })
})

afterEach(() => {
  // The store goes first, while its client is still bound and any fake timers are still in force.
  useJimModule().$dispose()
  bindImClient()
  hideBanner()
  vi.useRealTimers()
})

describe('initJIM', () => {
  it('initialises once: a second call gives c_init at once, with no second call to the client', async () => {
    const jim = useJimModule()
    await jim.initJIM()
    const second = await jim.initJIM()
    expect(second).toEqual({ code: 0, event: 'c_init', message: 'success' })
    // The fake would answer with the same three fields, so only this count tells a remembered
    // answer from a second call.
    expect(fake.inits).toHaveLength(1)
    expect(jim.isInitJIM).toBe(true)
  })

  it('a second initialisation after a disconnect sends the same random string, timestamp and signature', async () => {
    const jim = useJimModule()
    await jim.initJIM()
    fake.drop()
    await jim.initJIM()
    expect(fake.inits).toHaveLength(2)
    // The store keeps the signed record and sends it again: two initialisations, but one request
    // for a signature.
    expect(fake.inits[1]).toEqual(fake.inits[0])
    expect(fake.inits[0]).toMatchObject({ appkey: settings.jimAppKey, timestamp: jim.timestamp, flag: 1, signature: jim.signature })
    expect(fake.inits[0]?.random_str).toMatch(/^[a-z0-9]{20,36}$/)
    expect(fake.inits[0]?.random_str).toBe(jim.ranString)
    // The server was asked once; the secret never left it.
    expect(signCalls).toEqual([{ random_str: jim.ranString, timestamp: jim.timestamp }])
  })

  it('with nobody signed in asks the server nothing and initialises nothing', async () => {
    localStorage.removeItem('userinfo')
    const jim = useJimModule()
    // The rejection comes before the signing request, so both the server's list and the client's
    // stay empty.
    await expect(jim.initJIM()).rejects.toMatchObject({ message: NOT_SIGNED_IN })
    expect(signCalls).toEqual([])
    expect(fake.inits).toEqual([])
    expect(jim.isInitJIM).toBe(false)
  })

  it('asks for a record of its own for the next sign-in, on the same connection', async () => {
    const jim = useJimModule()
    await jim.initJIM()
    // The connection is still up here. The changed account alone makes the kept record unusable,
    // so a new one is signed and sent.
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'next-shop', shopid: 1002, account: '13800000002' }))
    await jim.initJIM()
    expect(signCalls).toHaveLength(2)
    expect(fake.inits).toHaveLength(2)
  })

  it('two initialisations at the same time make one call', async () => {
    const jim = useJimModule()
    // The second call arrives while the first is unfinished and must join it rather than start its
    // own.
    await Promise.all([jim.initJIM(), jim.initJIM()])
    expect(fake.inits).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 4001, message: '签名无效' }, false],
    ['a time-out', 'timeout' as const, true],
  ])('rejects on %s and clears isInitJIM', async (_name, outcome, timeoutLogged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const jim = useJimModule()
    fake.initWith = outcome
    await expect(jim.initJIM()).rejects.toBeTruthy()
    expect(jim.isInitJIM).toBe(false)
    // Looks for a warning with an argument equal to this text: a time-out has its own message, and
    // a refusal must not produce it.
    expect(warn.mock.calls.some((c) => c.includes('初始化超时'))).toBe(timeoutLogged)
  })

  it('rejects a signed record that is not for its own random string', async () => {
    // This signer ignores what it was asked, so its random string is not the one the store
    // generated.
    vi.mocked(fetch).mockImplementation(async () => {
      const data = { appkey: settings.jimAppKey, random_str: 'someoneelse0000000000', timestamp: 1, signature: '0'.repeat(32) }
      return new Response(JSON.stringify({ code: 0, data }))
    })
    const jim = useJimModule()
    await expect(jim.initJIM()).rejects.toMatchObject({ message: '签名失败' })
    // The record is refused before it reaches the client.
    expect(fake.inits).toEqual([])
  })
})

describe('loginJIM', () => {
  it('with nothing stored rejects "无登录用户id" and calls no one', async () => {
    const jim = useJimModule()
    await jim.initJIM()
    // The rejection value is NO_USER itself, not an Error carrying it as its message.
    await expect(jim.loginJIM()).rejects.toBe(NO_USER)
    expect(fake.logins).toEqual([])
    expect(jim.isLoginJIM).toBe(false)
  })

  // What the argument lacks is filled in: the user name from the stored jimId, the password from
  // the settings. So { password: 'p9' } logs in as qbshop1001 with p9.
  it.each([
    ['no argument, a stored user name', undefined, { username: 'qbshop1001', password: settings.jimPassword }],
    ['a text', 'qbshop2002', { username: 'qbshop2002', password: settings.jimPassword }],
    ['a record with both', { username: 'u9', password: 'p9' }, { username: 'u9', password: 'p9' }],
    ['a record without a user name', { password: 'p9' }, { username: 'qbshop1001', password: 'p9' }],
  ])('takes its credentials from %s', async (_name, arg, expected) => {
    // Stored for every row, so the rows that bring a user name also show that the argument wins
    // over storage.
    localStorage.setItem('jimId', JSON.stringify('qbshop1001'))
    const jim = useJimModule()
    await jim.initJIM()
    await jim.loginJIM(arg)
    expect(fake.logins).toEqual([expected])
    expect(jim.isLoginJIM).toBe(true)
  })

  it('a login that answers after the log-out is undone', async () => {
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    await jim.initJIM()
    let open!: () => void
    // The login stays pending inside the client until open is called.
    fake.loginGate = new Promise((r) => (open = r))
    const login = jim.loginJIM()
    // Lets the login reach the client first; the log-out then falls between its request and its
    // answer.
    await flush()
    jim.logoutJIM()
    open()
    await expect(login).rejects.toMatchObject({ message: '已退出登录' })
    expect(jim.isLoginJIM).toBe(false)
    // One log-out comes from logoutJIM, the other undoes the login that succeeded too late.
    expect(fake.logouts).toBe(2)
  })
})

describe('setJIMID, getJIMID and logoutJIM', () => {
  it('getJIMID is the state, else the stored name; logoutJIM forgets both', async () => {
    localStorage.setItem('jimId', JSON.stringify('qbshop1003'))
    const jim = useJimModule()
    expect(jim.getJIMID).toBe('qbshop1003')
    jim.setJIMID('qbshop1001')
    expect(jim.getJIMID).toBe('qbshop1001')
    // The state changes at once, but the stored copy follows after the current task.
    await flush()
    expect(JSON.parse(localStorage.getItem('jimId') ?? '""')).toBe('qbshop1001')
    jim.logoutJIM()
    expect(jim.jimId).toBe('')
    expect(jim.getJIMID).toBe('')
    // No flush before this: the stored name must be gone as soon as logoutJIM returns.
    expect(localStorage.getItem('jimId')).toBeNull()
  })

  it.each([
    ['logoutJIM', () => useJimModule().logoutJIM()],
    ['an expired sign-in', () => expireSignIn()],
  ])('a stored name read before any login is forgotten too after %s', (_name, end) => {
    localStorage.setItem('jimId', JSON.stringify('qbshop1003'))
    const jim = useJimModule()
    // This early read is the point of the case: a getter that held on to its value would still
    // give qbshop1003 after the sign-out.
    expect(jim.getJIMID).toBe('qbshop1003')
    end()
    expect(jim.getJIMID).toBe('')
  })

  it.each([
    ['sign-out (delToken)', () => void useStore().delToken()],
    ['an expired sign-in', () => expireSignIn()],
  ])('%s logs the shop out of the service', async (_name, end) => {
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    await jim.initJIM()
    await jim.loginJIM()
    // Neither way calls logoutJIM here, and nothing is awaited, so the store must react to the end
    // of the sign-in at once.
    end()
    expect(fake.logouts).toBe(1)
    expect(jim.isLoginJIM).toBe(false)
    expect(jim.getJIMID).toBe('')
  })

  it('createJIM puts a new, empty client in place, and the listeners move to it', async () => {
    const made: FakeClient[] = []
    // Each call makes another client: made[0] is the first and made[1] the one createJIM puts in
    // its place.
    bindImClient(() => {
      const c = new FakeClient()
      made.push(c)
      return c
    })
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    jim.setJIMJianTing()
    await jim.initJIM()
    jim.createJIM()
    expect({ init: jim.isInitJIM, connected: jim.getJIMConnect() }).toEqual({ init: false, connected: false })
    // The replaced client can still deliver, but its messages must no longer raise a notice.
    made[0]?.deliver(message('cust1'))
    expect(noticeState.banner).toBeNull()
    made[1]?.deliver(message('cust2'))
    expect(noticeState.banner?.payload).toContain('cust2')
    await jim.initJIM()
    // One initialisation each: the new client does not inherit the state of the old one.
    expect(made.map((c) => c.inits.length)).toEqual([1, 1])
  })

  it('getUrlJIM gives the address the client looked up', async () => {
    const jim = useJimModule()
    await jim.initJIM()
    await expect(jim.getUrlJIM('m1')).resolves.toBe('http://hub.test/im/media/m1')
  })
})

describe('re-connection', () => {
  // Sets up all that a re-connection needs: the listener that hears the drop, the name to log in
  // with, and a first successful login. Cases switch to fake timers before calling it, so that the
  // retry timers are fake as well.
  async function signedIn() {
    const jim = useJimModule()
    jim.setJIMJianTing()
    jim.setJIMID('qbshop1001')
    await jim.initJIM()
    await jim.loginJIM()
    return jim
  }

  it('logs in again after a disconnect', async () => {
    vi.useFakeTimers()
    const jim = await signedIn()
    fake.drop()
    expect(jim.isLoginJIM).toBe(false)
    // The asynchronous form lets promises settle between timers, which the initialisation and
    // login of a retry depend on.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    expect(fake.inits).toHaveLength(2)
    expect(fake.logins.map((l) => l.username)).toEqual(['qbshop1001', 'qbshop1001'])
    expect(jim.isLoginJIM).toBe(true)
  })

  it('after logoutJIM a disconnect logs nobody in', async () => {
    vi.useFakeTimers()
    const jim = await signedIn()
    jim.logoutJIM()
    fake.drop()
    // Four times the longest wait, so even a fully backed-off retry would have shown itself.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 4)
    expect(fake.inits).toHaveLength(1)
    expect(fake.logins).toHaveLength(1)
  })

  it('backs off 1 s, 2 s, 4 s ... up to 30 s while it fails, and stops once nobody is signed in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const jim = await signedIn()
    // Set only after the first sign-in has succeeded, so that just the retries fail.
    fake.initWith = { code: 4009, message: '模拟故障' }
    fake.drop()
    const tries: number[] = []
    let clock = 0
    for (let step = 0; step < 8; step++) {
      const before = fake.inits.length
      // Advance one second at a time until the next try.
      while (fake.inits.length === before) {
        await vi.advanceTimersByTimeAsync(1000)
        clock += 1000
      }
      tries.push(clock)
    }
    // The tries fall at 1, 3, 7, 15, 31, 61, 91 and 121 seconds, and the differences are the
    // waits. Doubling would make the sixth wait 32 s; the limit holds it at 30 s.
    const gaps = tries.map((t, i) => t - (tries[i - 1] ?? 0))
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    // A further retry is still due at this point, and the log-out must keep it from reaching the
    // client.
    jim.logoutJIM()
    const count = fake.inits.length
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3)
    expect(fake.inits).toHaveLength(count)
  })
})

describe('received messages', () => {
  const OWN = 'qbshop1001'

  let stops: (() => void)[] = []

  // A name and the message listener are enough to receive: no initialisation or login is made
  // here.
  function listening() {
    const jim = useJimModule()
    jim.setJIMID(OWN)
    jim.setJIMJianTing()
    const heard: string[] = []
    // These listeners belong to the case, so their stop functions are kept for afterEach;
    // otherwise they would go on hearing the messages of later cases.
    stops = [
      listen('addChatMsg', () => heard.push('addChatMsg')),
      listen('jieShouChatMsg', (m) => heard.push(`jieShouChatMsg:${m.from_id}`)),
    ]
    return heard
  }

  afterEach(() => {
    stops.forEach((stop) => stop())
  })

  // Every message gives jieShouChatMsg, but addChatMsg comes only for a sender other than the
  // merchant. A notice needs such a sender and a page other than the chat on top.
  it.each([
    ['a customer, home tab on top: a notice', 'cust1', 'pages/index/index', true, ['addChatMsg', 'jieShouChatMsg:cust1']],
    ['a customer, the message tab on top: a notice', 'cust1', 'pages/message/index/index', true, ['addChatMsg', 'jieShouChatMsg:cust1']],
    ['a customer, the chat on top: no notice', 'cust1', CHAT_ROUTE, false, ['addChatMsg', 'jieShouChatMsg:cust1']],
    ['the merchant itself, home tab on top: no notice', OWN, 'pages/index/index', false, [`jieShouChatMsg:${OWN}`]],
    ['the merchant itself, the chat on top: no notice', OWN, CHAT_ROUTE, false, [`jieShouChatMsg:${OWN}`]],
  ])('from %s', (_name, from, top, notice, heardExpected) => {
    const heard = listening()
    nav.top = top
    // The tags, the line break and all the spaces must be gone from the notice's text, including
    // the space between the words.
    fake.deliver(message(from, ' <b>到店</b> 时间\n改到三点 '))
    expect(heard).toEqual(heardExpected)
    if (notice) {
      expect(noticeState.banner).toMatchObject({
        title: '您有新消息了^_^',
        content: '到店时间改到三点',
        payload: JSON.stringify({ friendid: 'qbshop1001', userid: from }),
      })
    } else expect(noticeState.banner).toBeNull()
  })

  it('handles only the first message of a delivery', () => {
    const heard = listening()
    fake.deliver(message('cust1', '第一条'), message('cust2', '第二条'))
    // The second message of the delivery leaves no trace, neither as an event nor in the notice.
    expect(heard).toEqual(['addChatMsg', 'jieShouChatMsg:cust1'])
    expect(noticeState.banner?.content).toBe('第一条')
  })

  it('a message still on its way when the shop signs out raises no notice', () => {
    const heard = listening()
    useJimModule().logoutJIM()
    fake.deliver(message('cust1', '迟到的消息'))
    expect(noticeState.banner).toBeNull()
    // The events still go out after the log-out; only the notice is held back.
    expect(heard).toEqual(['addChatMsg', 'jieShouChatMsg:cust1'])
  })

  it('a new notice replaces the one shown', () => {
    listening()
    fake.deliver(message('cust1', '一'))
    fake.deliver(message('cust2', '二'))
    // There is one banner, so the payload must change along with the text, or a tap would open the
    // chat with the earlier sender.
    expect(noticeState.banner).toMatchObject({ content: '二', payload: JSON.stringify({ friendid: 'qbshop1001', userid: 'cust2' }) })
  })
})

describe('notice taps', () => {
  it.each([
    ['the chat on top: replaced', CHAT_ROUTE, 'cust1', { redirected: ['/pages/message/chat/chat?id=cust1'], pushed: [] }],
    ['the home tab on top: pushed', 'pages/index/index', 'cust1', { redirected: [], pushed: ['/pages/message/chat/chat?id=cust1'] }],
    ['a name that needs encoding', 'pages/mine/mine', '客户 a&b=1', { redirected: [], pushed: ['/pages/message/chat/chat?id=%E5%AE%A2%E6%88%B7%20a%26b%3D1'] }],
  ])('with %s', async (_name, top, sender, expected) => {
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    jim.setJIMJianTing()
    fake.deliver(message(sender))
    // Set after the delivery for two reasons: the page on top at the tap decides between redirect
    // and push, and with the chat on top from the start there would be no notice to tap.
    nav.top = top
    tapBanner()
    // The navigation may follow in a later microtask, after tapBanner has returned.
    await flush()
    expect({ redirected: nav.redirected, pushed: nav.pushed }).toEqual(expected)
    expect(noticeState.banner).toBeNull()
  })

  it.each([
    ['a payload that is not JSON', 'cust1}{'],
    ['a payload without userid', JSON.stringify({ friendid: 'qbshop1001' })],
    ['no payload', undefined],
  ])('opens nothing for %s', async (_name, payload) => {
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    jim.setJIMJianTing()
    // Written by hand, because a delivered message would bring a payload built by the store. The
    // cast lets the row without a payload through.
    noticeState.banner = { title: 't', content: 'c', payload: payload as string, seq: 99 }
    tapBanner()
    await flush()
    expect([...nav.pushed, ...nav.redirected]).toEqual([])
  })

  it('opens nothing once the shop has signed out', async () => {
    const jim = useJimModule()
    jim.setJIMID('qbshop1001')
    jim.setJIMJianTing()
    fake.deliver(message('cust1'))
    // A copy, since the log-out removes the banner. Putting it back below imitates a tap on a
    // notice from the ended sign-in.
    const shown = { ...noticeState.banner! }
    jim.logoutJIM()
    expect(noticeState.banner).toBeNull()
    noticeState.banner = shown
    tapBanner()
    await flush()
    expect(nav.pushed).toEqual([])
  })
})

describe('launch', () => {
  it.each([
    ['a stored user name: logs in', 'qbshop1001', 'ok' as const, ['qbshop1001'], '极光登录成功'],
    ['nothing stored: no login', undefined, 'ok' as const, [], '无极光id'],
    ['a failed initialisation: no login, nothing thrown', 'qbshop1001', { code: 4009, message: '模拟故障' }, [], 'instant messaging not started'],
  ])('with %s', async (_name, stored, initWith, logins, logged) => {
    const lines: string[] = []
    // Both console levels go into one list, so a row need not say at which level its text is
    // logged.
    const keep = (...parts: unknown[]) => void lines.push(parts.join(' '))
    vi.spyOn(console, 'info').mockImplementation(keep)
    vi.spyOn(console, 'warn').mockImplementation(keep)
    if (stored) localStorage.setItem('jimId', JSON.stringify(stored))
    fake.initWith = initWith
    // A rejection would fail the case here, so the row with the failed initialisation also proves
    // that launching does not throw.
    await launchInstantMessaging()
    // Initialisation is tried in every row, even with no name stored; only the login depends on
    // the name.
    expect(fake.inits).toHaveLength(1)
    expect(fake.logins.map((l) => l.username)).toEqual(logins)
    expect(lines.some((l) => l.includes(logged))).toBe(true)
    // The listener is set up in every row, whether or not the initialisation succeeds.
    expect(lines.some((l) => l.includes('创建新的JIM监听'))).toBe(true)
  })
})
