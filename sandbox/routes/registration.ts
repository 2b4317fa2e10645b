/*
 * Stores what two token-free routes receive. A zhuce body is sorted by the fields it carries:
 * phone or password leads to register, text or img to takeFeedback, and a mix of both kinds is
 * refused. Register leaves a pending application behind, not a shop. The checks count on refuse
 * never returning, since the lines after it use values it would have left unset or invalid.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, isPhone, optStr, str } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { findShopByPhone, hashPassword } from './account.ts'

/**
 * shopAction/kaiqi (the registration switch) and shopAction/zhuce, which takes two kinds of body:
 * a registration ({phone, password}) or a feedback ({text, img}). Both are sent without a token.
 */

/** The registration switch as kaiqi reports it. */
export const REGISTRATION_SWITCH = '1'

export const FEEDBACK_TEXT_MAX = 500
export const FEEDBACK_IMAGES_MAX = 6
export const REGISTER_PASSWORD_MIN = 6
export const REGISTER_PASSWORD_MAX = 20

/**
 * The insert in register leaves status out, so an application starts as 'pending'. The UNIQUE
 * phone backs up the look-ups made there.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT NOT NULL,
  images TEXT NOT NULL,
  created INTEGER NOT NULL
);
`

const REGISTRATION_FIELDS = ['phone', 'password'] as const
const FEEDBACK_FIELDS = ['text', 'img'] as const

/**
 * Only a missing field counts as absent: {text: ''} is still a feedback and reaches takeFeedback's
 * own empty check.
 */
function has(body: Fields, names: readonly string[]): boolean {
  return names.some((n) => body[n] !== undefined)
}

/**
 * URL throws on relative text such as "/uploads/a.png", hence the catch; "javascript:alert(1)"
 * parses but fails the protocol test.
 */
function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The screenshots: a list of http(s) addresses (a comma-joined text is taken too), in order. */
export function feedbackImages(body: Fields): string[] {
  const raw = body.img
  let list: unknown[]
  if (raw === undefined || raw === null || raw === '') list = []
  else if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string') list = raw.split(',').filter((s) => s.trim() !== '')
  else refuse('图片格式错误')
  // Blank pieces of a comma-joined text are gone by now, so "a,,b" counts as two; blank items of
  // an array are kept and fail the address check below.
  if (list.length > FEEDBACK_IMAGES_MAX) refuse(`截图最多${FEEDBACK_IMAGES_MAX}张`)
  return list.map((item) => {
    if (typeof item !== 'string' || !isWebAddress(item.trim())) refuse('截图地址无效，请先上传截图')
    return item.trim()
  })
}

async function register(ctx: SandboxContext, body: Fields): Promise<void> {
  const number = str(body, 'phone', { max: 20 })
  if (!isPhone(number)) refuse('手机号格式错误')
  const password = str(body, 'password', { trim: false, max: 128 })
  // Spreading counts code points, so a character stored as a surrogate pair counts once. Spaces at
  // the ends count too, as the text is not trimmed.
  const length = [...password].length
  if (length < REGISTER_PASSWORD_MIN || length > REGISTER_PASSWORD_MAX) {
    refuse(`密码长度应为${REGISTER_PASSWORD_MIN}-${REGISTER_PASSWORD_MAX}位`)
  }
  if (findShopByPhone(ctx, number)) refuse('该手机号已注册，请直接登录')
  const pending = ctx.db.prepare<[string], { id: number }>('SELECT id FROM shop_applications WHERE phone = ?').get(number)
  if (pending) refuse('该手机号已提交注册，请等待审核')
  const { hash, salt } = await hashPassword(password)
  // The hash took a while: another send of the number may have got in first.
  if (ctx.db.prepare('SELECT id FROM shop_applications WHERE phone = ?').get(number)) refuse('该手机号已提交注册，请等待审核')
  // No await stands between the second look-up and this insert, so no other request handled by
  // this process can come between them.
  ctx.db
    .prepare('INSERT INTO shop_applications (phone, password_hash, password_salt, created) VALUES (?, ?, ?, ?)')
    .run(number, hash, salt, ctx.now())
}

function takeFeedback(ctx: SandboxContext, body: Fields): void {
  const text = optStr(body, 'text', { max: FEEDBACK_TEXT_MAX }) ?? ''
  const images = feedbackImages(body)
  // Either part is enough: text alone is stored with images '[]', pictures alone with text ''.
  if (text === '' && images.length === 0) refuse('请填写意见描述或上传截图')
  ctx.db
    .prepare('INSERT INTO feedback (text, images, created) VALUES (?, ?, ?)')
    .run(text, JSON.stringify(images), ctx.now())
}

export default defineFamily({
  name: 'registration',
  schema: SCHEMA,
  routes(app, ctx) {
    app.post('/shopAction/kaiqi', { config: { public: true } }, async () => ok({ tvalue: REGISTRATION_SWITCH }))

    app.post('/shopAction/zhuce', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const isRegistration = has(body, REGISTRATION_FIELDS)
      const isFeedback = has(body, FEEDBACK_FIELDS)
      if (isRegistration && isFeedback) refuse('请求参数混杂：注册与意见反馈不能同时提交')
      if (isFeedback) {
        takeFeedback(ctx, body)
        return ok(undefined, { msg: '提交成功' })
      }
      if (!isRegistration) refuse('请输入手机号')
      // Awaited so that a refusal in register ends the handler before the success reply.
      await register(ctx, body)
      return ok(undefined, { msg: '提交成功，等待审核' })
    })
  },
  testRoutes(app, ctx) {
    // What a road stored: one row per feedback.
    app.get('/__sandbox/feedback', async () => {
      const rows = ctx.db.prepare<[], { text: string }>('SELECT text FROM feedback ORDER BY id').all()
      return ok(rows, { count: rows.length })
    })
  },
})
