import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { clientOf } from '../client-use.ts'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, str } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { CLOUD, CROSS, FLOWER, LEAF, logoPng } from '../logos.ts'
import { type ShopRow, createSession, endSession, endSessions, hashToken, tokenOf } from '../session.ts'

/** The sign-in reply's `data`, kept whole by the app as its account record. */
export interface AccountRecord {
  'access-token'?: string
  shopid: number
  account: string
  nickname: string
  shopname: string
  logo: string
  comprehensive: number
  yimei: number
  jiguangcode: string
  nullUser?: { idcardStatus: number }
  shopInfo?: { id: number; shopname: string; shopicon: string }
  shopicon?: string
}

export const DEMO_PASSWORD = 'quill2027'

export const LOGIN_REFUSED_MSG = '账号或密码错误'
export const LOGIN_TOO_SOON_MSG = (seconds: number) => `登录尝试过于频繁，请${seconds}秒后再试`
export const LOGIN_LOCKED_MSG = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`

interface DemoShop {
  id: number
  phone: string
  kind: string
  nickname: string
  comprehensive: number
  yimei: number
  /** the logo's PNG bytes */
  logo: Buffer
}

export const DEMO_SHOPS: readonly DemoShop[] = [
  { id: 1001, phone: '13800000001', kind: '服务商家（comprehensive 1）', nickname: '栖云美容养生馆', comprehensive: 1, yimei: 0, logo: logoPng('#d9f2ee', '#2a9d8f', CLOUD) },
  { id: 1002, phone: '13800000002', kind: '医美机构（comprehensive 1，yimei 1）', nickname: '澜庭医疗美容诊所', comprehensive: 1, yimei: 1, logo: logoPng('#e3ecfb', '#3d6fd6', CROSS) },
  { id: 1003, phone: '13800000003', kind: '美妆商城店铺（comprehensive 3）', nickname: '花间集美妆旗舰店', comprehensive: 3, yimei: 0, logo: logoPng('#fde4ec', '#e0567f', FLOWER) },
  { id: 1004, phone: '13800000004', kind: '其他类型店铺（comprehensive 2）', nickname: '素野美甲工作室', comprehensive: 2, yimei: 0, logo: logoPng('#ece6fa', '#7b5cc4', LEAF) },
]

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  nickname TEXT NOT NULL,
  shopname TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  comprehensive INTEGER NOT NULL,
  yimei INTEGER NOT NULL DEFAULT 0,
  jiguangcode TEXT NOT NULL UNIQUE,
  idcard_status INTEGER NOT NULL DEFAULT 3,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_shop ON sessions (shop_id);
CREATE TABLE IF NOT EXISTS signin_attempts (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, client)
);
`

const SCRYPT_KEY_LENGTH = 64

// On the thread pool: a request never waits behind another's hash.
function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex')
  const hash = (await scryptAsync(password, salt)).toString('hex')
  return { hash, salt }
}

/** For the seed only, which runs inside one transaction. */
export function hashPasswordNow(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH).toString('hex'), salt }
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, salt)
  return expected.length === SCRYPT_KEY_LENGTH && timingSafeEqual(actual, expected)
}

// An unknown number is hashed against this, so its answer takes the same work as a known one's.
let standInHash: { hash: string; salt: string } | undefined
async function standIn(): Promise<{ hash: string; salt: string }> {
  standInHash ??= await hashPassword(randomBytes(16).toString('hex'))
  return standInHash
}

/**
 * Replaces a shop's password under a fresh salt and ends its sign-ins: all of them, or all but
 * the one that made the change. The phone's wrong passwords are forgotten.
 */
export async function setPassword(ctx: SandboxContext, shop: ShopRow, password: string, keepTokenHash?: string): Promise<void> {
  const { hash, salt } = await hashPassword(password)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE shops SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, shop.id)
    endSessions(ctx, shop.id, keepTokenHash)
    ctx.db.prepare('DELETE FROM signin_attempts WHERE phone = ?').run(shop.account)
  }).immediate()
}

interface FailureRow {
  failures: number
  last: number
  locked_until: number
}

/** The row of one client's wrong passwords over all phones. */
const ANY_PHONE = '*'

/**
 * Holds a password sign-in of the phone to its limits, known number or not: refused while
 * locked, or sooner than the wait its wrong passwords earned. Counted per phone and client, so
 * a stranger's tries slow and lock the stranger's client and never the owner's; and per client
 * over all phones, so one client cannot try phone after phone. The attempt is counted before
 * the hash, so sign-ins sent side by side cannot all pass the check; a success forgets it.
 */
