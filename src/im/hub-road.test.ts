// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Window } from 'happy-dom'
import { WebSocket } from 'ws'
import type { ReceivedMessage } from '@/lib/records'
import { buildServer, type SandboxServer } from '../../sandbox/server'
import type { HubEntry } from '../../sandbox/im-hub'
import type { Connect } from './socket-client'

// The store and the socket client against the sandbox's hub, in-process:
// what the hub sees is what a phone would make it see.
globalThis.localStorage = new Window().localStorage as unknown as Storage

/**
 * Filled in beforeAll. The server's port is known only once it listens, and a static import of the
 * store would load it before the API address is set.
 */
let server: SandboxServer
let origin: string
let jimStore: typeof import('@/store/jim')
let shell: typeof import('@/shell/events')

/** Sockets the client has opened: a retry that should not happen shows here without waiting for it. */
let connects = 0

/**
 * Adapts a Node ws socket to the callbacks the client expects. The empty error handler is needed
 * because Node throws an "error" event nobody listens to; ws follows a failed connection with
 * "close", so the client still hears of it.
 */
const wsConnect: Connect = (url, on) => {
  connects += 1
  const ws = new WebSocket(url)
  ws.on('open', () => on.open())
  ws.on('message', (data) => on.message(String(data)))
  ws.on('close', () => on.close())
  ws.on('error', () => undefined)
  return { send: (text) => ws.send(text), close: () => ws.close() }
}

