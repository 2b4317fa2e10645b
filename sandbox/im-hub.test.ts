/*
 * Exercises the messaging hub from outside, with real WebSocket clients and the sandbox's HTTP
 * routes. A record signed over /im/sign goes into an init frame, then a login frame, and the
 * /__sandbox/im routes send messages, drop sockets, arm faults and read the log. The order
 * sign-in, sign, init, login is fixed, because the hub accepts only signatures it issued and a
 * login only for the user and live session behind them. Sockets connect to the shared base
 * address, which beforeEach sets by listening, so no peer can be opened earlier. HTTP answers and
 * socket frames travel separately, so tests wait for arrivals before asserting on them.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { useSandbox } from './testing.ts'
import { HUB_CODES, imSettings, type HubEntry } from './im-hub.ts'

/**
 * Read through the same function the hub uses, so SANDBOX_IM_* overrides in the environment reach
 * both sides and the login still matches.
 */
const { appkey, password } = imSettings()
/**
 * 23 characters, inside the 20 to 36 lower-case letters and digits that RANDOM_STR accepts.
 */
const RANDOM = 'abcdefghij0123456789xyz'
/**
 * A constant will do: signing and init ask only for a positive safe integer and the same value in
 * both, and never compare it with the clock.
 */
const TIME = 1_760_000_000_000

/**
 * One shape for both replies and deliveries, hence the optional fields. A reply carries a null id
 * when the request had no numeric one.
 */
interface Frame {
  op: string
  id?: number | null
  code?: number
  message?: string
  url?: string
  messages?: { content: Record<string, unknown> }[]
}

/**
 * A call settles with the reply to its own id, while deliveries collect pushes in arrival order.
 * The closed promise stays settled, so it can be awaited after the socket has already gone.
 */
interface Peer {
  ws: WebSocket
  call(op: string, fields?: Record<string, unknown>): Promise<Frame>
  deliveries: Frame[]
  closed: Promise<void>
}

const sandbox = useSandbox()
let base: string

/**
 * Resolves once the socket is open and rejects if the connection fails, which is how the test of a
 * foreign path sees its refusal.
 */
