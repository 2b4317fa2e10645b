/*
 * Drives SocketImClient through a fake link and fake timers, so no socket is ever opened. The
 * injected `connect` files each new link in `links`, and a test then plays the hub: it reads the
 * frames the client sent and calls the event callbacks the client handed over. Most cases start
 * from `initialised`, which takes a client past its init reply. `links` and `opens` are shared by
 * the tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImTimeout, type ImDelivery, type InitRecord } from './client'
import { CLIENT_CODES, SocketImClient, hubAddress, type Connect, type SocketEvents } from './socket-client'

const RECORD: InitRecord = { appkey: 'k', random_str: 'abcdefghij0123456789', timestamp: 1, signature: '0'.repeat(32), flag: 1 }
/**
 * Given to the client as `timeoutMs`. `init` spends this one budget on connecting and on the reply
 * together, while later calls get the full 5000 ms each.
 */
const TIMEOUT = 5000

/** A link the test plays the hub on: it sees every frame sent and answers as told. */
class FakeLink {
  sent: Record<string, unknown>[] = []
  closed = false
  /**
   * Filled in by `connect` right after construction, hence the `!`.
   */
  on!: SocketEvents
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  /**
   * Only notes the call. It fires no close event, so a test that wants the hub to drop the link
   * calls `on.close()` itself.
   */
  close(): void {
    this.closed = true
  }
  /**
   * Replies to the first frame sent with this op, echoing its id, by which the client finds the
   * waiting call. With no such frame the id is undefined, JSON leaves it out, and the client
   * ignores the reply.
   */
  answer(op: string, fields: Record<string, unknown>): void {
    const frame = this.sent.find((f) => f.op === op)
    this.on.message(JSON.stringify({ op: 'reply', id: frame?.id, ...fields }))
  }
}

let links: FakeLink[]
/** opens each link on the next tick, unless told not to */
let opens: boolean

/**
 * The open event is deferred because the client stores the link, and its `opening` promise, only
 * after this function returns. Fired inside the call, it would clear `opening` before that was
 * assigned, and the finished attempt would stay recorded as running.
 */
const connect: Connect = (_url, on) => {
  const link = new FakeLink()
  link.on = on
  links.push(link)
  if (opens) setTimeout(() => on.open(), 0)
  return link
}

function client(): SocketImClient {
  return new SocketImClient({ address: () => ({ socket: 'ws://hub.test/im', http: 'http://hub.test' }), timeoutMs: TIMEOUT, connect })
}

/**
 * `init` cannot be awaited first, since it settles only after the reply given below. Moving the
 * clock 1 ms fires the open event and lets `init` go on to send its frame, which `answer` needs to
 * find.
 */
async function initialised(c: SocketImClient): Promise<FakeLink> {
  const init = c.init(RECORD)
  await vi.advanceTimersByTimeAsync(1)
  const link = links.at(-1)!
  link.answer('init', { code: 0, message: 'success', event: 'c_init' })
  await init
  return link
}

beforeEach(() => {
  vi.useFakeTimers()
  links = []
  opens = true
})

afterEach(() => {
  vi.useRealTimers()
})

describe('hubAddress', () => {
  // Each row holds a name, the configured server address, the page, then the expected socket and
  // http addresses. In the last row a secure page turns the socket to wss: while the media origin
  // stays http:, as only the socket scheme depends on the page.
  it.each([
    ['the page origin when no server is set', '', { protocol: 'http:', origin: 'http://127.0.0.1:5180' }, 'ws://127.0.0.1:5180/im', 'http://127.0.0.1:5180'],
    ['wss for an https server, whatever its path', 'https://api.example.com/app', { protocol: 'http:', origin: 'http://x' }, 'wss://api.example.com/im', 'https://api.example.com'],
    ['wss from a secure page', 'http://10.0.0.2:5180', { protocol: 'https:', origin: 'https://localhost' }, 'wss://10.0.0.2:5180/im', 'http://10.0.0.2:5180'],
  ])('%s', (_name, api, page, socket, http) => {
    expect(hubAddress(api, page)).toEqual({ socket, http })
  })

  it('refuses a server address that is not http(s)', () => {
    expect(() => hubAddress('ftp://x', { protocol: 'http:', origin: 'http://x' })).toThrow()
  })
})

