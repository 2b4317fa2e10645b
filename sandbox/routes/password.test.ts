/*
 * Checks sign-in by SMS code, the password reset in two steps and the signed-in password change,
 * together with what each does to existing sessions. Time comes from a clock the tests own: it
 * moves when a code is requested or a test pushes it, so intervals and expiry need no waiting.
 * Codes are requested through the real endpoint and read back from the sandbox's own message list.
 * Whether a password changed is judged by signing in with it, and whether a session lives by
 * calling an endpoint that needs one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { DEFAULT_LIMITS } from '../limits.ts'
import { SMS_VALID_MS } from './sms.ts'

let clock = 0
// Stands above `useSandbox` so that setup hooks registered after it already see this time.
// Resetting it also keeps one test's clock shifts out of the next.
beforeEach(() => {
  clock = Date.parse('2027-03-01T08:00:00Z')
})
/**
 * Passes a function and not the value, so later changes to `clock` reach the sandbox.
 */
const sandbox = useSandbox({ now: () => clock })

/**
 * Requests a code of the given kind, 8 for sign-in or 4 for a forgotten password, and returns it
 * as the phone would have received it.
 */
async function sendCode(phone: string, type: number): Promise<string> {
  // Steps over the minimum interval between messages, so a test may ask for several codes in a
  // row. It also ages codes and resets made earlier in the same test.
  clock += DEFAULT_LIMITS.smsIntervalMs
  expect((await sandbox.post('/sms/sendsms', { phone, type })).body.code).toBe(0)
  const last = await sandbox.get('/__sandbox/sms', { phone })
  return (last.body.data as { code: string }).code
}

/** A six-digit code that is not the one given. */
function other(code: string): string {
  // Both results are six digits, so a wrong code passes the shape check and is refused by the
  // comparison itself.
  return code === '000000' ? '111111' : '000000'
}

/**
 * A real sign-in, so each success also opens a new session for the shop.
 */
async function canSignIn(phone: string, password: string): Promise<boolean> {
  return (await sandbox.post('/shop/user/login', { phone, password })).body.code === 0
}

describe('POST /shop/user/phonelogin', () => {
  it('signs the shop in with the sign-in code, once', async () => {
    const code = await sendCode('13800000002', 8)
    // The doubled slash at the start is deliberate: this path must reach the same route as the
    // single slash used below.
    const reply = await sandbox.post('//shop/user/phonelogin', { phone: '13800000002', code })
    expect(reply.body).toMatchObject({ code: 0, data: { shopid: 1002, account: '13800000002', yimei: 1, jiguangcode: 'qbshop1002' } })
    expect((reply.body.data as Record<string, unknown>)['access-token']).toMatch(/^[\w-]{40,}$/)
    // The first sign-in spent the code, so the same pair is now refused like a wrong code.
    const again = await sandbox.post('/shop/user/phonelogin', { phone: '13800000002', code })
    expect(again.body).toEqual({ code: 1002, msg: '验证码错误或已过期' })
  })

  // Each case builds its body from the fresh sign-in code. The second ignores that code and
  // requests one of kind 4, which must not open a session. Five digits fail the shape check but
  // get the same message as a wrong code, and the short phone is refused before its code is looked
  // at.
  it.each([
    ['a wrong code', async (code: string) => ({ phone: '13800000001', code: other(code) }), '验证码错误或已过期'],
    ['a code of the forgotten-password kind', async () => ({ phone: '13800000001', code: await sendCode('13800000001', 4) }), '验证码错误或已过期'],
    ['five digits', async (code: string) => ({ phone: '13800000001', code: code.slice(1) }), '验证码错误或已过期'],
    ['no code', async () => ({ phone: '13800000001' }), '请输入验证码'],
    ['a phone of ten digits', async (code: string) => ({ phone: '1380000000', code }), '手机号格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const code = await sendCode('13800000001', 8)
    const reply = await sandbox.post('/shop/user/phonelogin', await body(code))
    expect(reply.body).toEqual({ code: 1002, msg })
  })

  it('refuses a number that has no shop, even with its code', async () => {
    // A code is sent to an unknown number as well. The route verifies it before it looks for the
    // shop, so this message appears only to someone who holds a valid code.
    const code = await sendCode('13912345678', 8)
    const reply = await sandbox.post('/shop/user/phonelogin', { phone: '13912345678', code })
    expect(reply.body).toEqual({ code: 1002, msg: '该手机号未注册' })
  })

  it('is never answered with 1001, even with a stale token', async () => {
    const code = await sendCode('13800000001', 8)
    // The route is public, so a token that no longer counts must not get in the way of signing in
    // again.
    const reply = await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code }, { 'access-token': 'stale' })
    expect(reply.body.code).toBe(0)
  })
})

