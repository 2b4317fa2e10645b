/**
 * Small helpers for the sandbox's own tests: requests shaped as the app sends them.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'

/** The app's header set for writes. */
export const WRITE_HEADERS = { 'content-type': 'application/json;charset=UTF-8' }
/** The app's header set for reads (a JSON content type on a request without a body). */
export const READ_HEADERS = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
}

export interface Reply {
  status: number
  body: { code?: number; msg?: string; data?: unknown; [key: string]: unknown }
  raw: LightMyRequestResponse
}

function toReply(raw: LightMyRequestResponse): Reply {
  let body: Reply['body'] = {}
  try {
    body = raw.json()
  } catch {
    // Not JSON (an upload's address, a malformed fault): callers read `raw`.
  }
  return { status: raw.statusCode, body, raw }
}

/** POST with a JSON body (or a raw text body), as `httpRequest` / `httpTokenRequest` send it. */
export async function post(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const payload = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body)
  const raw = await app.inject({ method: 'POST', url, headers: { ...WRITE_HEADERS, ...headers }, payload })
  return toReply(raw)
}

/** GET with the query as the app builds it, with its read headers. */
export async function get(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Reply> {
  const raw = await app.inject({ method: 'GET', url, query, headers: { ...READ_HEADERS, ...headers } })
  return toReply(raw)
}

/** Signs a demo shop in; returns its account record. */
export async function signIn(app: FastifyInstance, phone = '13800000001', password = 'quill2027') {
  const reply = await post(app, '//shop/user/login', { phone, password })
  if (reply.body.code !== 0) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(reply.body)}`)
  return reply.body.data as Record<string, unknown> & { 'access-token': string; shopid: number }
}

/** A multipart body as the app's upload builds it: fields, then one file part. */
export function multipart(
  fields: Record<string, string>,
  file?: { field?: string; name: string; type: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quillbay' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real 1x1 PNG. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
