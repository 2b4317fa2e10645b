/**
 * Small helpers for the sandbox's own tests: requests shaped as the app sends them,
 * and `useSandbox`, a server per test (or per file) with a demo shop signed in if asked.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { SandboxContext } from './family.ts'
import { buildServer, type SandboxOptions, type SandboxServer } from './server.ts'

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

/** The account record a sign-in answers with. */
export type SignedIn = Record<string, unknown> & { 'access-token': string; shopid: number }

/** Signs a demo shop in; returns its account record. */
export async function signIn(app: FastifyInstance, phone = '13800000001', password = 'quill2027'): Promise<SignedIn> {
  const reply = await post(app, '//shop/user/login', { phone, password })
  if (reply.body.code !== 0) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(reply.body)}`)
  return reply.body.data as SignedIn
}

export interface UseSandboxOptions extends SandboxOptions {
  /** Sign a demo shop in once the server is up: true for 13800000001, or another demo shop's phone. */
  signIn?: boolean | string
  /** One server for all the tests of the file or block (they only read), instead of a fresh one per test. */
  shared?: boolean
}

/** The server of the running test, and requests to it. Read only inside a test or a hook after `useSandbox`'s. */
export interface Sandbox {
  readonly server: SandboxServer
  readonly app: FastifyInstance
  readonly ctx: SandboxContext
  /** The account record of the shop `signIn` asked for. */
  readonly account: SignedIn
  readonly token: string
  /** `{"access-token": token}`: the headers of a signed-in request. */
  readonly auth: Record<string, string>
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>
  get(url: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<Reply>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  signIn(phone?: string, password?: string): Promise<SignedIn>
}

/**
 * Builds a sandbox (in test mode unless `test: false`) before each test, or once with `shared`,
 * signs a demo shop in when asked, and closes it after. Call it at the top of a file or a describe block.
 */
export function useSandbox(options: UseSandboxOptions = {}): Sandbox {
  const { signIn: shop, shared = false, ...serverOptions } = options
  let server: SandboxServer | undefined
  let account: SignedIn | undefined

  const running = (): SandboxServer => {
    if (!server) throw new Error('useSandbox: the server exists only while a test runs')
    return server
  }
  const signedIn = (): SignedIn => {
    running()
    if (!account) throw new Error('useSandbox: no shop signed in (pass signIn)')
    return account
  }

  const before = shared ? beforeAll : beforeEach
  const after = shared ? afterAll : afterEach
  before(async () => {
    server = await buildServer({ test: true, ...serverOptions })
    if (shop) account = await signIn(server.app, typeof shop === 'string' ? shop : undefined)
  })
  after(async () => {
    const done = server
    server = undefined
    account = undefined
    await done?.close()
  })

  return {
    get server() {
      return running()
    },
    get app() {
      return running().app
    },
    get ctx() {
      return running().ctx
    },
    get account() {
      return signedIn()
    },
    get token() {
      return signedIn()['access-token']
    },
    get auth() {
      return { 'access-token': signedIn()['access-token'] }
    },
    post: (url, body, headers) => post(running().app, url, body, headers),
    get: (url, query, headers) => get(running().app, url, query, headers),
    inject: (injectOptions) => running().app.inject(injectOptions),
    signIn: (phone, password) => signIn(running().app, phone, password),
  }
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