function countAttempt(ctx: SandboxContext, phone: string, client: string): void {
  const { signinFreeFailures, signinDelayMs, signinLockFailures, signinLockMs, signinFailureMemoryMs, signinClientLockFailures } = ctx.limits
  const now = ctx.now()
  const read = ctx.db.prepare<[string, string], FailureRow>('SELECT failures, last, locked_until FROM signin_attempts WHERE phone = ? AND client = ?')
  const current = (key: string): FailureRow | undefined => {
    const row = read.get(key, client)
    return row && now - row.last >= signinFailureMemoryMs && row.locked_until <= now ? undefined : row
  }
  const row = current(phone)
  const mine = current(ANY_PHONE)
  for (const r of [row, mine]) if (r && r.locked_until > now) refuse(LOGIN_LOCKED_MSG(Math.ceil((r.locked_until - now) / 60_000)))
  const failures = row?.failures ?? 0
  if (row && failures >= signinFreeFailures) {
    const wait = signinDelayMs * 2 ** Math.min(failures - signinFreeFailures, 30)
    if (now - row.last < wait) refuse(LOGIN_TOO_SOON_MSG(Math.ceil((wait - (now - row.last)) / 1000)))
  }
  const write = ctx.db.prepare('INSERT OR REPLACE INTO signin_attempts (phone, client, failures, last, locked_until) VALUES (?, ?, ?, ?, ?)')
  const next = failures + 1
  write.run(phone, client, next, now, next >= signinLockFailures ? now + signinLockMs : 0)
  const all = (mine?.failures ?? 0) + 1
  write.run(ANY_PHONE, client, all, now, all >= signinClientLockFailures ? now + signinLockMs : 0)
}

/** A right password: the phone's wrong ones from this client are forgotten (the client's over all phones stay). */
function forgetAttempt(ctx: SandboxContext, phone: string, client: string): void {
  ctx.db.prepare('DELETE FROM signin_attempts WHERE phone = ? AND client = ?').run(phone, client)
}

export function findShopByPhone(ctx: SandboxContext, phone: string): ShopRow | undefined {
  return ctx.db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE account = ?').get(phone)
}

export function findShopById(ctx: SandboxContext, id: number): ShopRow | undefined {
  return ctx.db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?').get(id)
}

/** The account record of a shop as the sign-in replies carry it, without the token. */
export function accountRecord(req: FastifyRequest, shop: ShopRow): AccountRecord {
  const logo = shop.logo ? publicUrl(req, shop.logo) : ''
  const record: AccountRecord = {
    shopid: shop.id,
    account: shop.account,
    nickname: shop.nickname,
    shopname: shop.shopname,
    logo,
    comprehensive: shop.comprehensive,
    yimei: shop.yimei,
    jiguangcode: shop.jiguangcode,
  }
  if (shop.comprehensive === 1) record.nullUser = { idcardStatus: shop.idcard_status }
  if (shop.comprehensive === 2) {
    record.shopInfo = { id: shop.id, shopname: shop.shopname, shopicon: logo }
    record.shopicon = logo
  }
  return record
}

/** Signs the shop in: a new session, and the record with its `access-token` first. */
export function signInRecord(req: FastifyRequest, shop: ShopRow): AccountRecord {
  const token = createSession(req.server.sandbox, shop.id)
  return { 'access-token': token, ...accountRecord(req, shop) }
}

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`
    INSERT INTO shops (id, account, password_hash, password_salt, nickname, shopname, logo,
                       comprehensive, yimei, jiguangcode, idcard_status, created)
    VALUES (@id, @account, @hash, @salt, @nickname, @nickname, @logo,
            @comprehensive, @yimei, @jiguangcode, 3, @created)`)
  for (const shop of DEMO_SHOPS) {
    const file = `logo-${shop.id}.png`
    writeFileSync(join(ctx.uploadsDir, file), shop.logo)
    insert.run({
      id: shop.id,
      account: shop.phone,
      ...hashPasswordNow(DEMO_PASSWORD),
      nickname: shop.nickname,
      logo: `/uploads/${file}`,
      comprehensive: shop.comprehensive,
      yimei: shop.yimei,
      jiguangcode: `qbshop${shop.id}`,
      created: ctx.now(),
    })
  }
}

export default defineFamily({
  name: 'account',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shop/user/login', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const phone = str(body, 'phone', { max: 20 })
      const password = str(body, 'password', { trim: false, max: 128 })
      const client = clientOf(req)
      ctx.db.transaction(() => countAttempt(ctx, phone, client)).immediate()
      const shop = findShopByPhone(ctx, phone)
      const stored = shop ? { salt: shop.password_salt, hash: shop.password_hash } : await standIn()
      const right = await verifyPassword(password, stored.salt, stored.hash)
      if (!shop || !right) refuse(LOGIN_REFUSED_MSG)
      forgetAttempt(ctx, phone, client)
      return ok(signInRecord(req, shop), { msg: '登录成功' })
    })

    // Ends this sign-in on the server. Public: an unknown or ended token is already signed out,
    // and the app signs out locally whatever this answers.
    app.post('/shop/user/logout', { config: { public: true } }, async (req) => {
      const token = tokenOf(req)
      if (token) endSession(ctx, hashToken(token))
      return ok(undefined, { msg: '已退出登录' })
    })
  },
})
