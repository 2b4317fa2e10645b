// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildServer, type SandboxServer } from '../../sandbox/server'

// The server client against the sandbox started in-process. Node has no
// localStorage; a small one stands in.
class MemoryStorage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  key(i: number) {
    // A Map keeps insertion order, so an index stays put while nothing is removed. Past the end
    // the answer is null, as in a browser.
    return [...this.map.keys()][i] ?? null
  }
  getItem(k: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  clear() {
    this.map.clear()
  }
}
// Set while this module loads, after its static imports but before `beforeAll` imports the client
// modules, so those find a storage from their first line on.
globalThis.localStorage = new MemoryStorage() as unknown as Storage

let server: SandboxServer
let origin: string
/**
 * These are types only and load nothing; the modules themselves arrive in `beforeAll`, once the
 * server's address is known.
 */
let http: typeof import('./http')
let uploadFile: typeof import('./upload').uploadFile
let ui: typeof import('@/shell/ui')
let useStore: typeof import('@/store').useStore

interface Logged {
  method: string
  path: string
  headers?: Record<string, unknown>
  body?: unknown
}

/**
 * Reads back what the sandbox received for a path. The lookup disregards leading slashes: asking
 * for 'shop/user/login' also finds the request logged as '//shop/user/login'.
 */
async function logged(path: string): Promise<Logged[]> {
  const r = await fetch(`${origin}/__sandbox/requests?path=${encodeURIComponent(path)}`)
  return ((await r.json()) as { data: Logged[] }).data
}

