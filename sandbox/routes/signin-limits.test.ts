/*
 * Checks how password sign-in slows down, locks and recovers, and how logout ends a session. Time
 * is a variable that the sandbox reads as its clock, so waits of minutes or a day pass by adding
 * to it. The limits come from DEFAULT_LIMITS, so most cases follow when those change. Later groups
 * send from chosen addresses to tell clients apart, and measure real time to see that hashing
 * neither gives away unknown numbers nor holds up other requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../limits.ts'
import { WRITE_HEADERS, useSandbox } from '../testing.ts'
import { LOGIN_LOCKED_MSG, LOGIN_REFUSED_MSG, LOGIN_TOO_SOON_MSG } from './account.ts'

/**
 * Set again before each test. The sandbox gets a function that reads it, so a change made within a
 * test takes effect at the next request.
 */
let clock = 0
beforeEach(() => {
  clock = Date.parse('2027-03-01T08:00:00Z')
})
const sandbox = useSandbox({ now: () => clock })

const { signinFreeFailures, signinDelayMs, signinLockFailures, signinLockMs, signinFailureMemoryMs } = DEFAULT_LIMITS
const KNOWN = '13800000001'
const UNKNOWN = '13912345678'

const login = (phone: string, password: string) => sandbox.post('/shop/user/login', { phone, password })

/** `n` wrong passwords, each sent as soon as the phone's wait allows. */
async function wrong(phone: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // With i failures behind it, try i has to wait signinDelayMs * 2 ** (i - signinFreeFailures):
    // one delay at the free tries, then two, then four. The clock does not move after the last
    // failure, so the caller starts inside whatever wait that failure began.
    if (i >= signinFreeFailures) clock += signinDelayMs * 2 ** (i - signinFreeFailures)
    expect((await login(phone, 'not-the-password')).body).toEqual({ code: 1002, msg: LOGIN_REFUSED_MSG })
  }
}

