import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './family.ts'
import { type Fields, optInt } from './input.ts'
import { Expired, refuse } from './reply.ts'

/** How long a sign-in stays valid. */
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

/** A row of `shops`: one merchant account and its shop. */
export interface ShopRow {
  id: number
  /** The mobile number the merchant signs in with. */
  account: string
  password_hash: string
  password_salt: string
  nickname: string
  shopname: string
  /** "/uploads/..." for files of this server, or an absolute address. */
  logo: string
  /** Account kind: 1 service shop, 2 another kind, 3 beauty-mall shop. */
  comprehensive: number
  /** 1 = medical-aesthetic institution. */
  yimei: number
  /** The shop's instant-messaging user name. */
  jiguangcode: string
  /** Identity verification of the person behind the shop; 3 = verified. */
  idcard_status: number
  created: number
}

/** Tokens are kept only as their SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new sign-in of the shop: returns the token; only its SHA-256 is stored. */
export function createSession(ctx: SandboxContext, shopId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, shop_id, created, expires) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), shopId, now, now + SESSION_MS)
  return token
}

export function tokenOf(req: FastifyRequest): string | undefined {
  // The chat-record client sends its token as access_token.
  const header = req.headers['access-token'] ?? req.headers['access_token']
  const token = Array.isArray(header) ? header[0] : header
  // The app sends what it has: nothing, "", or the text of a missing value.
  if (!token || token === 'undefined' || token === 'null') return undefined
  return token
}

// What else lives under a sign-in (the messaging hub's sockets) hears when sign-ins end.
const endHooks = new WeakMap<SandboxContext, (() => void)[]>()

/** `hook` runs whenever sign-ins of the server end: a sign-out, a password change or reset, an expiry. */
export function onSessionsEnded(ctx: SandboxContext, hook: () => void): void {
  endHooks.set(ctx, [...(endHooks.get(ctx) ?? []), hook])
}

function sessionsEnded(ctx: SandboxContext): void {
  for (const hook of endHooks.get(ctx) ?? []) hook()
}

/** Ends every session of the shop, but the one of `keepTokenHash` when given. */
export function endSessions(ctx: SandboxContext, shopId: number, keepTokenHash?: string): number {
  const ended = ctx.db
    .prepare('DELETE FROM sessions WHERE shop_id = ? AND token_hash != ?')
    .run(shopId, keepTokenHash ?? '').changes
  if (ended > 0) sessionsEnded(ctx)
  return ended
}

/** Ends the one session of the token's hash. */
export function endSession(ctx: SandboxContext, tokenHash: string): void {
  if (ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes > 0) sessionsEnded(ctx)
}

/** The shop of the request's live session, or undefined; never throws (for hooks that only look). */
export function signedInShopId(req: FastifyRequest): number | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const session = req.server.sandbox.db
    .prepare<[string], { shop_id: number; expires: number }>('SELECT shop_id, expires FROM sessions WHERE token_hash = ?')
    .get(hashToken(token))
  return session && session.expires > req.server.sandbox.now() ? session.shop_id : undefined
}

/** The signed-in shop of the request's `access-token`; throws `Expired` otherwise. */
export function requireShop(req: FastifyRequest): ShopRow {
  const ctx = req.server.sandbox
  const token = tokenOf(req)
  if (!token) throw new Expired()
  const session = ctx.db
    .prepare<[string], { shop_id: number; expires: number }>(
      'SELECT shop_id, expires FROM sessions WHERE token_hash = ?',
    )
    .get(hashToken(token))
  if (!session) throw new Expired()
  if (session.expires <= ctx.now()) {
    endSession(ctx, hashToken(token))
    throw new Expired()
  }
  const shop = ctx.db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?').get(session.shop_id)
  if (!shop) throw new Expired()
  return shop
}

/**
 * A record of the signed-in shop, by its id: another shop's record, or none, is refused the same way,
 * so ids of other shops cannot be probed. `table` is code, never request input; it needs `id` and `shop_id`.
 */
export function ownedRow<T>(ctx: SandboxContext, table: string, shopId: number, id: number, what = '记录'): T {
  if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`)
  const row = ctx.db
    .prepare<[number, number], T>(`SELECT * FROM ${table} WHERE id = ? AND shop_id = ?`)
    .get(id, shopId)
  if (row === undefined) refuse(`${what}不存在`)
  return row
}

/** A body that names a shop (`shopid`) must name the token's own. */
export function checkNamedShop(shop: ShopRow, body: Fields): void {
  const named = optInt(body, 'shopid')
  if (named !== undefined && named !== shop.id) refuse('无权操作该店铺')
}

/** The token's shop, when the shop the body names (if any) is that one. */
export function ownShop(req: FastifyRequest, body: Fields): ShopRow {
  const shop = requireShop(req)
  checkNamedShop(shop, body)
  return shop
}
