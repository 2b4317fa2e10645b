import { beforeEach, describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { DEFAULT_LIMITS } from '../limits.ts'
import { SMS_DAILY_MSG, SMS_LOCKED_MSG, SMS_TOO_SOON_MSG, SMS_VALID_MS, verifySmsCode } from './sms.ts'

let clock = 0
beforeEach(() => {
  clock = Date.parse('2027-03-01T08:00:00Z')
})
const sandbox = useSandbox({ now: () => clock })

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
    expect(sandbox.ctx.logLines).toContain(`[sms] 13912345678 type 8: ${code}`)
  })

  it('is never answered with 1001, even with a stale token', async () => {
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
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1002, msg })
    expect(sandbox.ctx.logLines.filter((l) => l.startsWith('[sms]'))).toEqual([])
  })
})

describe('verifySmsCode', () => {
  it('accepts the code once', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(true)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })

  it('holds a code to its phone and its purpose', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    expect(verifySmsCode(sandbox.ctx, '13800000002', 8, code)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 4, code)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(true)
  })

  it('lets a code lapse after 10 minutes', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    clock += SMS_VALID_MS + 1
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })

  it('takes only the newest code', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const older = await lastCode('13800000001')
    do {
      clock += DEFAULT_LIMITS.smsIntervalMs
      await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    } while ((await lastCode('13800000001')) === older)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, older)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, await lastCode('13800000001'))).toBe(true)
  })

  it('spends a code after five wrong guesses', async () => {
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    const code = await lastCode('13800000001')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(verifySmsCode(sandbox.ctx, '13800000001', 8, wrong)).toBe(false)
    expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(false)
  })
})

describe('limits per phone', () => {
  const { smsIntervalMs, smsPerWindow, smsFailuresPerWindow, smsWindowMs } = DEFAULT_LIMITS
  const send = (phone = '13800000001', type = 8) => sandbox.post('/sms/sendsms', { phone, type })

  it.each([
    ['a second before the interval ends', smsIntervalMs - 1000, SMS_TOO_SOON_MSG(1)],
    ['just inside the interval', smsIntervalMs - 1, SMS_TOO_SOON_MSG(1)],
    ['at the interval', smsIntervalMs, null],
    ['after it', smsIntervalMs + 1, null],
  ])('a second code %s: %s', async (_case, after, refused) => {
    expect((await send()).body.code).toBe(0)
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
    clock = first + smsWindowMs - 1
    expect((await send()).body.msg).toBe(SMS_DAILY_MSG)
    clock = first + smsWindowMs
    expect((await send()).body.code).toBe(0)
  })

  // Wrong tries spread over fresh codes, so no single code is spent by them.
  async function wrongTries(n: number, phone = '13800000001'): Promise<void> {
    for (let i = 0; i < n; i++) {
      if (i % 4 === 0) {
        clock += smsIntervalMs
        await send(phone)
      }
      const code = await lastCode(phone)
      expect(verifySmsCode(sandbox.ctx, phone, 8, code === '000000' ? '111111' : '000000')).toBe(false)
    }
    clock += smsIntervalMs
    await send(phone)
  }

  it.each([
    ['one below the limit', smsFailuresPerWindow - 1, true],
    ['at the limit', smsFailuresPerWindow, false],
    ['above it', smsFailuresPerWindow + 1, false],
  ])('after wrong tries %s across codes, the right code of a new one', async (_case, n, accepted) => {
    // above the limit, the extra try is itself refused
    if (n > smsFailuresPerWindow) {
      await wrongTries(n - 1)
      expect(() => verifySmsCode(sandbox.ctx, '13800000001', 8, '000000')).toThrow(SMS_LOCKED_MSG)
    } else await wrongTries(n)
    const code = await lastCode('13800000001')
    if (accepted) expect(verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toBe(true)
    else expect(() => verifySmsCode(sandbox.ctx, '13800000001', 8, code)).toThrow(SMS_LOCKED_MSG)
  })

  it('answers code sign-in of a locked phone with the lock, not a wrong code; other phones and a later day go on', async () => {
    await wrongTries(smsFailuresPerWindow)
    const code = await lastCode('13800000001')
    const locked = await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code })
    expect(locked.body).toEqual({ code: 1002, msg: SMS_LOCKED_MSG })
    await send('13800000002')
    const other = await sandbox.post('/shop/user/phonelogin', { phone: '13800000002', code: await lastCode('13800000002') })
    expect(other.body.code).toBe(0)
    clock += smsWindowMs
    await send()
    const later = await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code: await lastCode('13800000001') })
    expect(later.body.code).toBe(0)
  })
})