describe('password sign-in: slowed, then locked, per phone', () => {
  it.each([
    ['one below the free tries', signinFreeFailures - 1, 0, 0],
    ['at the free tries, at once', signinFreeFailures, 0, 1002],
    ['at the free tries, a moment before the wait ends', signinFreeFailures, signinDelayMs - 1, 1002],
    ['at the free tries, once the wait is over', signinFreeFailures, signinDelayMs, 0],
    ['one above, before its doubled wait', signinFreeFailures + 1, signinDelayMs * 2 - 1, 1002],
    ['one above, after its doubled wait', signinFreeFailures + 1, signinDelayMs * 2, 0],
  ])('after wrong passwords %s, the right one: %i', async (_case, n, waited, code) => {
    await wrong(KNOWN, n)
    clock += waited
    const reply = await login(KNOWN, 'quill2027')
    expect(reply.body.code).toBe(code)
    // The message gives what is left of the wait, rounded up to whole seconds. One above the free
    // tries, with all but 1 ms of the doubled wait gone, it still says 1 second.
    if (code) expect(reply.body.msg).toBe(LOGIN_TOO_SOON_MSG(Math.ceil((signinDelayMs * 2 ** (n - signinFreeFailures) - waited) / 1000)))
  })

  it.each([
    ['one below the lock', signinLockFailures - 1, false],
    ['at the lock', signinLockFailures, true],
  ])('after wrong passwords %s, locked: %s', async (_case, n, locked) => {
    await wrong(KNOWN, n)
    // Sits out the doubling wait, so that a refusal can come from the lock alone. That wait has
    // used up part of the lock, hence 13 or 14 minutes in the expected message.
    clock += signinDelayMs * 2 ** (n - signinFreeFailures)
    const reply = await login(KNOWN, 'quill2027')
    if (locked) expect(reply.body).toEqual({ code: 1002, msg: expect.stringMatching(/^密码错误次数过多，请1[34]分钟后再试/) })
    else expect(reply.body.code).toBe(0)
  })

  it('keeps the lock for its whole time, then lets one try through; a wrong one locks again', async () => {
    await wrong(KNOWN, signinLockFailures)
    // The last millisecond of the lock still refuses, and its remaining time rounds up to 1
    // minute.
    clock += signinLockMs - 1
    expect((await login(KNOWN, 'quill2027')).body.msg).toBe(LOGIN_LOCKED_MSG(1))
    clock += 1
    // The refused message, not the locked one, shows that this password was really checked.
    expect((await login(KNOWN, 'still-wrong')).body.msg).toBe(LOGIN_REFUSED_MSG)
    // One failure after a lock is enough to lock again, with no new run of free tries. The clock
    // stood still, so the message names the full lock time.
    expect((await login(KNOWN, 'quill2027')).body.msg).toBe(LOGIN_LOCKED_MSG(signinLockMs / 60_000))
    clock += signinLockMs
    expect((await login(KNOWN, 'quill2027')).body.code).toBe(0)
  })

  it('forgets wrong passwords after a success, and after a quiet day', async () => {
    await wrong(KNOWN, signinFreeFailures)
    clock += signinDelayMs
    expect((await login(KNOWN, 'quill2027')).body.code).toBe(0)
    // wrong() expects the plain refusal for each try. Had the success kept the old count, its
    // first try would meet a wait and fail there.
    await wrong(KNOWN, signinFreeFailures)
    // Without this quiet time the phone would already be at its free tries, and the next call
    // would be told to wait.
    clock += signinFailureMemoryMs
    await wrong(KNOWN, signinFreeFailures)
  })

  it.each([
    ['a moment before a day', signinFailureMemoryMs - 1, 1002],
    ['a day', signinFailureMemoryMs, 0],
  ])('wrong passwords %s after the last one: the next two tries at once answer %i', async (_case, quiet, code) => {
    await wrong(KNOWN, signinFreeFailures)
    clock += quiet
    // A millisecond short of the memory time, this failure adds to the old ones and starts a wait
    // that holds the next try. At the full time it is the first of a new count, so the right
    // password passes at once.
    expect((await login(KNOWN, 'wrong-again')).body.msg).toBe(LOGIN_REFUSED_MSG)
    expect((await login(KNOWN, 'quill2027')).body.code).toBe(code)
  })

  it('holds one phone only: another signs in at once', async () => {
    await wrong(KNOWN, signinLockFailures)
    expect((await login('13800000002', 'quill2027')).body.code).toBe(0)
  })

  it('gives sign-ins sent side by side no more tries than one after another', async () => {
    // All 20 start before one is answered and the clock stands still. If failures were counted
    // only once the hash is done, more than the free tries could slip past the check.
    const replies = await Promise.all(Array.from({ length: 20 }, () => login(KNOWN, 'not-the-password')))
    const checked = replies.filter((r) => r.body.msg === LOGIN_REFUSED_MSG)
    expect(checked).toHaveLength(signinFreeFailures)
    expect(replies.every((r) => r.body.code === 1002)).toBe(true)
  })

  it('answers an unknown number as a known one, step by step', async () => {
    const seen: Record<string, unknown>[][] = [[], []]
    for (const [i, phone] of [KNOWN, UNKNOWN].entries()) {
      const start = clock
      for (let n = 0; n <= signinLockFailures; n++) {
        seen[i]?.push((await login(phone, 'not-the-password')).body)
        // After try n there are n + 1 failures, so the exponent is one higher than in wrong().
        // Math.max keeps it at 0 for the early tries, which need no wait.
        clock += signinDelayMs * 2 ** Math.max(0, n - signinFreeFailures + 1)
      }
      // The second phone starts at the same moment as the first, so messages that carry remaining
      // time can be compared word for word.
      clock = start
    }
    expect(seen[1]).toEqual(seen[0])
    // The loop makes one try more than the lock needs, so the last answer comes from the lock.
    expect(seen[0]?.at(-1)).toEqual({ code: 1002, msg: expect.stringMatching(/^密码错误次数过多/) })
  })

  it('takes as long for an unknown number as for a known one', async () => {
    const time = async (phone: string): Promise<number> => {
      const started = performance.now()
      for (let i = 0; i < 3; i++) {
        await login(phone, 'not-the-password')
        // Lets the failure be forgotten, so that each try is checked in full. A held try would
        // answer without hashing and spoil the timing.
        clock += signinFailureMemoryMs
      }
      return performance.now() - started
    }
    // A warm-up run whose time is dropped, so that start-up costs do not count against the known
    // number.
    await time(KNOWN)
    const known = await time(KNOWN)
    const unknown = await time(UNKNOWN)
    // Both hash; skipping the hash was 10 times faster. Wide bounds: other suites load the machine.
    expect(unknown / known).toBeGreaterThan(1 / 3)
    expect(unknown / known).toBeLessThan(3)
  })
})

