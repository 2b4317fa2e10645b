import { IN_FLIGHT, httpRequest, httpTokenRequest, type RequestData } from './http'
import type { HttpResult } from './types'

// The one road from an endpoint to a page: declare the endpoint once, call it,
// and read an outcome by its kind. `call` never throws.

export type Method = 'GET' | 'POST' | 'get'

/** Tells whether a reply's data has the shape a page relies on. */
export type Guard<T> = (data: unknown) => data is T

export interface Endpoint<T> {
  readonly path: string
  readonly method: Method
  /** sent with the account's token; a 1001 reply then ends the sign-in */
  readonly token: boolean
  /** a read, though sent as POST: no idempotency key, so the server keeps no copy of its reply */
  readonly read: boolean
  readonly guard: Guard<T>
}

/** Declares an endpoint: POST with the token, and a change, unless told otherwise. */
export function endpoint<T>(path: string, guard: Guard<T>, opts: { method?: Method; token?: boolean; read?: boolean } = {}): Endpoint<T> {
  return { path, guard, method: opts.method ?? 'POST', token: opts.token ?? true, read: opts.read ?? false }
}

/** For endpoints whose data nobody reads (saves, deletes). */
export const anyData: Guard<unknown> = (_d: unknown): _d is unknown => true

export interface Ok<T> {
  kind: 'ok'
  data: T
  /** the reply's msg, '' without one */
  msg: string
  /** list replies: 1 when a further page exists */
  nextpage?: number
  /** list replies: all rows */
  count?: number
}

export type Failure =
  /** code other than 0; `msg` only when the reply carried text */
  | { kind: 'refused'; code: number; msg: string }
  /** 1001 on a token endpoint: already told and signed out */
  | { kind: 'expired' }
  /** no envelope, or data not in the endpoint's shape */
  | { kind: 'malformed' }
  /** the same address is still under way */
  | { kind: 'busy'; msg: string }
  /** transport failure or time-out */
  | { kind: 'failed'; timeout: boolean }

export type Outcome<T> = Ok<T> | Failure

function outcomeOf<T>(ep: Endpoint<T>, result: HttpResult): Outcome<T> {
  const reply = result.data
  if (typeof reply === 'string') return { kind: 'malformed' }
  if (reply.code === 1001 && ep.token) return { kind: 'expired' }
  if (reply.code !== 0) return { kind: 'refused', code: reply.code, msg: (reply.msg ?? '').trim() }
  if (!ep.guard(reply.data)) return { kind: 'malformed' }
  const ok: Ok<T> = { kind: 'ok', data: reply.data, msg: reply.msg ?? '' }
  if (typeof reply.nextpage === 'number') ok.nextpage = reply.nextpage
  if (typeof reply.count === 'number') ok.count = reply.count
  return ok
}

export async function call<T>(ep: Endpoint<T>, body?: RequestData): Promise<Outcome<T>> {
  const send = ep.token ? httpTokenRequest : httpRequest
  try {
    return outcomeOf(ep, await send({ url: ep.path, method: ep.method, read: ep.read }, body))
  } catch (e) {
    if (e === IN_FLIGHT) return { kind: 'busy', msg: IN_FLIGHT }
    const errMsg = (e as { errMsg?: unknown } | null)?.errMsg
    return { kind: 'failed', timeout: typeof errMsg === 'string' && errMsg.includes('timeout') }
  }
}

/**
 * What a failure shows: a refusal's own msg, the in-flight text, else the page's
 * fallback. Nothing for an expiry (it has told the merchant already) or a success.
 */
export function failureText(outcome: Outcome<unknown>, fallback: string): string | null {
  switch (outcome.kind) {
    case 'ok':
    case 'expired':
      return null
    case 'refused':
      return outcome.msg || fallback
    case 'busy':
      return outcome.msg
    default:
      return fallback
  }
}
