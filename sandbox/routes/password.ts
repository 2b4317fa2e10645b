import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, phone, str } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { hashToken, requireShop, tokenOf } from '../session.ts'
import { findShopByPhone, setPassword, signInRecord } from './account.ts'
import { SMS_VALID_MS, verifySmsCode } from './sms.ts'

/**
 * Sign-in by SMS code, the forgotten-password pair (check the code, then set a new password)
 * and the signed-in password change. Only the change needs a sign-in: the others are reached
 * from the sign-in page and never answer 1001.
 */

export const SMS_SIGNIN = 8
export const SMS_FORGOTTEN = 4
/** `type` of shop/register that resets a forgotten password. */
export const RESET_TYPE = 2

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 30

export const CODE_REFUSED_MSG = '验证码错误或已过期'
export const NOT_REGISTERED_MSG = '该手机号未注册'
export const PHONE_MISMATCH_MSG = '手机号与当前登录账号不一致'

// A checked code is good for one reset of its phone, within the code's own lifetime.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS password_resets_phone ON password_resets (phone, id);
CREATE TABLE IF NOT EXISTS password_reset_misses (
  reset_id INTEGER NOT NULL REFERENCES password_resets(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_reset_misses_reset ON password_reset_misses (reset_id);
`

/** A new password: kept as typed (no trimming), 6 to 30 characters. */
export function newPassword(src: Fields): string {
  const text = str(src, 'password', { trim: false, max: 128 })
  const length = [...text].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  if (text.trim() !== text) refuse('密码首尾不能有空格')
  return text
}

function smsCode(src: Fields): string {
  const text = str(src, 'code', { max: 20 })
  if (!/^\d{6}$/.test(text)) refuse(CODE_REFUSED_MSG)
  return text
}

function ticketHash(phoneNumber: string, code: string): string {
  return hashToken(`${phoneNumber}:${code}`)
}

function openReset(ctx: SandboxContext, phoneNumber: string, code: string): void {
  ctx.db
    .prepare('INSERT INTO password_resets (phone, code_hash, expires) VALUES (?, ?, ?)')
    .run(phoneNumber, ticketHash(phoneNumber, code), ctx.now() + SMS_VALID_MS)
}

/**
 * Takes the newest open reset of the phone when it was opened with this code; true when it was.
 * A wrong code counts against the open reset, which ends at the limit.
 */
function takeReset(ctx: SandboxContext, phoneNumber: string, code: string): boolean {
  const row = ctx.db
    .prepare<[string], { id: number; code_hash: string; expires: number; used: number }>(
      'SELECT id, code_hash, expires, used FROM password_resets WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phoneNumber)
  if (!row || row.used || row.expires <= ctx.now()) return false
  if (row.code_hash !== ticketHash(phoneNumber, code)) {
    ctx.db.prepare('INSERT INTO password_reset_misses (reset_id, at) VALUES (?, ?)').run(row.id, ctx.now())
    const misses = ctx.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM password_reset_misses WHERE reset_id = ?')
      .get(row.id)
    if ((misses?.n ?? 0) >= ctx.limits.resetWrongCodes) ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE id = ?').run(row.id)
    return false
  }
  ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE id = ?').run(row.id)
  return true
}

export default defineFamily({
  name: 'password',
  schema: SCHEMA,
  routes(app, ctx) {
    app.post('/shop/user/phonelogin', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const number = phone(body)
      const code = smsCode(body)
      if (!verifySmsCode(ctx, number, SMS_SIGNIN, code)) refuse(CODE_REFUSED_MSG)
      const shop = findShopByPhone(ctx, number)
      if (!shop) refuse(NOT_REGISTERED_MSG)
      return ok(signInRecord(req, shop), { msg: '登录成功' })
    })

    // Step 1 of a forgotten password: the code opens one reset; the code itself is spent.
    app.post('/shop/checkSms', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const number = phone(body)
      const code = smsCode(body)
      if (!findShopByPhone(ctx, number)) refuse(NOT_REGISTERED_MSG)
      if (!verifySmsCode(ctx, number, SMS_FORGOTTEN, code)) refuse(CODE_REFUSED_MSG)
      openReset(ctx, number, code)
      return ok(undefined, { msg: '验证成功' })
    })

    // Step 2: the phone and code of a checked reset, and the new password.
    app.post('/shop/register', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      int(body, 'type', { oneOf: [RESET_TYPE] })
      const number = phone(body)
      const code = smsCode(body)
      const password = newPassword(body)
      const shop = findShopByPhone(ctx, number)
      if (!shop) refuse(NOT_REGISTERED_MSG)
      if (!takeReset(ctx, number, code)) refuse('验证已失效，请重新获取验证码')
      // Whoever knew the old password is signed out everywhere.
      await setPassword(ctx, shop, password)
      return ok(undefined, { msg: '密码设置成功，请重新登录' })
    })

    app.post('/appshoplogin/updatePassword', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const number = phone(body)
      if (number !== shop.account) refuse(PHONE_MISMATCH_MSG)
      const code = smsCode(body)
      const password = newPassword(body)
      if (!verifySmsCode(ctx, number, SMS_SIGNIN, code)) refuse(CODE_REFUSED_MSG)
      // The phone that made the change stays signed in; every other sign-in ends.
      const token = tokenOf(req)
      await setPassword(ctx, shop, password, token === undefined ? undefined : hashToken(token))
      return ok(undefined, { msg: '密码修改成功' })
    })
  },
})