describe('password sign-in: counted per client', () => {
  // A client locked after a few more wrong passwords than a phone's lock, so the cases hash little.
  const signinClientLockFailures = DEFAULT_LIMITS.signinLockFailures + 2
  // A sandbox of its own with a low client limit, running on the same clock. The limit is two
  // above the phone's lock, so the first case below meets the phone's lock before the client's.
  const local = useSandbox({ now: () => clock, limits: { signinClientLockFailures } })
  const loginFrom = async (address: string, phone: string, password: string) =>
    (await local.inject({ method: 'POST', url: '/shop/user/login', remoteAddress: address, headers: WRITE_HEADERS, payload: JSON.stringify({ phone, password }) })).json()
  const STRANGER = '203.0.113.66'
  const OWNER = '198.51.100.20'

  it("locks a stranger's client after its wrong passwords; the owner's client signs in at once", async () => {
    for (let i = 0; i < signinLockFailures; i++) {
      if (i >= signinFreeFailures) clock += signinDelayMs * 2 ** (i - signinFreeFailures)
      expect(await loginFrom(STRANGER, KNOWN, 'guess-' + i)).toEqual({ code: 1002, msg: LOGIN_REFUSED_MSG })
    }
    expect((await loginFrom(STRANGER, KNOWN, 'quill2027')).msg).toMatch(/^密码错误次数过多/)
    // Same phone, same moment, another address: the lock belongs to the client's tries at this
    // phone and does not shut out its owner.
    expect((await loginFrom(OWNER, KNOWN, 'quill2027')).code).toBe(0)
  })

  it.each([
    ['one below the limit', signinClientLockFailures - 1, 0],
    ['at the limit', signinClientLockFailures, 1002],
  ])('after wrong passwords %s from one client over many phones, its next sign-in: %i', async (_case, n, code) => {
    for (let i = 0; i < n; i++) {
      // Each try goes to a new number, 13920000000, then 13920000001 and so on. No phone gathers
      // more than one failure, so just the client's total grows and no waiting is needed.
      const phone = `139${String(20_000_000 + i).slice(-8)}`
      expect((await loginFrom(STRANGER, phone, 'guess')).msg).toBe(LOGIN_REFUSED_MSG)
    }
    expect((await loginFrom(STRANGER, KNOWN, 'quill2027')).code).toBe(code)
    expect((await loginFrom(OWNER, KNOWN, 'quill2027')).code).toBe(0)
  })
})

describe('the hash never blocks other requests', () => {
  it('answers a read at once while 50 sign-ins hash', async () => {
    // Listens on a real socket, with port 0 letting the system pick a free one, so the requests
    // compete as they would in a running server.
    await sandbox.server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = sandbox.server.app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // Fifty different phones, because repeated tries at one phone would be held before they reach
    // the hash.
    const signIns = Array.from({ length: 50 }, (_x, i) =>
      fetch(`${base}/shop/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: `139000000${String(i).padStart(2, '0')}`, password: 'guess-it' }),
      }),
    )
    const started = performance.now()
    const all = Promise.all(signIns)
    const read = await fetch(`${base}/shopAction/kaiqi`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const stall = performance.now() - started
    await all
    const total = performance.now() - started
    expect(read.status).toBe(200)
    // Hashing 50 in line held every other request until the last was done (stall ≈ total);
    // off the event loop the read goes between them, even on a busy machine.
    expect(stall).toBeLessThan(Math.max(100, total * 0.75))
  })
})

describe('POST /shop/user/logout', () => {
  // Uses a shop route as a probe: 1001 means the token is no longer signed in, 0 that it still is.
  const me = (token: string) => sandbox.post('/shopAction/getShop', {}, { 'access-token': token })

  it('ends the sign-in of its token only', async () => {
    const leaving = (await sandbox.signIn())['access-token']
    const staying = (await sandbox.signIn())['access-token']
    expect((await sandbox.post('/shop/user/logout', {}, { 'access-token': leaving })).body).toEqual({ code: 0, msg: '已退出登录' })
    expect((await me(leaving)).body.code).toBe(1001)
    expect((await me(staying)).body.code).toBe(0)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'access-token': 'not-a-session' }],
  ])('answers %s as signed out already, never 1001', async (_case, headers) => {
    expect((await sandbox.post('/shop/user/logout', {}, headers)).body.code).toBe(0)
  })
})
