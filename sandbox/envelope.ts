import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './family.ts'
import type { ShopRow } from './routes/account.ts'

/** The reply codes of the app server. */
export const CODE_OK = 0
export const CODE_EXPIRED = 1001
export const CODE_REFUSED = 1002

export const EXPIRED_MSG = '登录已过期，请重新登录'

/** How long a sign-in stays valid. */
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  nextpage?: number
  count?: number
  [extra: string]: unknown
}

/** A success reply: `{code: 0, msg: "ok", data}`, plus `msg`, `nextpage`, `count`... from `extra`. */
export function ok(data?: unknown, extra: { msg?: string; [key: string]: unknown } = {}): Envelope {
  const { msg = 'ok', ...rest } = extra
  const reply: Envelope = { code: CODE_OK, msg }
  if (data !== undefined) reply.data = data
  return Object.assign(reply, rest)
}

/**
 * A refusal the merchant reads: answered `{code: 1002, msg}`, with HTTP 200 like the real server,
 * or with `status` where the client tells failures by their status (the upload).
 */
export class Refusal extends Error {
  readonly status: number
  constructor(message: string, status = 200) {
    super(message)
    this.name = 'Refusal'
    this.status = status
  }
}

/** The sign-in is missing, unknown or expired: answered `{code: 1001, msg}` with HTTP 200. */
export class Expired extends Error {
  constructor() {
    super(EXPIRED_MSG)
    this.name = 'Expired'
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** A body or query: a plain record whose values are not trusted yet. */
export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request's JSON body; an absent body reads as `{}`. */
export function bodyOf(req: FastifyRequest): Fields {
  const body: unknown = req.body
  if (body === undefined || body === null) return {}
  if (!isRecord(body)) refuse('请求体必须是 JSON 对象')
  return body
}

export function queryOf(req: FastifyRequest): Fields {
  const query: unknown = req.query
  return isRecord(query) ? query : {}
}

function missing(name: string): never {
  refuse(`缺少参数 ${name}`)
}

function malformed(name: string): never {
  refuse(`参数 ${name} 格式错误`)
}

export interface StrOptions {
  /** Strip surrounding white space (default true; passwords keep theirs). */
  trim?: boolean
  /** Longest accepted text, in characters (default 2000). */
  max?: number
}

function readText(src: Fields, name: string, opts: StrOptions): string | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  let text: string
  if (typeof value === 'string') text = value
  // The app sends some text fields as numbers (ids, phone numbers typed into a number field).
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else malformed(name)
  if (opts.trim !== false) text = text.trim()
  const max = opts.max ?? 2000
  if ([...text].length > max) refuse(`参数 ${name} 过长（最多 ${max} 个字）`)
  return text
}

/** A required text field; an empty text counts as missing. A number is taken as its text. */
export function str(src: Fields, name: string, opts: StrOptions = {}): string {
  const text = readText(src, name, opts)
  if (text === undefined || text === '') missing(name)
  return text
}

/** An optional text field: undefined when absent or null; "" stays "". */
export function optStr(src: Fields, name: string, opts: StrOptions = {}): string | undefined {
  return readText(src, name, opts)
}

export interface IntOptions {
  min?: number
  max?: number
  /** The only values accepted. */
  oneOf?: readonly number[]
}

function readInt(src: Fields, name: string, opts: IntOptions): number | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return undefined
    if (!/^-?\d{1,15}$/.test(text)) malformed(name)
    n = Number(text)
  } else malformed(name)
  if (!Number.isSafeInteger(n)) malformed(name)
  if (opts.oneOf && !opts.oneOf.includes(n)) malformed(name)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(`参数 ${name} 超出范围`)
  }
  return n
}

/** A required whole number: a number or a numeric text ("12"); "" counts as missing. */
export function int(src: Fields, name: string, opts: IntOptions = {}): number {
  const n = readInt(src, name, opts)
  if (n === undefined) missing(name)
  return n
}

/** An optional whole number: undefined when absent, null or "". */
export function optInt(src: Fields, name: string, opts: IntOptions = {}): number | undefined {
  return readInt(src, name, opts)
}

/** Mainland mobile numbers as the app's validator takes them: 11 digits, 1, then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** A required mobile number field; a malformed one is refused with "手机号格式错误". */
export function phone(src: Fields, name = 'phone'): string {
  const text = str(src, name, { max: 20 })
  if (!isPhone(text)) refuse('手机号格式错误')
  return text
}

/** Tokens are kept only as their SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers['access-token']
  const token = Array.isArray(header) ? header[0] : header
  // The app sends what it has: nothing, "", or the text of a missing value.
  if (!token || token === 'undefined' || token === 'null') return undefined
  return token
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
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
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

/**
 * An absolute http(s) address for a path of this server, as the request reached it
 * (host and protocol; behind a local proxy, its forwarded ones). Absolute addresses pass unchanged.
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  const host = req.host || 'localhost'
  return `${protocol}://${host}${path.startsWith('/') ? '' : '/'}${path}`
}