/**
 * Uses plain fetch, not the client under test, so setting a fault never takes part in the client's
 * in-flight guard or its idempotency keys.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

beforeAll(async () => {
  server = await buildServer({ test: true })
  // Port 0 lets the system pick a free port, so the origin exists only after listening. It has to
  // be stubbed as the API address before the imports below, or a base address read at module load
  // would miss it.
  origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  vi.stubEnv('VITE_API_URL', origin)
  http = await import('./http')
  uploadFile = (await import('./upload')).uploadFile
  ui = await import('@/shell/ui')
  useStore = (await import('@/store')).useStore
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})

beforeEach(async () => {
  // Each test gets a new store and a reset sandbox, which the exact counts of logged requests and
  // saved rows depend on. localStorage is not renewed here, so a token test writes the record it
  // needs.
  setActivePinia(createPinia())
  await control('/__sandbox/reset', {})
})

const login = { url: '/shop/user/login', method: 'POST' }

describe('requests', () => {
  it('sends a path that starts with "/" after the base as "//", and resolves with the HTTP result', async () => {
    const res = await http.httpRequest(login, { phone: '13800000001', password: 'quill2027' })
    expect(res.statusCode).toBe(200)
    expect(res.header['content-type']).toMatch(/json/)
    // `data` is plain text when the reply is not JSON. The typeof test then yields false, which
    // fails `toBe(0)`, so this line also proves that the reply was parsed.
    expect(typeof res.data === 'object' && res.data.code).toBe(0)
    const [req] = await logged('shop/user/login')
    expect(req?.path).toBe('//shop/user/login')
  })

  it.each([
    ['get', 'GET', { 'x-requested-with': 'XMLHttpRequest', accept: 'application/json' }],
    ['GET', 'GET', {}],
    ['post', 'POST', {}],
  ])('method %s goes out as %s with the matching header set', async (method, sent, readHeaders) => {
    await http.httpRequest({ url: 'shopAction/kaiqi', method }, { a: '1' })
    const [req] = await logged('shopAction/kaiqi')
    expect(req?.method).toBe(sent)
    for (const [k, v] of Object.entries(readHeaders)) expect(req?.headers?.[k]).toBe(v)
    // Only the lower-case 'get' brings the extra headers. For 'GET' and 'post' the loop above has
    // nothing to compare, so this line carries the header check for them.
    if (method !== 'get') expect(req?.headers?.['x-requested-with']).toBeUndefined()
  })

  it('gives every change it sends a key of its own, and reads none', async () => {
    await http.httpRequest({ url: 'shopAction/kaiqi', method: 'POST' }, {})
    await http.httpRequest({ url: 'shopAction/kaiqi', method: 'POST' }, {})
    await http.httpRequest({ url: 'shopAction/kaiqi', method: 'get' }, {})
    const keys = (await logged('shopAction/kaiqi')).map((r) => r.headers?.['idempotency-key'])
    // The pattern accepts any well-formed key, even the same one twice, hence the separate
    // comparison below. The `undefined` is the lower-case get, which carries no key.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/), undefined])
    expect(keys[0]).not.toBe(keys[1])
  })

  it('sends an endpoint declared a read as POST without a key, and its change beside it with one', async () => {
    // Imported here and not at the top, because './call' pulls in './http', which must not load
    // before the API address is stubbed.
    const { call, endpoint, anyData } = await import('./call')
    await call(endpoint('shopAction/kaiqi', anyData, { token: false, read: true }), {})
    await call(endpoint('shopAction/kaiqi', anyData, { token: false }), {})
    const sent = await logged('shopAction/kaiqi')
    expect(sent.map((r) => r.method)).toEqual(['POST', 'POST'])
    expect(sent.map((r) => r.headers?.['idempotency-key'])).toEqual([undefined, expect.stringMatching(/^[0-9a-f]{32}$/)])
  })

  it.each([
    ['a 500 after the save', { savedThenStatus: 500 }],
    ['a dropped reply', { dropReply: true }],
    ['a reply that is not JSON', { malformed: true }],
  ])('sends a change again with its key after %s, and a new key once it had a clear answer', async (_case, fault) => {
    const feedback = { url: 'shopAction/zhuce', method: 'POST' }
    await control('/__sandbox/faults', { path: 'shopAction/zhuce', times: 1, ...fault })
    // The dropped reply rejects, while the 500 and the non-JSON reply resolve; the catch lets all
    // three cases go on to the retry.
    await http.httpRequest(feedback, { text: '闪退了', img: [] }).catch(() => undefined)
    const retried = await http.httpRequest(feedback, { text: '闪退了', img: [] })
    expect(typeof retried.data === 'object' && retried.data.code).toBe(0)
    await http.httpRequest(feedback, { text: '闪退了', img: [] })
    const keys = (await logged('shopAction/zhuce')).map((r) => r.headers?.['idempotency-key'])
    // The three sends carry keys A, A, B. The retry repeats A because the first send left open
    // whether the change was saved; its code 0 settles that, so the same body sent once more
    // counts as a new change.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    // Saved once by the first send (or once by the retry where the fault answered before the work), once by the new tap.
    expect((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n).toBe(2)
  })

  it('gives a change with another body a key of its own, even after a failure', async () => {
    const feedback = { url: 'shopAction/zhuce', method: 'POST' }
    await control('/__sandbox/faults', { path: 'shopAction/zhuce', savedThenStatus: 500, times: 1 })
    // Needs no catch, since a 500 still resolves as an HTTP result. What differs from the retry
    // case is the body alone, so a kept key is tied to the body and not just to the address.
    await http.httpRequest(feedback, { text: '第一条', img: [] })
    const other = await http.httpRequest(feedback, { text: '第二条', img: [] })
    expect(typeof other.data === 'object' && other.data.code).toBe(0)
    const keys = (await logged('shopAction/zhuce')).map((r) => r.headers?.['idempotency-key'])
    expect(keys[1]).not.toBe(keys[0])
  })

  it('refuses a second request to an address in flight without sending it, and sends the next', async () => {
    // The 150 ms delay keeps the first request under way while the second is tried.
    await control('/__sandbox/faults', { path: 'sms/sendsms', delayMs: 150, times: 1 })
    const first = http.httpRequest({ url: 'sms/sendsms', method: 'POST' }, { phone: '13800000001', type: 8 })
    // The second call differs in method and body and is still refused, so the guard goes by
    // address alone. It rejects with the bare text, not an Error, which is what `call` compares
    // against.
    await expect(http.httpRequest({ url: 'sms/sendsms', method: 'get' }, {})).rejects.toBe('请稍后重试...')
    await first
    await http.httpRequest({ url: 'sms/sendsms', method: 'POST' }, { phone: '13800000001', type: 8 })
    expect(await logged('sms/sendsms')).toHaveLength(2)
  })

  it('resolves a reply that is not JSON with its text, and clears the address', async () => {
    await control('/__sandbox/faults', { path: 'shop/user/login', malformed: true, times: 1 })
    const res = await http.httpRequest(login, {})
    expect(typeof res.data).toBe('string')
    // The fault was good for one request, so this one gets a real answer. Code 1002 for the wrong
    // password shows that it reached the server and was not stopped as in flight.
    const again = await http.httpRequest(login, { phone: '13800000001', password: 'x' })
    expect(typeof again.data === 'object' && again.data.code).toBe(1002)
  })

  it('rejects with a failure record when the connection drops', async () => {
    await control('/__sandbox/faults', { path: 'shop/user/login', drop: true, times: 1 })
    // The exact text matters: `call` reports a time-out when `errMsg` contains 'timeout', so a
    // dropped connection must not carry that word.
    await expect(http.httpRequest(login, {})).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it('times out after 60 s and frees the address', async () => {
    // Only these two are faked; the request still travels over real sockets to a server in this
    // same process, which needs the rest of the event loop running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await control('/__sandbox/faults', { path: 'shopAction/kaiqi', delayMs: 1500, times: 1 })
      const pending = http.httpRequest({ url: 'shopAction/kaiqi', method: 'POST' }, {})
      // The expectation is attached before the clock moves, so the rejection finds a handler when
      // it comes.
      const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
      await vi.advanceTimersByTimeAsync(60000)
      await outcome
    } finally {
      vi.useRealTimers()
    }
    // Would reject with the in-flight text if the time-out had left the address marked as busy;
    // any HTTP status will do.
    const res = await http.httpRequest({ url: 'shopAction/kaiqi', method: 'POST' }, {})
    expect(res.statusCode).toBeGreaterThan(0)
  })

  it('never writes a body, password or token to the log', async () => {
    const lines: string[] = []
    const keep = (...a: unknown[]) => void lines.push(a.map(String).join(' '))
    vi.spyOn(console, 'info').mockImplementation(keep)
    vi.spyOn(console, 'warn').mockImplementation(keep)
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'secret-token-123' }))
    // The drop sends the sign-in down the failure path, so its log lines are searched as well; the
    // token request after it adds the stored token and a code in the body.
    await control('/__sandbox/faults', { path: 'shop/user/login', drop: true, times: 1 })
    await http.httpRequest(login, { phone: '13800000001', password: 'pw-very-secret' }).catch(() => undefined)
    await http.httpTokenRequest({ url: 'shopAction/getShop', method: 'POST' }, { code: '654321' }).catch(() => undefined)
    const all = lines.join('\n')
    expect(all).not.toMatch(/pw-very-secret|secret-token-123|654321|13800000001/)
  })
})

describe('token requests', () => {
  it('send the token of the stored record, read afresh at each call, and none when nobody is signed in', async () => {
    const sent: (string | undefined)[] = []
    // Kept before the spy is installed; calling `fetch` by name inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Taken from the outgoing call because the sandbox log shows the token only as '***', which
      // could not tell 'first' from 'second'.
      sent.push((init?.headers as Record<string, string> | undefined)?.['access-token'])
      return realFetch(input, init)
    })
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'first' }))
    await http.httpTokenRequest({ url: 'a/one', method: 'POST' }, {})
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'second' }))
    await http.httpTokenRequest({ url: 'a/two', method: 'get' }, {})
    localStorage.clear()
    await http.httpTokenRequest({ url: 'a/three', method: 'POST' }, {})
    await http.httpRequest({ url: 'a/four', method: 'POST' }, {})
    expect(sent).toEqual(['first', 'second', undefined, undefined])
    expect((await logged('a/one'))[0]?.headers?.['access-token']).toBe('***')
  })

  it('on code 1001 hand the reply over, show "登录过期" for 2 s, clear storage and forget the record, staying put', async () => {
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'no-such-token', shopid: 1 }))
    // A second entry beside the account record, so that a length of 0 below proves the whole
    // storage was cleared and not just `userinfo`.
    localStorage.setItem('jimId', JSON.stringify('qbshop1001'))
    const store = useStore()
    store.login()
    // Makes the last check meaningful: the store has to hold a record before the expiry can be
    // seen to empty it.
    expect(store.userinfo).not.toBe('')
    await control('/__sandbox/faults', { path: 'shopAction/getShop', code: 1001, msg: '登录已过期' })
    const res = await http.httpTokenRequest({ url: 'shopAction/getShop', method: 'POST' }, {})
    expect(typeof res.data === 'object' && res.data.code).toBe(1001)
    expect(ui.uiState.toast).toMatchObject({ title: '登录过期', duration: 2000, icon: 'none' })
    expect(localStorage.length).toBe(0)
    expect(store.userinfo).toBe('')
  })

  it('leave the storage alone on other codes', async () => {
    localStorage.setItem('userinfo', JSON.stringify({ 'access-token': 'x' }))
    await control('/__sandbox/faults', { path: 'shopAction/getShop', code: 1002, msg: 'no' })
    await http.httpTokenRequest({ url: 'shopAction/getShop', method: 'POST' }, {})
    expect(localStorage.getItem('userinfo')).not.toBeNull()
  })
})

// A 1x1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

describe('upload', () => {
  it('resolves with the stored address, which serves the file back', async () => {
    const url = await uploadFile(new Blob([PNG], { type: 'image/png' }), 'a.png')
    expect(url).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    const back = await fetch(url)
    expect(back.status).toBe(200)
    const [req] = await logged('Upload/fileUpload')
    // Searching the JSON text finds a field named `type` at whatever depth the log keeps it.
    expect(JSON.stringify(req?.body)).toContain('"type"')
  })

  it.each([
    ['a text file dressed as a picture', () => control('/__sandbox/faults', { clear: true }), new Blob(['hello'], { type: 'image/png' })],
    ['an HTTP 500', () => control('/__sandbox/faults', { path: 'Upload/fileUpload', status: 500 }), new Blob([PNG], { type: 'image/png' })],
    ['a 200 whose body is no address', () => control('/__sandbox/faults', { path: 'Upload/fileUpload', malformed: true }), new Blob([PNG], { type: 'image/png' })],
  ])('fails on %s', async (_name, arrange, blob) => {
    // The faults are functions because the table is built while tests are collected, when `origin`
    // has no value yet; `beforeEach` would also reset a fault set that early.
    await arrange()
    // Keeps the expected warning out of the test output and lets the last line check that the
    // failure was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(uploadFile(blob, 'a.png')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['a text file dressed as a picture', {}, new Blob(['hello'], { type: 'image/png' }), expect.stringMatching(/^只能上传图片/)],
    ['a refusal at 200', { code: 1002, msg: '图片含有违规内容' }, new Blob([PNG], { type: 'image/png' }), '图片含有违规内容'],
    ['a 200 whose body is no address', { malformed: true }, new Blob([PNG], { type: 'image/png' }), undefined],
    ['a dropped connection', { drop: true }, new Blob([PNG], { type: 'image/png' }), undefined],
  ])('carries the server\'s reason, when there is one, on %s', async (_name, fault, blob, msg) => {
    // An empty fault means that the file itself causes the refusal, so any fault is cleared
    // instead of set.
    await control('/__sandbox/faults', Object.keys(fault).length ? { path: 'Upload/fileUpload', times: 3, ...fault } : { clear: true })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failure: unknown = await uploadFile(blob, 'a.png').catch((e: unknown) => e)
    // `toEqual` serves all three kinds of expectation in the table: a pattern, an exact text, and
    // undefined where the server gave no reason. `toBe` would not apply the pattern.
    expect((failure as { msg?: string }).msg).toEqual(msg)
  })
})
