/*
 * Checks the sending of SMS codes, their single use and the limits on sends per phone, per client
 * and overall. Codes are sent through the public route and read back through the sandbox's own
 * test route, then handed to verifySmsCode or to the sign-in by phone. The clock is a variable, so
 * intervals, lapse and day windows pass by adding to it. Cases that aim at one limit space their
 * sends or vary phone and address to stay clear of the others.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { WRITE_HEADERS, useSandbox } from '../testing.ts'
import { DEFAULT_LIMITS } from '../limits.ts'
import { SMS_BUSY_MSG, SMS_CLIENT_MSG, SMS_DAILY_MSG, SMS_TOO_SOON_MSG, SMS_VALID_MS, verifySmsCode } from './sms.ts'

let clock = 0
beforeEach(() => {
  clock = Date.parse('2027-03-01T08:00:00Z')
})
const sandbox = useSandbox({ now: () => clock })

/**
 * Gives the newest code of the phone whatever its type, so a test that mixes types gets the one
 * sent last. It fails the test when the phone has no code.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = await sandbox.get('/__sandbox/sms', { phone })
  expect(reply.body.code).toBe(0)
  return (reply.body.data as { code: string }).code
}

describe('POST sms/sendsms', () => {
  it.each([4, 5, 6, 8])('sends a code of type %i without a token', async (type) => {
    const reply = await sandbox.post('/sms/sendsms', { phone: '13800000001', type })
    expect(reply.body).toEqual({ code: 0, msg: '发送成功' })
    const last = await sandbox.get('/__sandbox/sms', { phone: '13800000001' })
    expect(last.body.data).toEqual({ phone: '13800000001', type, code: expect.stringMatching(/^\d{6}$/) })
  })

  it('writes the code to the server log, and nothing else of the request', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13912345678', type: '8' })
    const code = await lastCode('13912345678')
    // The type went in as the string '8' and is logged as a number. Matching the whole line is
    // what shows that no other part of the request is in it.
    expect(sandbox.ctx.logLines).toContain(`[sms] 13912345678 type 8: ${code}`)
  })

  it('is never answered with 1001, even with a stale token', async () => {
    // The route is public, so a token that matches no session does not stop the send.
    const reply = await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 4 }, { 'access-token': 'stale' })
    expect(reply.body.code).toBe(0)
  })

  it.each([
    ['ten digits', { phone: '1380000000', type: 8 }, '手机号格式错误'],
    ['a second digit of 2', { phone: '12800000001', type: 8 }, '手机号格式错误'],
    ['letters', { phone: '1380000000a', type: 8 }, '手机号格式错误'],
    ['no phone', { type: 8 }, '请输入手机号'],
    ['a phone that is an object', { phone: {}, type: 8 }, '手机号格式错误'],
    ['no type', { phone: '13800000001' }, '请输入类型'],
    ['a type outside the table', { phone: '13800000001', type: 7 }, '类型格式错误'],
    ['a type that is a fraction', { phone: '13800000001', type: 8.5 }, '类型格式错误'],
    ['a type that is a word', { phone: '13800000001', type: 'eight' }, '类型格式错误'],
    ['a type that is true', { phone: '13800000001', type: true }, '类型格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const reply = await sandbox.post('/sms/sendsms', body)
    // A refusal travels in the envelope's code, while the HTTP status stays 200.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1002, msg })
    // Phone and type are parsed before a code is issued, and issuing writes the log line, so a
    // refused request leaves none.
    expect(sandbox.ctx.logLines.filter((l) => l.startsWith('[sms]'))).toEqual([])
  })
})

describe('verifySmsCode', () => {
  it('accepts the code once', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(true)
    // The first success marked the row as used, so the same code is no longer live.
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })

  it('holds a code to its phone and its purpose', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    // Neither of these two calls finds a row, since the lookup is by phone and type together. They
    // add no attempt to the real code, which still works afterwards.
    expect(verifySmsCode(sandbox.ctx, '13800000002', 8, code)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 4, code)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(true)
  })

  it('lets a code lapse after 10 minutes', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    // A code is live up to and including SMS_VALID_MS, so one millisecond more is the first moment
    // it fails.
    clock += SMS_VALID_MS + 1
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })

  it('takes only the newest code', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const older = await lastCode('13800000001')
    // Codes are random, so a new one can equal the old. Sending repeats until they differ, or the
    // check of the older code would pass by chance. Each round waits out the interval, without
    // which the send would be refused.
    do {
      clock += DEFAULT_LIMITS.smsIntervalMs
      await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    } while ((await lastCode('13800000001')) === older)
    // This counts as one wrong guess against the newest code, which leaves it four more and lets
    // the next line succeed.
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, older)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, await lastCode('13800000001'))).toBe(true)
  })

  it('spends a code after five wrong guesses', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    // Picks a guess that is sure to differ from the random code.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(verifySmsCode(sandbox.ctx, '13800000001', 8, wrong)).toBe(false)
    // After five misses attempts is 5, no longer below SMS_MAX_ATTEMPTS, so the row is dead even
    // for the right code.
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })
})

describe('limits per phone', () => {
  const { smsIntervalMs, smsPerWindow, smsWindowMs } = DEFAULT_LIMITS
  const send = (phone = '13800000001', type = 8) => sandbox.post('/sms/sendsms', { phone, type })

  it.each([
    ['a second before the interval ends', smsIntervalMs - 1000, SMS_TOO_SOON_MSG(1)],
    ['just inside the interval', smsIntervalMs - 1, SMS_TOO_SOON_MSG(1)],
    ['at the interval', smsIntervalMs, null],
    ['after it', smsIntervalMs + 1, null],
  ])('a second code %s: %s', async (_case, after, refused) => {
    expect((await send()).body.code).toBe(0)
    // With 1000 ms left the message says 1 second, and with 1 ms left it rounds up to 1 as well.
    // At exactly the interval the send goes through.
    clock += after
    // another purpose counts too: the limit is the phone's
    const reply = await send('13800000001', 4)
    expect(reply.body).toEqual(refused === null ? { code: 0, msg: '发送成功' } : { code: 1002, msg: refused })
  })

  it('sends another phone its code at once', async () => {
    await send()
    expect((await send('13800000002')).body.code).toBe(0)
  })

  it.each([
    ['one below the day\'s limit', smsPerWindow - 1, 0],
    ['at it', smsPerWindow, 1002],
  ])('after %s, the next code: %i', async (_case, sent, code) => {
    for (let i = 0; i < sent; i++) {
      expect((await send()).body.code).toBe(0)
      // Spaces the sends so that the interval is not what refuses the next one; the day's count
      // is.
      clock += smsIntervalMs
    }
    const reply = await send()
    expect(reply.body.code).toBe(code)
    if (code) expect(reply.body.msg).toBe(SMS_DAILY_MSG)
  })

  it('sends again once the first code of the window has left it', async () => {
    const first = clock
    for (let i = 0; i < smsPerWindow; i++) {
      await send()
      clock += smsIntervalMs
    }
    // Codes count while created is later than now minus the window. At this moment the first code
    // is later by 1 ms and still counts; one millisecond on it is equal, drops out and frees one
    // place.
    clock = first + smsWindowMs - 1
    expect((await send()).body.msg).toBe(SMS_DAILY_MSG)
    clock = first + smsWindowMs
    expect((await send()).body.code).toBe(0)
  })

  it('counts no made-up code when none was sent: ten of them, then the sent code signs in', async () => {
    for (let i = 0; i < 10; i++) {
      // No code was sent to this phone yet, so there is no row on which a miss could be counted.
      // If misses were kept per phone, the real code at the end would be refused.
      const reply = await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code: String(100000 + i) })
      expect(reply.body).toEqual({ code: 1002, msg: '验证码错误或已过期' })
    }
    await send()
    const reply = await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code: await lastCode('13800000001') })
    expect(reply.body.code).toBe(0)
  })

  it('counts wrong codes against the sent code only: a new code starts afresh', async () => {
    await send()
    const spent = await lastCode('13800000001')
    const wrong = spent === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(verifySmsCode(sandbox.ctx, '13800000001', 8, wrong)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, spent)).toBe(false)
    clock += smsIntervalMs
    await send()
    // Attempts are stored on each code's row, so the five misses stay with the old row and the new
    // one starts at 0.
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, await lastCode('13800000001'))).toBe(true)
  })

  it("gives a guesser at most the day's codes times five tries at a phone", async () => {
    let guesses = 0
    // Two rounds more than a phone may have codes. Their sends are refused, so the tries in them
    // meet a code that is already spent.
    for (let round = 0; round < smsPerWindow + 2; round++) {
      await send()
      // Tries against no live code are answered as wrong, and not one of them is a real guess.
      for (let i = 0; i < 10; i++) {
        const before = sandbox.ctx.db.prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes').get() as { n: number }
        // The trailing x makes a match with a six-digit code impossible, so each try on a live
        // code is a miss.
        verifySmsCode(sandbox.ctx, '13800000001', 8, '999999x')
        const after = sandbox.ctx.db.prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes').get() as { n: number }
        // Measures real guesses by the growth of the attempts total. In a round with a new code
        // the first five tries add 1 each and the other five add 0.
        guesses += after.n - before.n
      }
      clock += smsIntervalMs
    }
    expect(guesses).toBe(smsPerWindow * 5)
  })
})

describe('limits per client and overall', () => {
  const { smsPerClient, smsClientWindowMs, smsIntervalMs } = DEFAULT_LIMITS
  const from = (address: string, phone: string) =>
    sandbox.inject({ method: 'POST', url: '/sms/sendsms', remoteAddress: address, headers: WRITE_HEADERS, payload: JSON.stringify({ phone, type: 8 }) })
  // Eight digits after 139, so phoneOf(7) is 13910000007. A new number for each send keeps the
  // limits per phone out of play.
  const phoneOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`

  it.each([
    ['one below the limit', smsPerClient - 1, 0],
    ['at the limit', smsPerClient, 1002],
  ])("after %s of codes to different phones from one client, the next: %i; another client's goes", async (_case, sent, code) => {
    for (let i = 0; i < sent; i++) expect((await from('203.0.113.7', phoneOf(i))).json().code).toBe(0)
    const next = (await from('203.0.113.7', phoneOf(sent))).json()
    expect(next.code).toBe(code)
    if (code) expect(next.msg).toBe(SMS_CLIENT_MSG)
    // Takes yet another phone, because in the allowed case phoneOf(sent) has just had a code and
    // would be held by its interval.
    expect((await from('198.51.100.2', phoneOf(sent + 1))).json().code).toBe(0)
  })

  it('lets the client send again once its hour is over', async () => {
    for (let i = 0; i < smsPerClient; i++) await from('203.0.113.7', phoneOf(i))
    clock += smsClientWindowMs
    expect((await from('203.0.113.7', phoneOf(99))).json().code).toBe(0)
  })

  describe('all clients together', () => {
    // The overall limit is cut to 3, so a few sends reach it.
    const small = useSandbox({ now: () => clock, limits: { smsOverall: 3 } })
    it.each([
      ['below the limit', 2, 0],
      ['at it', 3, 1002],
    ])('with codes %s sent by many clients, the next: %i', async (_case, sent, code) => {
      for (let i = 0; i < sent; i++) {
        // Each send has its own address and phone, so no client or phone comes near its own limit.
        const r = await small.inject({ method: 'POST', url: '/sms/sendsms', remoteAddress: `203.0.113.${i + 1}`, headers: WRITE_HEADERS, payload: JSON.stringify({ phone: phoneOf(i), type: 8 }) })
        expect(r.json().code).toBe(0)
      }
      clock += smsIntervalMs
      const r = await small.inject({ method: 'POST', url: '/sms/sendsms', remoteAddress: '198.51.100.9', headers: WRITE_HEADERS, payload: JSON.stringify({ phone: phoneOf(50), type: 8 }) })
      // This client has sent nothing before, so the busy message can come from the shared total
      // alone. Waiting one interval did not help, as that total covers the whole day window.
      expect(r.json()).toMatchObject(code ? { code, msg: SMS_BUSY_MSG } : { code })
    })
  })
})
