import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { holdClientUse, noteClientUse } from '../client-use.ts'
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
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes (phone, created);
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes (created);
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

export const SMS_TOO_SOON_MSG = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`
export const SMS_DAILY_MSG = '该手机号今日获取验证码次数已达上限，请明天再试'
export const SMS_CLIENT_MSG = '获取验证码过于频繁，请稍后再试'
export const SMS_BUSY_MSG = '短信服务繁忙，请稍后再试'

/**
 * Refuses a send to a phone that had a code within the interval, or its codes of the window;
 * and a send from a client past its codes of the hour, or past the codes of every phone together.
 */
function holdSendLimits(ctx: SandboxContext, req: FastifyRequest, phoneNumber: string): void {
  const { smsIntervalMs, smsPerWindow, smsWindowMs, smsPerClient, smsClientWindowMs, smsOverall } = ctx.limits
  const now = ctx.now()
  const sent = ctx.db
    .prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(created) AS last FROM sms_codes WHERE phone = ? AND created > ?',
    )
    .get(phoneNumber, now - smsWindowMs)
  const last = sent?.last ?? null
  if (last !== null && now - last < smsIntervalMs) refuse(SMS_TOO_SOON_MSG(Math.ceil((smsIntervalMs - (now - last)) / 1000)))
  if ((sent?.n ?? 0) >= smsPerWindow) refuse(SMS_DAILY_MSG)
  holdClientUse(ctx, req, { kind: 'sms', windowMs: smsClientWindowMs, perClient: smsPerClient, tooMany: SMS_CLIENT_MSG })
  holdClientUse(ctx, req, { kind: 'sms', windowMs: smsWindowMs, overall: smsOverall, tooMany: SMS_BUSY_MSG })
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
 * used up by a success, and spent after 5 wrong guesses. A newer code replaces an older one
 * and starts afresh. A wrong guess counts only against a code that was sent and is live: with
 * none, nothing is counted, so made-up codes lock nobody out. Guesses stay out of reach by the
 * codes a phone may be sent in a day (each with its 5 tries).
 */
export function verifySmsCode(ctx: SandboxContext, phoneNumber: string, type: number, code: string): boolean {
  const row = ctx.db
    .prepare<[string, number], SmsRow>(
      'SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phoneNumber, type)
  const live = row && !row.used && row.attempts < SMS_MAX_ATTEMPTS && ctx.now() - row.created <= SMS_VALID_MS
  if (!row || !live) return false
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
      ctx.db.transaction(() => {
        holdSendLimits(ctx, req, number)
        issueSmsCode(ctx, number, type)
        noteClientUse(ctx, req, 'sms')
      }).immediate()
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