describe('forgotten password: shop/checkSms, then shop/register', () => {
  it('resets the password with the checked code; the old one stops working', async () => {
    const code = await sendCode('13800000001', 4)
    const check = await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    expect(check.body).toEqual({ code: 0, msg: '验证成功' })
    // `type` is sent as text here and as a number in the next test; the route takes both.
    const reset = await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'new-pass-1', type: '2' })
    expect(reset.body).toEqual({ code: 0, msg: '密码设置成功，请重新登录' })
    expect(await canSignIn('13800000001', 'new-pass-1')).toBe(true)
    expect(await canSignIn('13800000001', 'quill2027')).toBe(false)
  })

  it('takes a checked code for one reset only', async () => {
    const code = await sendCode('13800000001', 4)
    await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'first-pass', type: 2 })
    // The first reset marked the ticket as used, so the same phone and code find no open one.
    const second = await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'second-pass', type: 2 })
    expect(second.body).toEqual({ code: 1002, msg: '验证已失效，请重新获取验证码' })
    expect(await canSignIn('13800000001', 'first-pass')).toBe(true)
  })

  // `checked` tells whether the code goes through checkSms first, and `fields` overrides parts of
  // a valid request. The kind and password cases fail before the ticket is looked up; the first
  // two reach it and find none, or one opened with another code.
  it.each([
    ['a code that was never checked', false, (code: string) => ({ code }), '验证已失效，请重新获取验证码'],
    ['another code than the checked one', true, (code: string) => ({ code: other(code) }), '验证已失效，请重新获取验证码'],
    ['another kind than 2', true, (code: string) => ({ code, type: 1 }), '类型格式错误'],
    ['a password of five characters', true, (code: string) => ({ code, password: '12345' }), '密码长度应为6-30位'],
    ['a password of 31 characters', true, (code: string) => ({ code, password: 'x'.repeat(31) }), '密码长度应为6-30位'],
    ['a password with a blank at its end', true, (code: string) => ({ code, password: 'quill2028 ' }), '密码首尾不能有空格'],
  ])('refuses %s and keeps the password', async (_case, checked, fields, msg) => {
    const code = await sendCode('13800000001', 4)
    if (checked) await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    // `fields(code)` is spread last so that it wins over the valid defaults.
    const reply = await sandbox.post('/shop/register', { phone: '13800000001', password: 'quill2028', type: '2', ...fields(code) })
    expect(reply.body).toEqual({ code: 1002, msg })
    expect(await canSignIn('13800000001', 'quill2027')).toBe(true)
  })

  it('lets a checked code lapse with the code', async () => {
    const code = await sendCode('13800000001', 4)
    await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    // The ticket's lifetime starts at checkSms, and the clock has stood still since. A ticket ends
    // once its expiry is no later than now, so this lands one millisecond beyond the first refused
    // moment.
    clock += SMS_VALID_MS + 1
    const reply = await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'quill2028', type: '2' })
    expect(reply.body.code).toBe(1002)
  })

  // `pick` chooses which of the two codes to send. The number without a shop sends its correct
  // code and is still refused, because checkSms looks for the shop before it verifies the code.
  it.each([
    ['a wrong code', '13800000001', (codes: { forgotten: string; signIn: string }) => other(codes.forgotten), '验证码错误或已过期'],
    ['a code of the sign-in kind', '13800000001', (codes: { forgotten: string; signIn: string }) => codes.signIn, '验证码错误或已过期'],
    ['a number without a shop', '13912345678', (codes: { forgotten: string; signIn: string }) => codes.forgotten, '该手机号未注册'],
  ])('checkSms refuses %s', async (_case, phone, pick, msg) => {
    // Both kinds are sent to the same phone, so the sign-in case offers a code that is genuine but
    // of the wrong kind.
    const forgotten = await sendCode(phone, 4)
    const signInCode = await sendCode(phone, 8)
    const reply = await sandbox.post('/shop/checkSms', { phone, code: pick({ forgotten, signIn: signInCode }) })
    expect(reply.body).toEqual({ code: 1002, msg })
  })

  // Both steps are public and ignore the token, as someone who forgot the password may still carry
  // an old one.
  it('answers a stale token with the reply, never 1001', async () => {
    const code = await sendCode('13800000001', 4)
    const headers = { 'access-token': 'stale' }
    expect((await sandbox.post('/shop/checkSms', { phone: '13800000001', code }, headers)).body.code).toBe(0)
    const reset = await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'quill2028', type: '2' }, headers)
    expect(reset.body.code).toBe(0)
  })
})

