import { env, settings } from '@/settings'
import { showToast } from '@/shell/ui'
import { log } from '@/shell/log'
import { accountToken, expireSignIn } from '@/account/record'
import { isRecord } from '@/lib/guards'
import type { HttpResult, Reply, TransportFailure } from './types'

/** The server base followed by "/"; pages put endpoint paths after it as written. */
export const baseUrl = `${env.apiUrl}/`

export interface RequestTarget {
  url: string
  method: string
  /** a read sent as POST: no idempotency key (default false) */
  read?: boolean
}

export type RequestData = Record<string, unknown> | undefined

// Full addresses of the requests under way; one at a time per address.
const inFlight = new Set<string>()

export const IN_FLIGHT = '请稍后重试...'

const READ_HEADERS: Record<string, string> = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
}
const WRITE_HEADERS: Record<string, string> = {
  'content-type': 'application/json;charset=UTF-8',
}

function queryText(data: RequestData): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** An envelope has a numeric code and, when it has one, a text msg; anything else stays the raw text. */
export function parseBody(text: string): Reply | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (!isRecord(parsed) || typeof parsed.code !== 'number') return text
  if (parsed.msg === null) delete parsed.msg
  if (parsed.msg !== undefined && typeof parsed.msg !== 'string') return text
  return parsed as unknown as Reply
}

/**
 * A fresh key per change: a browser's own re-send of the same request (a reply lost on a
 * reused connection) carries the same header, so the server stores it once. A server that
 * ignores the header loses nothing.
 */
export function idempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// A change whose answer never came clearly (dropped, timed out, a 5xx, no envelope) may have
// been saved: sent again as it was, it keeps its key, so the server replays what it stored
// instead of saving twice. A clear answer, success or refusal, frees the key; the next tap is
// a new change. Another body is another change.
const openKeys = new Map<string, string>()
const OPEN_KEYS_KEPT = 100

/** The key of a change (its method, address and body as sent): the open one, else a new one. */
export function changeKey(change: string): string {
  const open = openKeys.get(change)
  if (open) return open
  const key = idempotencyKey()
  openKeys.set(change, key)
  if (openKeys.size > OPEN_KEYS_KEPT) openKeys.delete(openKeys.keys().next().value as string)
  return key
}

/** The change had a clear answer: its next send is a new change. */
export function settleChange(change: string): void {
  openKeys.delete(change)
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** One request on the wire, as both server clients send it. */
export interface Exchange {
  /** the full address, query included */
  address: string
  /** the in-flight guard's key (default: the address) */
  key?: string
  /** what the log names the request by */
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  /** refused at once (IN_FLIGHT) while the same address is under way (default true) */
  guard?: boolean
  /** an HTTP status other than 200 counts as a transport failure (default false: any status is a reply) */
  only200?: boolean
  /** a read sent as POST: no idempotency key, so the server keeps no copy of its reply (default false) */
  read?: boolean
  /** the log's name for a transport failure */
  source: string
}

/**
 * Sends one request: the in-flight guard, an idempotency key on every write but a declared read
 * (kept until the change has a clear answer), the time-out,
 * and a transport failure logged and thrown as `TransportFailure`. Resolves with the reply.
 */
export async function exchange<T>(req: Exchange): Promise<HttpResult<T>> {
  const guarded = req.guard !== false
  const key = req.key ?? req.address
  if (guarded && inFlight.has(key)) return Promise.reject(IN_FLIGHT)
  if (guarded) inFlight.add(key)
  const method = req.method.toUpperCase()
  const headers = { ...req.headers }
  const change = method === 'GET' || req.read === true ? '' : `${method} ${req.address} ${req.body ?? ''}`
  if (change) headers['idempotency-key'] = changeKey(change)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeout)
  try {
    const res = await fetch(req.address, { method, headers, body: req.body, signal: controller.signal })
    if (req.only200 && res.status !== 200) throw new Error(`status ${res.status}`)
    const text = await res.text()
    const reply = parseBody(text)
    if (change && res.status < 500 && typeof reply === 'object') settleChange(change)
    return { statusCode: res.status, header: headerRecord(res.headers), data: reply as Reply<T> | string }
  } catch {
    const failure: TransportFailure = { errMsg: controller.signal.aborted ? 'request:fail timeout' : 'request:fail' }
    log.fail(req.source, req.url, failure.errMsg)
    throw failure
  } finally {
    clearTimeout(timer)
    if (guarded) inFlight.delete(key)
  }
}

/** A reply with code 1001 to a request that carried a token: the sign-in ends, as told once. */
export function endSignInOnExpiry(reply: Reply | string): void {
  if (typeof reply !== 'object' || reply.code !== 1001) return
  showToast({ title: '登录过期', icon: 'none', duration: 2000 })
  expireSignIn()
}

function send<T>(target: RequestTarget, data: RequestData, token: string | null): Promise<HttpResult<T>> {
  const address = baseUrl + target.url
  // Only the lower-case word selects the read headers; "GET" still sends a GET.
  const headers = { ...(target.method === 'get' ? READ_HEADERS : WRITE_HEADERS) }
  if (token !== null) headers['access-token'] = token
  const isGet = target.method.toUpperCase() === 'GET'
  const q = isGet ? queryText(data) : ''
  return exchange<T>({
    address: q ? `${address}${address.includes('?') ? '&' : '?'}${q}` : address,
    // One at a time per address, whatever the query.
    key: address,
    url: target.url,
    method: target.method,
    headers,
    body: isGet ? undefined : JSON.stringify(data ?? {}),
    read: target.read === true,
    source: 'api',
  })
}

/** A request without the merchant's token. Resolves with the HTTP result whatever the code. */
export function httpRequest<T = unknown>(target: RequestTarget, data?: RequestData): Promise<HttpResult<T>> {
  return send<T>(target, data, null)
}

/** A request with the token of the stored account record; code 1001 ends the sign-in. */
export async function httpTokenRequest<T = unknown>(target: RequestTarget, data?: RequestData): Promise<HttpResult<T>> {
  const result = await send<T>(target, data, accountToken())
  endSignInOnExpiry(result.data)
  return result
}
