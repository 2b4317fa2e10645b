import type { FastifyRequest } from 'fastify'
import { publicUrl, refuse } from './reply.ts'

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

// Line breaks and tabs belong in a typed text; other control characters never do.
const ALLOWED_CONTROLS = new Set([0x09, 0x0a, 0x0d])

/** Embeddings, overrides and isolates: a name with one shows reversed ("live名字") beside other text. */
function isDirectionControl(c: number): boolean {
  return (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)
}

export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c < 0x20 && !ALLOWED_CONTROLS.has(c)) || (c >= 0x7f && c <= 0x9f) || isDirectionControl(c)) return true
  }
  return false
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
  if (hasControlCharacters(text)) refuse(`参数 ${name} 含有控制字符`)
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

/**
 * A field a route reads as one number or text and converts itself: a list, an object or a
 * boolean is refused rather than coerced (`Number([2])` is 2, `Number(true)` is 1).
 */
export function scalar(src: Fields, name: string): string | number | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value
  malformed(name)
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

/**
 * A picture address as stored: this server's own uploads are kept as their path, so they
 * follow its host; any other address only over http(s). Anything else is refused with `invalid`.
 */
export function storedUpload(req: FastifyRequest, url: string, invalid: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    refuse(invalid)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') refuse(invalid)
  return parsed.host === new URL(publicUrl(req, '/')).host && parsed.pathname.startsWith('/uploads/') ? parsed.pathname : url
}
