import { randomInt } from 'node:crypto'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, int, phone, queryOf } from '../input.ts'
import { ok, refuse } from '../reply.ts'

/** SMS purposes: 4 forgotten password, 5 staff phone, 6 withdrawal, 8 sign-in / password change. */
export const SMS_TYPES = [4, 5, 6, 8] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_VALID_MS = 10 * 60 * 1000
/** Wrong guesses after which a code is spent. */
export const SMS_MAX_ATTEMPTS = 5

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, type, id);
`

interface SmsRow {
  id: number
  phone: string
  type: number
  code: string
  created: number
  attempts: number
  used: number
}

/** Stores a fresh code for the phone and purpose and writes it to the log (there is no real SMS). */
export function issueSmsCode(ctx: SandboxContext, phoneNumber: string, type: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, type, code, created) VALUES (?, ?, ?, ?)')
    .run(phoneNumber, type, code, ctx.now())
  ctx.log(`[sms] ${phoneNumber} type ${type}: ${code}`)
  return code
}

/**
 * Checks a code against the latest one sent to the phone for that purpose: valid for 10 minutes,
 * used up by a success, and spent after 5 wrong guesses. A newer code replaces an older one.
 */
export function verifySmsCode(ctx: SandboxContext, phoneNumber: string, type: number, code: string): boolean {
  const row = ctx.db
    .prepare<[string, number], SmsRow>(
      'SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phoneNumber, type)
  if (!row || row.used || row.attempts >= SMS_MAX_ATTEMPTS) return false
  if (ctx.now() - row.created > SMS_VALID_MS) return false
  if (String(code).trim() !== row.code) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}

/** The last code sent to a phone, whatever its purpose. */
function lastSmsCode(ctx: SandboxContext, phoneNumber: string): { phone: string; type: number; code: string } | undefined {
  return ctx.db
    .prepare<[string], { phone: string; type: number; code: string }>(
      'SELECT phone, type, code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phoneNumber)
}

export default defineFamily({
  name: 'sms',
  schema: SCHEMA,
  routes(app, ctx) {
    // No token: the forgotten-password page sends it while nobody is signed in.
    app.post('/sms/sendsms', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const number = phone(body)
      const type = int(body, 'type', { oneOf: SMS_TYPES })
      issueSmsCode(ctx, number, type)
      return ok(undefined, { msg: '发送成功' })
    })
  },
  testRoutes(app, ctx) {
    app.get('/__sandbox/sms', async (req) => {
      const last = lastSmsCode(ctx, phone(queryOf(req)))
      if (!last) refuse('该手机号没有收到验证码')
      return ok(last)
    })
  },
})