describe('SocketImClient', () => {
  it('sends the signed record as it was given and counts itself initialised and connected', async () => {
    const c = client()
    const link = await initialised(c)
    expect(link.sent[0]).toEqual({ op: 'init', id: expect.any(Number) as number, ...RECORD })
    expect([c.isInit(), c.isConnect()]).toEqual([true, true])
  })

  // The first case runs out on the connect timer, the second on the reply timer of the init call.
  // Both fall within one TIMEOUT, because the reply gets only what connecting left over.
  it.each([
    ['the socket never opens', false],
    ['the hub never answers', true],
  ])('times out when %s', async (_name, open) => {
    opens = open
    const c = client()
    const init = c.init(RECORD)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const seen = expect(init).rejects.toBeInstanceOf(ImTimeout)
    await vi.advanceTimersByTimeAsync(TIMEOUT + 1)
    await seen
    expect(links[0]?.closed).toBe(true)
    expect(c.isInit()).toBe(false)
  })

  it('a refusal rejects with the answer', async () => {
    const c = client()
    const init = c.init(RECORD)
    await vi.advanceTimersByTimeAsync(1)
    links[0]!.answer('init', { code: 4001, message: '签名无效' })
    // The answer is the reply frame without `op` and `id`. Any code other than 0 rejects, but
    // unlike a timeout a refusal does not shut the link.
    await expect(init).rejects.toEqual({ code: 4001, message: '签名无效' })
    expect(c.isInit()).toBe(false)
  })

  it('a lost link after initialisation is one disconnect, and fails what waited', async () => {
    const c = client()
    const lost = vi.fn()
    c.onDisconnect(lost)
    const link = await initialised(c)
    // Left waiting on purpose: the closing link must reject it at once, without its own timeout
    // running out.
    const login = c.login({ username: 'u', password: 'p' })
    link.on.close()
    await expect(login).rejects.toMatchObject({ code: CLIENT_CODES.closed })
    expect(lost).toHaveBeenCalledTimes(1)
    expect([c.isInit(), c.isConnect()]).toEqual([false, false])
  })

  // The first case ends the link from the hub's side before `initialised` was set; the second goes
  // through `shut`, which does not call the disconnect listeners.
  it.each([
    ['a link that closes before it initialised', (_c: SocketImClient, link: FakeLink) => link.on.close()],
    ['closing the client ourselves', (c: SocketImClient, _link: FakeLink) => c.close()],
  ])('reports no disconnect for %s', async (_name, end) => {
    const c = client()
    const lost = vi.fn()
    c.onDisconnect(lost)
    // The rejection becomes a value straight away, so it is handled whenever it comes, and an init
    // that resolved would fail the check below.
    const init = c.init(RECORD).catch(() => 'rejected')
    await vi.advanceTimersByTimeAsync(1)
    end(c, links[0]!)
    expect(await init).toBe('rejected')
    expect(lost).not.toHaveBeenCalled()
  })

  it('hands on deliveries in the app shape, dropping frames and contents it cannot read', async () => {
    const c = client()
    const got: ImDelivery[] = []
    c.onMsgReceive((d) => got.push(d))
    const link = await initialised(c)
    // Neither this frame nor the next reaches the listener: one does not parse, and the other has
    // no content that is a record, which leaves an empty list. That is why `got` holds a single
    // delivery. In it the number 7 became '7', the missing target_id became '' and '12' became 12.
    link.on.message('not json')
    link.on.message(JSON.stringify({ op: 'deliver', messages: [{ content: 'x' }] }))
    link.on.message(JSON.stringify({ op: 'deliver', messages: [{ content: { msg_type: 'text', msg_body: { text: 'hi' }, from_id: 7, create_time: '12' } }] }))
    expect(got).toEqual([{ messages: [{ content: { msg_type: 'text', msg_body: { text: 'hi' }, from_id: '7', target_id: '', create_time: 12 } }] }])
  })

  // The path is resolved against the `http` address of the hub, not the `socket` one; an absolute
  // address ignores that base.
  it.each([
    ['a path on the hub', '/im/media/m1', 'http://hub.test/im/media/m1'],
    ['an absolute address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('the media lookup resolves %s', async (_name, url, expected) => {
    const c = client()
    const link = await initialised(c)
    const lookup = c.getResource({ media_id: 'm1' })
    link.answer('media', { code: 0, message: 'success', url })
    await expect(lookup).resolves.toEqual({ url: expected })
  })

  // The hub reports success both times, so the refusal comes from the address alone. The script
  // address parses as a URL and has to be refused for its scheme, while 42 is no string and
  // becomes '' before the check.
  it.each([['javascript:alert(1)'], [42]])('the media lookup refuses the address %s', async (url) => {
    const c = client()
    const link = await initialised(c)
    const lookup = c.getResource({ media_id: 'm1' })
    link.answer('media', { code: 0, message: 'success', url })
    await expect(lookup).rejects.toMatchObject({ code: CLIENT_CODES.badAddress })
  })

  it('logs in only once initialised', async () => {
    const c = client()
    await expect(c.login({ username: 'u', password: 'p' })).rejects.toMatchObject({ code: CLIENT_CODES.closed })
    // A login before init does not open a link of its own accord.
    expect(links).toEqual([])
  })
})