describe('POST appshoplogin/updatePassword', () => {
  it('changes the password of the signed-in shop with its sign-in code', async () => {
    const token = (await sandbox.signIn('13800000003'))['access-token']
    // The change takes a code of the sign-in kind, 8, and not the forgotten-password kind.
    const code = await sendCode('13800000003', 8)
    const reply = await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000003', code, password: 'mall-pass-9' }, { 'access-token': token })
    expect(reply.body).toEqual({ code: 0, msg: '密码修改成功' })
    expect(await canSignIn('13800000003', 'mall-pass-9')).toBe(true)
  })

  it("refuses another shop's phone, even with that phone's code, and changes neither password", async () => {
    const token = (await sandbox.signIn('13800000001'))['access-token']
    const code = await sendCode('13800000002', 8)
    // The phone is compared with the signed-in account before the code is verified, so holding the
    // other phone's code does not help.
    const reply = await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000002', code, password: 'taken-over' }, { 'access-token': token })
    expect(reply.body).toEqual({ code: 1002, msg: '手机号与当前登录账号不一致' })
    expect(await canSignIn('13800000002', 'quill2027')).toBe(true)
    expect(await canSignIn('13800000001', 'quill2027')).toBe(true)
  })

  // The table is built before a code has been sent, so two marker texts say which code to fill in
  // later. With all fields empty the phone is the first to be checked, which decides the message.
  it.each([
    ['empty fields, as the page may send them', { phone: '', code: '', password: '' }, '请输入手机号'],
    ['a wrong code', { phone: '13800000001', code: '__wrong__', password: 'quill2028' }, '验证码错误或已过期'],
    ['a short password', { phone: '13800000001', code: '__right__', password: 'abc' }, '密码长度应为6-30位'],
  ])('refuses %s', async (_case, body, msg) => {
    // The default sign-in has to be the shop of the phone used below; otherwise the cases would
    // stop at the phone mismatch.
    const token = (await sandbox.signIn())['access-token']
    const code = await sendCode('13800000001', 8)
    const sent = { ...body, code: body.code === '__right__' ? code : body.code === '__wrong__' ? other(code) : body.code }
    const reply = await sandbox.post('/appshoplogin/updatePassword', sent, { 'access-token': token })
    expect(reply.body).toEqual({ code: 1002, msg })
    expect(await canSignIn('13800000001', 'quill2027')).toBe(true)
  })

  it('needs a sign-in', async () => {
    // Phone, code and password are all valid, so only the missing token can cause the 1001.
    const code = await sendCode('13800000001', 8)
    const reply = await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000001', code, password: 'quill2028' })
    expect(reply.body.code).toBe(1001)
  })
})

describe('sessions end with the password', () => {
  // Probes a token: 0 while its session lives, 1001 once it has ended.
  const me = (token: string) => sandbox.post('/shopAction/getShop', {}, { 'access-token': token })

  it('a change ends every other sign-in of the shop and keeps the one that made it', async () => {
    const changer = (await sandbox.signIn('13800000001'))['access-token']
    // Hides the `other` helper inside this test, so a wrong code cannot be made with it here.
    const other = (await sandbox.signIn('13800000001'))['access-token']
    const otherShop = (await sandbox.signIn('13800000002'))['access-token']
    const code = await sendCode('13800000001', 8)
    const reply = await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000001', code, password: 'changed-9' }, { 'access-token': changer })
    expect(reply.body.code).toBe(0)
    expect((await me(other)).body.code).toBe(1001)
    // The route hands the hash of the calling token to `setPassword`, which spares this one
    // session.
    expect((await me(changer)).body.code).toBe(0)
    expect((await me(otherShop)).body.code).toBe(0)
  })

  it('a reset ends every sign-in of the shop', async () => {
    const tokens = [(await sandbox.signIn())['access-token'], (await sandbox.signIn())['access-token']]
    const code = await sendCode('13800000001', 4)
    await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    expect((await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'reset-pass-1', type: 2 })).body.code).toBe(0)
    // The reset passes no token to spare, so both sign-ins must end.
    for (const token of tokens) expect((await me(token)).body.code).toBe(1001)
  })

  it('a refused change ends nothing', async () => {
    const changer = (await sandbox.signIn())['access-token']
    const second = (await sandbox.signIn())['access-token']
    const code = await sendCode('13800000001', 8)
    // The wrong code stops the request before `setPassword`, the step that ends sessions.
    await sandbox.post('/appshoplogin/updatePassword', { phone: '13800000001', code: other(code), password: 'changed-9' }, { 'access-token': changer })
    expect((await me(second)).body.code).toBe(0)
  })
})

describe('the reset ticket ends after wrong codes', () => {
  const { resetWrongCodes } = DEFAULT_LIMITS
  // With a limit of L, L - 1 misses leave the ticket open and the right code still works. Miss
  // number L closes it, and a further attempt finds it closed already, so the right code comes too
  // late in both of those cases.
  it.each([
    ['one below the limit', resetWrongCodes - 1, 0],
    ['at the limit', resetWrongCodes, 1002],
    ['above it', resetWrongCodes + 1, 1002],
  ])('after wrong codes %s, the right one: %i', async (_case, n, expected) => {
    const code = await sendCode('13800000001', 4)
    // Done once, before the guesses: a second check would open a new ticket with its own count of
    // misses.
    await sandbox.post('/shop/checkSms', { phone: '13800000001', code })
    for (let i = 0; i < n; i++) {
      const miss = await sandbox.post('/shop/register', { phone: '13800000001', code: other(code), password: 'guessed-1', type: 2 })
      expect(miss.body.code).toBe(1002)
    }
    const reply = await sandbox.post('/shop/register', { phone: '13800000001', code, password: 'mine-again', type: 2 })
    expect(reply.body.code).toBe(expected)
    // Confirms the reply by its effect: the new password works only where the reset went through,
    // else the starting one still does.
    expect(await canSignIn('13800000001', expected === 0 ? 'mine-again' : 'quill2027')).toBe(true)
  })
})
