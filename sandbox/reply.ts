import type { FastifyRequest } from 'fastify'

/** The reply codes of the app server. */
export const CODE_OK = 0
export const CODE_EXPIRED = 1001
export const CODE_REFUSED = 1002

export const EXPIRED_MSG = '登录已过期，请重新登录'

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