async function peer(path = '/im'): Promise<Peer> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}${path}`)
  const deliveries: Frame[] = []
  // Resolvers by request id. Ids rise from 1 and never repeat within a peer, so replies find their
  // own call even when several are pending.
  const waiting = new Map<number, (f: Frame) => void>()
  let seq = 0
  // Attached before the open is awaited, so no early frame is lost. A reply with a null id matches
  // no resolver and is passed over here; a test that needs one listens on the socket itself.
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame
    if (frame.op === 'deliver') deliveries.push(frame)
    else if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame)
  })
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    deliveries,
    closed,
    // The op and id are spread last, so fields cannot override them, and a field set to undefined
    // vanishes in the JSON, which lets a test send "no signature". There is no timeout: if the
    // socket closes before the reply, the call stays pending until the test itself times out.
    call: (op, fields = {}) =>
      new Promise<Frame>((resolve) => {
        const id = ++seq
        waiting.set(id, resolve)
        ws.send(JSON.stringify({ ...fields, op, id }))
      }),
  }
}

/**
 * Waits for an answer on the peer's own socket: whatever the hub sent it before, a delivery
 * included, has then arrived, so "nothing came" needs no sleep.
 */
async function roundTrip(p: Peer): Promise<void> {
  // The hub knows no "ping", so it answers badRequest from its default branch, needing no init and
  // writing no log entry. Frames on one socket keep their order, which makes this reply a marker
  // behind everything sent earlier.
  expect((await p.call('ping')).code).toBe(HUB_CODES.badRequest)
}

/** The demo shop's phone for its messaging user name: qbshop1002 is 13800000002. */
const phoneOf = (user: string) => `1380000000${user.slice(-1)}`

/** A record signed for the user's shop, in a sign-in of its own (the token comes back too). */
async function signedWithToken(user = 'qbshop1001', random = RANDOM, timestamp = TIME) {
  // A fresh sign-in means a new token, hence a new session in the signed text. Two records with
  // the same random string and timestamp therefore differ in signature, and two sockets of one
  // user can stay logged in side by side.
  const token = (await sandbox.signIn(phoneOf(user)))['access-token']
  const r = await sandbox.post('/im/sign', { random_str: random, timestamp }, { 'access-token': token })
  return { token, record: r.body.data as { appkey: string; random_str: string; timestamp: number; signature: string } }
}

async function signed(user = 'qbshop1001') {
  return (await signedWithToken(user)).record
}

async function loggedIn(user: string): Promise<Peer> {
  const p = await peer()
  // The hub's init reads only appkey, random_str, timestamp and signature; the flag goes along
  // without affecting the result.
  expect((await p.call('init', { ...(await signed(user)), flag: 1 })).code).toBe(0)
  expect((await p.call('login', { username: user, password })).code).toBe(0)
  return p
}

/**
 * Oldest entry first, so index 0 is the first event since the hub started or was reset and at(-1)
 * is the latest, within the 1000 entries the hub keeps.
 */
async function hubLog(): Promise<HubEntry[]> {
  return (await sandbox.get('/__sandbox/im/log')).body.data as HubEntry[]
}

/**
 * A false check makes the expect throw, and that throw is what waitFor retries on, every 25 ms for
 * up to 4 seconds. Needed wherever a frame or a close may arrive after the HTTP answer.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 4000, interval: 25 })

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listening and must
  // be taken from the result.
  base = (await sandbox.app.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', '127.0.0.1')
})

describe('signing', () => {
  it('signs the random string and timestamp for the shop\'s user and session with the md5 of the documented text', async () => {
    const { token, record: r } = await signedWithToken('qbshop1002')
    const { secret } = imSettings()
    const session = createHash('sha256').update(token).digest('hex')
    // Spelled out by hand instead of calling imSignature, so a changed field order or a dropped
    // field in the hub fails here.
    const text = `appkey=${appkey}&timestamp=${TIME}&random_str=${RANDOM}&user=qbshop1002&session=${session}&key=${secret}`
    const expected = createHash('md5').update(text).digest('hex')
    expect(r).toEqual({ appkey, random_str: RANDOM, timestamp: TIME, signature: expected })
    expect(r.signature).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each body breaks one rule. The upper-case string has a valid length of 20, so only its case is
  // wrong; 37 letters are one over the limit. A timestamp sent as 1 to 15 digits of text would be
  // converted to a number, so the text case uses a word.
  it.each([
    ['a random string too short', { random_str: 'abc', timestamp: TIME }],
    ['upper-case letters', { random_str: 'ABCDEFGHIJ0123456789', timestamp: TIME }],
    ['a random string too long', { random_str: 'a'.repeat(37), timestamp: TIME }],
    ['no timestamp', { random_str: RANDOM }],
    ['a negative timestamp', { random_str: RANDOM, timestamp: -5 }],
    ['a text timestamp', { random_str: RANDOM, timestamp: 'soon' }],
  ])('refuses %s with 1002', async (_name, body) => {
    const token = (await sandbox.signIn())['access-token']
    const r = await sandbox.post('/im/sign', body, { 'access-token': token })
    expect(r.body.code).toBe(1002)
    expect(r.body.data).toBeUndefined()
  })

  it('never hands out the secret', async () => {
    const r = await signed()
    expect(JSON.stringify(r)).not.toContain(imSettings().secret)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'access-token': 'not-a-session' }],
  ])('signs nothing for %s: 1001', async (_name, headers) => {
    // The body is valid, so only the missing or unknown sign-in can produce the 1001.
    const r = await sandbox.post('/im/sign', { random_str: RANDOM, timestamp: TIME }, headers)
    expect(r.body).toEqual({ code: 1001, msg: expect.any(String) as string })
  })
})

describe('a login only as the shop the record was signed for', () => {
  it('refuses a stranger with the shared password and a record signed by the secret alone', async () => {
    const p = await peer()
    const { secret } = imSettings()
    // Correct MD5 of a text without user and session. The hub looks a signature up among those it
    // issued, finds none and leaves the socket uninitialised, so the login below fails with
    // notInit before its password is even compared.
    const forged = createHash('md5').update(`appkey=${appkey}&timestamp=${TIME}&random_str=${RANDOM}&key=${secret}`).digest('hex')
    expect((await p.call('init', { appkey, random_str: RANDOM, timestamp: TIME, signature: forged, flag: 1 })).code).toBe(HUB_CODES.badSignature)
    expect((await p.call('login', { username: 'qbshop1002', password })).code).toBe(HUB_CODES.notInit)
  })

  // Both refused names are well formed and come with the right password, so it is the comparison
  // with the record's user that turns them away.
  it.each([
    ["another shop's user", 'qbshop1002', HUB_CODES.badLogin],
    ['a customer', 'cust1', HUB_CODES.badLogin],
    ['its own user', 'qbshop1001', HUB_CODES.ok],
  ])("lets shop A's record log in as %s: %i", async (_name, user, code) => {
    const p = await peer()
    expect((await p.call('init', { ...(await signed('qbshop1001')), flag: 1 })).code).toBe(0)
    expect((await p.call('login', { username: user, password })).code).toBe(code)
    // Addressed to the other shop in every case: a refused login leaves the socket without a user,
    // and the accepted one is qbshop1001, so none of them may hear it.
    await sandbox.post('/__sandbox/im/send', { from: 'cust9', to: 'qbshop1002', msg_type: 'text', msg_body: { text: '私信' } })
    // The hub writes deliveries to the sockets before the send request is answered, so a stray one
    // would arrive ahead of this reply.
    await roundTrip(p)
    expect(p.deliveries).toEqual([])
  })

  it.each([
    ['signed out', (token: string) => sandbox.post('/shop/user/logout', {}, { 'access-token': token })],
    ['ended by a password reset', async () => {
      await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 4 })
      const code = ((await sandbox.get('/__sandbox/sms', { phone: '13800000001' })).body.data as { code: string }).code
      await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
      await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'reset-pass-1', type: 2 })
    }],
  ])('refuses the login of a record whose sign-in was %s', async (_name, end) => {
    const { token, record } = await signedWithToken('qbshop1001')
    await end(token)
    const p = await peer()
    // Init still succeeds, since it checks the signature against the issued record and not the
    // session; whether the sign-in is alive is first asked at login.
    expect((await p.call('init', { ...record, flag: 1 })).code).toBe(0)
    expect((await p.call('login', { username: 'qbshop1001', password })).code).toBe(HUB_CODES.badLogin)
    // The same badLogin code also covers a bad name, a wrong password and another shop's record,
    // so the logged reason is what proves the cause.
    expect((await hubLog()).at(-1)).toMatchObject({ kind: 'login', ok: false, reason: 'sign-in ended' })
  })
})

describe('a sign-in ends its sockets', () => {
  // Like loggedIn, but hands back the token and record too, so a test can end the sign-in or reuse
  // the signature.
  async function socketOf(user = 'qbshop1001') {
    const { token, record } = await signedWithToken(user)
    const p = await peer()
    expect((await p.call('init', { ...record, flag: 1 })).code).toBe(0)
    expect((await p.call('login', { username: user, password })).code).toBe(0)
    return { token, p, record }
  }
  // The delivered count is the number of sockets the hub wrote to during the request, so a 0 is
  // conclusive without waiting.
  const sendTo = (user: string) => sandbox.post('/__sandbox/im/send', { from: 'cust1', to: user, msg_type: 'text', msg_body: { text: '还在吗' } })
  const open = (p: Peer) => p.ws.readyState === WebSocket.OPEN

  it.each([
    ['a sign-out', (token: string) => sandbox.post('/shop/user/logout', {}, { 'access-token': token })],
    ['a password change on another device', async () => {
      // The change is made under a second sign-in, so the socket under test belongs to one of the
      // others, which must end.
      const other = (await sandbox.signIn('13800000001'))['access-token']
      await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
      const code = ((await sandbox.get('/__sandbox/sms', { phone: '13800000001' })).body.data as { code: string }).code
      const r = await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000001', code, password: 'changed-pass-1' }, { 'access-token': other })
      expect(r.body.code).toBe(0)
    }],
    ['a password reset', async () => {
      await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 4 })
      const code = ((await sandbox.get('/__sandbox/sms', { phone: '13800000001' })).body.data as { code: string }).code
      await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
      expect((await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'reset-pass-1', type: 2 })).body.code).toBe(0)
    }],
  ])('closes the socket opened under it at once after %s; it hears nothing more', async (_name, end) => {
    const { token, p } = await socketOf()
    // A socket of another shop shows that only those whose own session has ended are taken out.
    const bystander = await socketOf('qbshop1002')
    await end(token)
    // The hub hooks its check to the end of sessions, so this close need not wait for the 5000 ms
    // sweep. If it never came, the test would time out here.
    await p.closed
    expect(open(p)).toBe(false)
    expect((await sendTo('qbshop1001')).body.data).toMatchObject({ delivered: 0 })
    expect(p.deliveries).toEqual([])
    expect(open(bystander.p)).toBe(true)
    expect((await sendTo('qbshop1002')).body.data).toMatchObject({ delivered: 1 })
  })

  it('keeps the socket of the device that changed the password', async () => {
    const { token, p } = await socketOf()
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = ((await sandbox.get('/__sandbox/sms', { phone: '13800000001' })).body.data as { code: string }).code
    await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000001', code, password: 'changed-pass-1' }, { 'access-token': token })
    // The count of 1 also shows that the session is still alive, because the hub checks it again
    // before each send.
    expect((await sendTo('qbshop1001')).body.data).toMatchObject({ delivered: 1 })
    expect(open(p)).toBe(true)
  })

  it('closes the socket of an expired sign-in before it hears a message', async () => {
    const { token, p } = await socketOf()
    // Written straight to the table, so nothing announces the end to the hub. A session lives only
    // while expires is greater than now: with now at 1000, a value of 999 has ended. The send
    // below must notice this itself, unless the sweep got there first.
    sandbox.ctx.db.prepare('UPDATE sessions SET expires = ? WHERE token_hash = ?').run(sandbox.ctx.now() - 1, createHash('sha256').update(token).digest('hex'))
    expect((await sendTo('qbshop1001')).body.data).toMatchObject({ delivered: 0 })
    await p.closed
    expect(p.deliveries).toEqual([])
  })

  it('logs one socket in per signature: a second login with the same record replaces the first', async () => {
    const { p: first, record } = await socketOf()
    const second = await peer()
    // The hub keeps an issued signature after use, so the same record initialises again. Only the
    // login that follows displaces the first socket; init alone leaves it in place.
    expect((await second.call('init', { ...record, flag: 1 })).code).toBe(0)
    expect((await second.call('login', { username: 'qbshop1001', password })).code).toBe(0)
    await first.closed
    expect((await sendTo('qbshop1001')).body.data).toMatchObject({ delivered: 1 })
    // The answer above says the frame was written, not that it has arrived.
    await until(() => second.deliveries.length === 1)
    expect(first.deliveries).toEqual([])
  })
})

describe('initialise and log in', () => {
  it('accepts a signed init and the shared password, and logs both in order', async () => {
    const p = await peer()
    const init = await p.call('init', { ...(await signed()), flag: 1 })
    expect(init).toMatchObject({ code: 0, event: 'c_init' })
    expect((await p.call('login', { username: 'qbshop1001', password })).code).toBe(0)
    expect((await p.call('logout')).code).toBe(0)
    const log = await hubLog()
    // The peer is still open at this point, so no disconnect entry follows the logout.
    expect(log.map((e) => e.kind)).toEqual(['init', 'login', 'logout'])
    expect(log[0]).toMatchObject({ ok: true, signature_valid: true, random_str: RANDOM, timestamp: TIME })
    expect(log[1]).toMatchObject({ user: 'qbshop1001', ok: true })
    expect(JSON.stringify(log)).not.toContain(password)
  })

  // Each change spoils a record that was valid. The altered signature was never issued; a new
  // timestamp or random string finds the issued signature but gives another MD5; a foreign key
  // fails its own comparison; and the undefined signature is left out of the frame and read as
  // empty.
  it.each([
    ['a tampered signature', (s: Record<string, unknown>) => ({ ...s, signature: '0'.repeat(32) })],
    ['another timestamp', (s: Record<string, unknown>) => ({ ...s, timestamp: TIME + 1 })],
    ['another random string', (s: Record<string, unknown>) => ({ ...s, random_str: 'zzzzzzzzzzzzzzzzzzzzzz' })],
    ['another application key', (s: Record<string, unknown>) => ({ ...s, appkey: 'someone-else' })],
    ['no signature', (s: Record<string, unknown>) => ({ ...s, signature: undefined })],
  ])('refuses an init with %s', async (_name, change) => {
    const p = await peer()
    const r = await p.call('init', { ...change(await signed()), flag: 1 })
    expect(r.code).toBe(HUB_CODES.badSignature)
    expect((await p.call('login', { username: 'qbshop1001', password })).code).toBe(HUB_CODES.notInit)
    expect((await hubLog())[0]).toMatchObject({ kind: 'init', ok: false, signature_valid: false })
  })

  it.each([
    ['a wrong password', { username: 'qbshop1001', password: 'guess' }, HUB_CODES.badLogin],
    ['no password', { username: 'qbshop1001' }, HUB_CODES.badLogin],
    ['a user name with markup', { username: '<b>x</b>', password }, HUB_CODES.badLogin],
    ['no user name', { password }, HUB_CODES.badLogin],
  ])('refuses a login with %s', async (_name, fields, code) => {
    const p = await peer()
    await p.call('init', { ...(await signed()), flag: 1 })
    // A malformed name and a wrong password get the same code, so the answer does not tell the
    // client which one was wrong; the log's reason does.
    expect((await p.call('login', fields)).code).toBe(code)
    expect((await hubLog()).at(-1)).toMatchObject({ kind: 'login', ok: false })
  })

  it.each([
    ['init', 'init' as const],
    ['login', 'login' as const],
  ])('fails the next %s once when asked', async (_name, which) => {
    // Arms a one-shot fault: the hub clears the flag as it fails the operation, so the retry goes
    // through.
    await sandbox.post('/__sandbox/im/fail', { [which]: true })
    const p = await peer()
    // One record serves both attempts, since a faulted init does not remove its signature from the
    // issued ones.
    const sig = { ...(await signed()), flag: 1 }
    const first = await p.call('init', sig)
    if (which === 'init') {
      expect(first.code).toBe(HUB_CODES.fault)
      expect((await p.call('init', sig)).code).toBe(0)
    } else expect(first.code).toBe(0)
    const login = { username: 'qbshop1001', password }
    const firstLogin = await p.call('login', login)
    if (which === 'login') {
      expect(firstLogin.code).toBe(HUB_CODES.fault)
      // The socket stays initialised after a faulted login, so the retry needs no new init.
      expect((await p.call('login', login)).code).toBe(0)
    } else expect(firstLogin.code).toBe(0)
  })

  it('answers a frame that is not JSON, or an unknown operation, without dropping the socket', async () => {
    const p = await peer()
    // Unparsable text has no id to echo, so call() could never match this reply. The listener has
    // to be in place before the send.
    const bad = new Promise<Frame>((resolve) => p.ws.once('message', (d) => resolve(JSON.parse(String(d)) as Frame)))
    p.ws.send('{not json')
    expect((await bad).code).toBe(HUB_CODES.badRequest)
    expect((await p.call('explode')).code).toBe(HUB_CODES.badRequest)
    expect((await p.call('init', { ...(await signed()), flag: 1 })).code).toBe(0)
  })
})

describe('deliveries', () => {
  it('delivers one message per delivery, in the content shape, to every socket of the receiver only', async () => {
    const shop = await loggedIn('qbshop1001')
    // Signed in separately, so its signature differs and its login does not replace the first
    // socket: every send reaches 2.
    const otherPhone = await loggedIn('qbshop1001')
    const stranger = await loggedIn('qbshop1002')
    for (const text of ['你好', '在吗']) {
      const r = await sandbox.post('/__sandbox/im/send', { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: { text } })
      expect(r.body.data).toMatchObject({ delivered: 2 })
    }
    await until(() => shop.deliveries.length === 2 && otherPhone.deliveries.length === 2)
    expect(shop.deliveries.map((d) => d.messages?.length)).toEqual([1, 1])
    const content = shop.deliveries[0]?.messages?.[0]?.content
    expect(content).toEqual({
      msg_type: 'text',
      msg_body: { text: '你好' },
      from_id: 'cust1',
      target_id: 'qbshop1001',
      create_time: expect.any(Number) as number,
    })
    // Tells seconds from milliseconds: a present-day time is about 1.76e9 in seconds, under the
    // 1e11 limit, but about 1.76e12 in milliseconds, well over it.
    expect(Number.isInteger(content?.create_time) && (content?.create_time as number) < 1e11).toBe(true)
    expect(stranger.deliveries).toEqual([])
    // Kept once per message, not per socket: two sends to two sockets make four frames but two
    // entries here, and likewise two deliver entries in the log.
    const received = (await sandbox.get('/__sandbox/im/received', { user: 'qbshop1001' })).body.data as { msg_body: { text: string } }[]
    expect(received.map((m) => m.msg_body.text)).toEqual(['你好', '在吗'])
    expect((await hubLog()).filter((e) => e.kind === 'deliver')).toHaveLength(2)
  })

  // The last column holds the first four bytes of each format: the PNG signature, and "RIFF" for a
  // WAV file.
  it.each([
    ['image', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['voice', 'audio/wav', [0x52, 0x49, 0x46, 0x46]],
  ])('a %s without a media id carries the seeded media, served by id', async (msgType, mime, magic) => {
    const shop = await loggedIn('qbshop1001')
    await sandbox.post('/__sandbox/im/send', { from: 'cust1', to: 'qbshop1001', msg_type: msgType })
    await until(() => shop.deliveries.length === 1)
    const body = shop.deliveries[0]?.messages?.[0]?.content.msg_body as { media_id: string; fsize: number }
    const lookup = await shop.call('media', { media_id: body.media_id })
    expect(lookup.code).toBe(0)
    // The lookup answers with a path on the sandbox's own port, so the base goes in front. The
    // media route is public and takes no token.
    const file = await fetch(`${base}${lookup.url}`)
    expect(file.headers.get('content-type')).toBe(mime)
    const bytes = new Uint8Array(await file.arrayBuffer())
    expect([...bytes.slice(0, 4)]).toEqual(magic)
    // The hub fills in fsize from the stored bytes when the sender gives none. The seeded tone is
    // 0.6 s at 8000 one-byte samples plus a 44-byte header, so 4844.
    expect(bytes.length).toBe(body.fsize)
  })

  it('passes a place in the extras on as sent', async () => {
    const shop = await loggedIn('qbshop1001')
    // The outer extras must be an object, but the inner value is plain text to the hub, which
    // neither parses nor reorders it.
    const extras = { extras: JSON.stringify({ title: '门店', ad_info: { city: '杭州市' } }) }
    await sandbox.post('/__sandbox/im/send', { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: { text: '[位置]', extras } })
    await until(() => shop.deliveries.length === 1)
    expect(shop.deliveries[0]?.messages?.[0]?.content.msg_body).toEqual({ text: '[位置]', extras })
  })

  // The unknown id is well formed, so it fails at the lookup and not at the pattern. A msg_body
  // left out would count as an empty object; a string in its place is refused.
  it.each([
    ['a text without text', { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: {} }],
    ['an unknown media id', { from: 'cust1', to: 'qbshop1001', msg_type: 'image', msg_body: { media_id: 'nope' } }],
    ['a body that is no record', { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: 'hi' }],
    ['no receiver', { from: 'cust1', msg_type: 'text', msg_body: { text: 'x' } }],
  ])('refuses a send with %s', async (_name, body) => {
    expect((await sandbox.post('/__sandbox/im/send', body)).body.code).toBe(1002)
  })

  it('answers a lookup of an unknown media id with its own code, and serves no such file', async () => {
    const shop = await loggedIn('qbshop1001')
    expect((await shop.call('media', { media_id: 'missing' })).code).toBe(HUB_CODES.noMedia)
    expect((await fetch(`${base}/im/media/missing`)).status).toBe(404)
    // The encoded slash keeps this a single path segment, so it reaches the media route as an id,
    // where the pattern allows neither dots nor slashes.
    expect((await fetch(`${base}/im/media/..%2Fdata`)).status).toBe(404)
  })
})

describe('drops and resets', () => {
  it('a dropped socket is a disconnect of its user', async () => {
    const shop = await loggedIn('qbshop1001')
    const other = await loggedIn('qbshop1002')
    expect((await sandbox.post('/__sandbox/im/drop', { user: 'qbshop1001' })).body.data).toEqual({ dropped: 1 })
    await shop.closed
    // The drop only terminates the socket; the entry is written when the server side sees the
    // close, which can be after the HTTP answer.
    await until(async () => (await hubLog()).some((e) => e.kind === 'disconnect'))
    expect((await hubLog()).filter((e) => e.kind === 'disconnect')).toEqual([expect.objectContaining({ user: 'qbshop1001' })])
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('drops every socket, logged in or not, when asked for all', async () => {
    const anonymous = await peer()
    await loggedIn('qbshop1001')
    // The count of 2 includes the socket that never sent an init: with all set, the hub does not
    // filter by user.
    expect((await sandbox.post('/__sandbox/im/drop', { all: true })).body.data).toEqual({ dropped: 2 })
    await anonymous.closed
  })

  it('a reset closes the sockets and starts an empty log', async () => {
    const shop = await loggedIn('qbshop1001')
    await sandbox.post('/__sandbox/im/send', { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: { text: 'x' } })
    // Armed but not used, so that the reset has a pending fault to clear as well as a message and
    // a socket.
    await sandbox.post('/__sandbox/im/fail', { init: true })
    await sandbox.post('/__sandbox/reset', {})
    await shop.closed
    expect((await sandbox.get('/__sandbox/im/received', { user: 'qbshop1001' })).body.data).toEqual([])
    // The fault was forgotten too, and the seeded media are back.
    const p = await peer()
    // A new record is needed here, since the reset also empties the issued signatures and an older
    // one would be refused.
    expect((await p.call('init', { ...(await signed()), flag: 1 })).code).toBe(0)
    expect((await p.call('media', { media_id: 'seed-image' })).code).toBe(0)
    // A late word of the closed socket would stand before this init.
    expect((await hubLog()).map((e) => e.kind)).toEqual(['init'])
  })

  it('closes an upgrade to any other path', async () => {
    // The upgrade handler destroys the socket when no other listener could take it, and the client
    // sees that as the error that rejects peer().
    await expect(peer('/elsewhere')).rejects.toBeTruthy()
  })
})

describe('outside test mode', () => {
  // A second sandbox beside the shared one, built without test mode.
  const plain = useSandbox({ test: false })

  it('signs and serves media, with no test controls', async () => {
    const token = (await plain.signIn())['access-token']
    expect((await plain.post('/im/sign', { random_str: RANDOM, timestamp: TIME }, { 'access-token': token })).body.code).toBe(0)
    expect((await plain.inject({ method: 'GET', url: '/im/media/seed-image' })).statusCode).toBe(200)
    for (const path of ['/__sandbox/im/send', '/__sandbox/im/drop', '/__sandbox/im/fail']) {
      // A registered route would refuse an empty body with an error code of its own, so the 404
      // shows that the path does not exist.
      expect((await plain.post(path, {})).status).toBe(404)
    }
    expect((await plain.get('/__sandbox/im/log')).status).toBe(404)
  })
})
