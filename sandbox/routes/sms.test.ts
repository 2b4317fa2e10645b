import { beforeEach, describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { SMS_VALID_MS, verifySmsCode } from './sms.ts'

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
    ['no phone', { type: 8 }, '缺少参数 phone'],
    ['a phone that is an object', { phone: {}, type: 8 }, '参数 phone 格式错误'],
    ['no type', { phone: '13800000001' }, '缺少参数 type'],
    ['a type outside the table', { phone: '13800000001', type: 7 }, '参数 type 格式错误'],
    ['a type that is a fraction', { phone: '13800000001', type: 8.5 }, '参数 type 格式错误'],
    ['a type that is a word', { phone: '13800000001', type: 'eight' }, '参数 type 格式错误'],
    ['a type that is true', { phone: '13800000001', type: true }, '参数 type 格式错误'],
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
    do await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    while ((await lastCode('13800000001')) === older)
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