/**
 * Calls the sandbox and unwraps the data field of its answer. The HTTP status is not checked, so a
 * refused call shows only in what the test sees afterwards.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await r.json()) as { data: T }).data
}

/** The shop's account record stored as the sign-in page stores it: the hub signs only for a session. */
async function signInAs(phone: string): Promise<void> {
  const r = await fetch(`${origin}/shop/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'quill2027' }),
  })
  // Keeps the answer's data under the key "userinfo"; clearing storage therefore signs the shop
  // out on the phone's side.
  localStorage.setItem('userinfo', JSON.stringify(((await r.json()) as { data: unknown }).data))
}

const hubLog = () => control<HubEntry[]>('GET', '/__sandbox/im/log')

/**
 * A check that gives false makes the expect throw, and vi.waitFor tries again every 25 ms for up
 * to 4 s. The last failure is what the test reports.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 4000, interval: 25 })

beforeAll(async () => {
  server = await buildServer({ test: true })
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  vi.stubEnv('VITE_API_URL', origin)
  const im = await import('./index')
  const { SocketImClient, hubAddress } = await import('./socket-client')
  // Bound before the store module is loaded, so clients created from then on use the ws socket and
  // this server's address.
  im.bindImClient(
    () => new SocketImClient({ address: () => hubAddress(origin, { protocol: 'http:', origin }), timeoutMs: 5000, connect: wsConnect }),
  )
  jimStore = await import('@/store/jim')
  shell = await import('@/shell/events')
})

afterAll(async () => {
  await server.close()
  vi.unstubAllEnvs()
})

// A new Pinia gives each test a store with its flags down, and the reset comes before the sign-in
// and before anything a test reads from the hub's log.
beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  await control('POST', '/__sandbox/reset', {})
  await signInAs('13800000001')
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jimStore.useJimModule().$dispose()
})

/**
 * Brings the store up in working order: listeners first so that no event is missed, then the user
 * name, which loginJIM takes from the store, then init and login.
 */
async function signedIn() {
  const jim = jimStore.useJimModule()
  jim.setJIMJianTing()
  jim.setJIMID('qbshop1001')
  await jim.initJIM()
  await jim.loginJIM()
  return jim
}

describe('the store against the hub', () => {
  it('initialises once with a signature the hub accepts, then logs in with the shared password', async () => {
    const jim = jimStore.useJimModule()
    jim.setJIMID('qbshop1001')
    await jim.initJIM()
    await jim.initJIM()
    await jim.loginJIM()
    const log = await hubLog()
    // The second initJIM must leave no trace: the log holds one init although the store was asked
    // twice.
    expect(log.map((e) => e.kind)).toEqual(['init', 'login'])
    expect(log[0]).toMatchObject({ ok: true, signature_valid: true, random_str: jim.ranString, timestamp: jim.timestamp })
    expect(log[1]).toMatchObject({ ok: true, user: 'qbshop1001' })
    expect(jim.getJIMConnect()).toBe(true)
  })

  it('a dropped socket brings the same init and the login back', async () => {
    const jim = await signedIn()
    await control('POST', '/__sandbox/im/drop', { user: 'qbshop1001' })
    // Login is the last step of coming back, so once the second one is logged the repeated init is
    // there too.
    await until(async () => (await hubLog()).filter((e) => e.kind === 'login').length === 2)
    const inits = (await hubLog()).filter((e) => e.kind === 'init')
    expect(inits).toHaveLength(2)
    // The random string and timestamp still equal the store's, so the reconnect sends the record
    // it already has instead of having a new one signed.
    expect(inits[1]).toMatchObject({ ok: true, random_str: jim.ranString, timestamp: jim.timestamp })
    expect(jim.isLoginJIM).toBe(true)
  })

  it('after logoutJIM a dropped socket logs nobody back in', async () => {
    const jim = await signedIn()
    jim.logoutJIM()
    await until(async () => (await hubLog()).some((e) => e.kind === 'logout'))
    // The store's retry timer runs on a fake clock, run past the longest wait; sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Counted before the drop, so any socket opened by a retry raises the number.
      const opened = connects
      await control('POST', '/__sandbox/im/drop', { all: true })
      await until(async () => (await hubLog()).some((e) => e.kind === 'disconnect'))
      // Twice the longest wait is run through at once; a retry still scheduled would fire here and
      // open a socket.
      await vi.advanceTimersByTimeAsync(jimStore.RETRY_MAX_MS * 2)
      expect(connects).toBe(opened)
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers()
    }
    expect((await hubLog()).map((e) => e.kind)).toEqual(['init', 'login', 'logout', 'disconnect'])
  })

  it('a customer message reaches jieShouChatMsg with the content the hub sent', async () => {
    await signedIn()
    const heard: ReceivedMessage[] = []
    // Listening starts before the hub sends, and the finally block removes the listener so that it
    // does not hear the messages of later tests.
    const stop = shell.listen('jieShouChatMsg', (m) => heard.push(m))
    try {
      await control('POST', '/__sandbox/im/send', { from: 'cust1', to: 'qbshop1001', msg_type: 'image' })
      await until(() => heard.length === 1)
      expect(heard[0]).toMatchObject({ msg_type: 'image', from_id: 'cust1', target_id: 'qbshop1001', msg_body: { media_id: 'seed-image' } })
      const url = await jimStore.useJimModule().getUrlJIM('seed-image')
      // The media id is turned into a full address on the hub, and fetching it shows that a
      // picture is really served there.
      expect(url).toBe(`${origin}/im/media/seed-image`)
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png')
    } finally {
      stop()
    }
  })

  it('signs nobody in without a sign-in: no init reaches the hub', async () => {
    // Removes the account record that beforeEach stored. Without it no signature can be had, so
    // initJIM must reject before anything is sent to the hub.
    localStorage.clear()
    const jim = jimStore.useJimModule()
    jim.setJIMID('qbshop1001')
    await expect(jim.initJIM()).rejects.toBeTruthy()
    expect(await hubLog()).toEqual([])
  })

  it('after a sign-out, the next shop gets an init of its own and logs in as itself', async () => {
    const { useStore } = await import('@/store')
    const jim = await signedIn()
    const firstInit = (await hubLog())[0]
    // Signing out has to discard the first shop's init as well as its login; otherwise the second
    // initJIM would count as done and the log would hold one init instead of two.
    await useStore().delToken()
    await signInAs('13800000002')
    jim.setJIMID('qbshop1002')
    await jim.initJIM()
    await jim.loginJIM()
    const log = await hubLog()
    expect(log.filter((e) => e.kind === 'init')).toHaveLength(2)
    expect(log.at(-1)).toMatchObject({ kind: 'login', ok: true, user: 'qbshop1002' })
    expect(log.filter((e) => e.kind === 'init')[1]).not.toEqual(firstInit)
  })

  // A refused init ends the chain, so loginJIM is not called and the log holds only "init". A
  // refused login comes after a good init, so isInitJIM stays true while isLoginJIM is false.
  it.each([
    ['init', { init: true }, ['init'], false],
    ['login', { login: true }, ['init', 'login'], true],
  ])('a failed %s rejects and leaves the flags down', async (_name, fail, kinds, initialised) => {
    await control('POST', '/__sandbox/im/fail', fail)
    const jim = jimStore.useJimModule()
    jim.setJIMID('qbshop1001')
    await expect(jim.initJIM().then(() => jim.loginJIM())).rejects.toMatchObject({ code: 4009 })
    expect({ init: jim.isInitJIM, login: jim.isLoginJIM }).toEqual({ init: initialised, login: false })
    expect((await hubLog()).map((e) => e.kind)).toEqual(kinds)
  })
})
