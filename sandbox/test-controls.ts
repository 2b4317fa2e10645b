import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type SandboxContext, allPublic } from './family.ts'
import { type Fields, bodyOf, optInt, optStr, queryOf, str } from './input.ts'
import { ok, refuse } from './reply.ts'
import { notedBody } from './request-notes.ts'

/**
 * The sandbox's generic test controls (SANDBOX_TEST=1 only): reset, injected faults and the
 * request log. A family's own controls are its `testRoutes`. Nothing here touches /__sandbox/* itself.
 */

export const TEST_PREFIX = '/__sandbox/'

/**
 * The scope test routes are declared in: all public, since a test calls them signed out,
 * and all under /__sandbox/; a route outside it is a mistake, refused at start.
 */
export function testControlScope(scope: FastifyInstance): void {
  allPublic(scope)
  scope.addHook('onRoute', (route) => {
    if (!route.url.startsWith(TEST_PREFIX)) throw new Error(`test route outside ${TEST_PREFIX}: ${route.url}`)
  })
}

/** "//shop/user/login?x=1" and "shop/user/login" name the same endpoint: "shop/user/login". */
export function normalizePath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}

export interface Fault {
  /** Normalized: no leading "/", no "//". */
  path: string
  delayMs?: number
  status?: number
  malformed?: boolean
  drop?: boolean
  /** Handled as usual (a save is stored), then the connection drops before the reply goes. */
  dropReply?: boolean
  /** Handled as usual (a save is stored), then answered with this status instead (a gateway's 500 after the commit). */
  savedThenStatus?: number
  code?: number
  msg?: string
  /** Requests still to hit; absent = every request until cleared. */
  times?: number
}

export interface LoggedRequest {
  seq: number
  time: string
  method: string
  /** The path as sent, "//" included, without the query. */
  path: string
  query: unknown
  headers: Record<string, string>
  body?: unknown
  status?: number
  fault?: string
}

const SECRET_KEY = /password|pass|pwd|code|yzm|token|secret|idcard|idphoto|card|personimage|^key$/i
const MASK = '***'
const LOG_LIMIT = 5000
const MAX_DELAY_MS = 120_000

/** A copy with the value of every key that names a secret replaced by "***", at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 10) return MASK
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? MASK : maskSecrets(item, depth + 1)
    }
    return out
  }
  return value
}

const LOGGED_HEADERS = ['access-token', 'content-type', 'accept', 'x-requested-with', 'idempotency-key'] as const

/** What the log keeps of a body: the whole (masked) body while small, else its first bytes as text. */
export function cutBody(body: unknown, limit: number): unknown {
  const text = JSON.stringify(body)
  if (text === undefined) return body
  const bytes = Buffer.byteLength(text)
  if (bytes <= limit) return body
  return { cut: true, bytes, head: Buffer.from(text).subarray(0, limit).toString('utf8') }
}

function headersOfInterest(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of LOGGED_HEADERS) {
    const raw = req.headers[name]
    if (raw === undefined) continue
    const value = Array.isArray(raw) ? raw.join(', ') : String(raw)
    out[name] = name === 'access-token' ? MASK : value
  }
  return out
}

function optBool(src: Fields, name: string): boolean | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') refuse(`参数 ${name} 格式错误`)
  return value
}

function readFault(body: Fields): Fault {
  const fault: Fault = { path: normalizePath(str(body, 'path', { max: 500 })) }
  if (fault.path.startsWith('__sandbox')) refuse('测试控制接口不能设置故障')
  const delayMs = optInt(body, 'delayMs', { min: 0, max: MAX_DELAY_MS })
  const status = optInt(body, 'status', { min: 200, max: 599 })
  const malformed = optBool(body, 'malformed')
  const drop = optBool(body, 'drop')
  const dropReply = optBool(body, 'dropReply')
  const savedThenStatus = optInt(body, 'savedThenStatus', { min: 500, max: 599 })
  const code = optInt(body, 'code')
  const msg = optStr(body, 'msg', { max: 500 })
  const times = optInt(body, 'times', { min: 1 })
  if (delayMs !== undefined) fault.delayMs = delayMs
  if (status !== undefined) fault.status = status
  if (malformed) fault.malformed = true
  if (drop) fault.drop = true
  if (dropReply) fault.dropReply = true
  if (savedThenStatus !== undefined) fault.savedThenStatus = savedThenStatus
  if (code !== undefined) fault.code = code
  if (msg !== undefined) fault.msg = msg
  if (times !== undefined) fault.times = times
  if (!fault.delayMs && !fault.status && !fault.malformed && !fault.drop && !fault.dropReply && !fault.savedThenStatus && fault.code === undefined && msg === undefined) {
    refuse('故障至少要有 delayMs、status、malformed、drop、dropReply、savedThenStatus、code 或 msg 之一')
  }
  return fault
}

function describeFault(fault: Fault): string {
  const parts: string[] = []
  if (fault.delayMs) parts.push(`delay ${fault.delayMs}ms`)
  if (fault.drop) parts.push('drop')
  else if (fault.dropReply) parts.push('drop reply')
  else if (fault.savedThenStatus) parts.push(`saved, then ${fault.savedThenStatus}`)
  else if (fault.malformed) parts.push('malformed')
  else if (fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined) {
    parts.push(`reply ${fault.status ?? 200} code ${fault.code ?? 1002}`)
  }
  return parts.join(', ')
}

function isDocument(req: FastifyRequest): boolean {
  const path = normalizePath(req.raw.url ?? req.url)
  return path === '' || path === 'index.html'
}

async function textOf(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload
  if (Buffer.isBuffer(payload)) return payload.toString('utf8')
  const chunks: Buffer[] = []
  for await (const c of payload as AsyncIterable<Buffer | string>) chunks.push(Buffer.from(c))
  return Buffer.concat(chunks).toString('utf8')
}

function stampBuild(html: string, id: string): string {
  const meta = `<meta name="quillbay-build" content="${id}">`
  return html.includes('name="quillbay-build"')
    ? html.replace(/<meta name="quillbay-build"[^>]*>/, meta)
    : html.replace(/<head>/i, `<head>${meta}`)
}

/** Registers the hooks and routes on the root instance; call before the families are registered. */
export function installTestControls(app: FastifyInstance, ctx: SandboxContext): void {
  let faults: Fault[] = []
  /** A release's id, stamped into the app's document; none: the build as it was made. */
  let build = ''
  let requests: LoggedRequest[] = []
  let seq = 0
  const entries = new WeakMap<FastifyRequest, LoggedRequest>()
  // Files served by the static routes are logged only when they turn out to be missing.
  const pendingStatic = new WeakSet<FastifyRequest>()
  const replyDrops = new WeakSet<FastifyRequest>()
  const savedThen = new WeakMap<FastifyRequest, number>()

  function takeFault(path: string): Fault | undefined {
    const fault = faults.find((f) => f.path === path)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault)
    }
    return fault
  }

  function record(entry: LoggedRequest): void {
    requests.push(entry)
    if (requests.length > LOG_LIMIT) requests = requests.slice(-LOG_LIMIT)
  }

  app.addHook('onRequest', async (req, reply) => {
    // Preflights are the browser's, not the app's: never logged, never faulted.
    if (req.method === 'OPTIONS') return
    const rawPath = (req.raw.url ?? req.url).split('?', 1)[0] ?? ''
    const path = normalizePath(rawPath)
    if (path === '__sandbox' || path.startsWith('__sandbox/')) return

    const entry: LoggedRequest = {
      seq: ++seq,
      time: new Date(ctx.now()).toISOString(),
      method: req.method,
      path: rawPath,
      query: maskSecrets(req.query),
      headers: headersOfInterest(req),
    }
    entries.set(req, entry)
    if (req.routeOptions.url?.endsWith('*')) pendingStatic.add(req)
    else record(entry)

    const fault = takeFault(path)
    if (!fault) return
    entry.fault = describeFault(fault)
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // No reply at all: the response and its socket go (an injected request rejects).
      reply.hijack()
      reply.raw.destroy()
      req.raw.socket?.destroy()
      return
    }
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"code":0,"msg":"ok","data":{"<html>')
    }
    if (fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined) {
      const status = fault.status ?? 200
      return reply.code(status).send({
        code: fault.code ?? 1002,
        msg: fault.msg ?? (status === 200 ? '模拟故障' : `模拟故障（HTTP ${status}）`),
      })
    }
    if (fault.dropReply) replyDrops.add(req)
    if (fault.savedThenStatus) savedThen.set(req, fault.savedThenStatus)
    // A delay alone: handled normally afterwards.
  })

  app.addHook('onSend', async (req, reply, payload) => {
    // The work is done; only the reply is lost on the way.
    if (replyDrops.has(req)) req.raw.socket?.destroy()
    const status = savedThen.get(req)
    if (status !== undefined) {
      reply.code(status).type('application/json; charset=utf-8')
      return JSON.stringify({ code: 1002, msg: `模拟故障（HTTP ${status}）` })
    }
    if (build && isDocument(req) && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.removeHeader('content-length')
      return stampBuild(await textOf(payload), build)
    }
    return payload
  })

  app.addHook('preHandler', async (req) => {
    const entry = entries.get(req)
    if (entry && req.body !== undefined) entry.body = cutBody(maskSecrets(req.body), ctx.limits.logBodyBytes)
  })

  app.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req)
    if (!entry) return
    entry.status = reply.statusCode
    const { noted, summary } = notedBody(req)
    if (noted) entry.body = cutBody(maskSecrets(summary), ctx.limits.logBodyBytes)
    if (pendingStatic.has(req) && reply.statusCode === 404) record(entry)
  })

  // Its own routes are test routes like a family's: public, under /__sandbox/.
  void app.register(async (controls) => {
    testControlScope(controls)

    controls.post('/__sandbox/reset', async (req) => {
      const seed = optStr(bodyOf(req), 'seed') ?? 'demo'
      if (seed !== 'demo' && seed !== 'hostile') refuse('seed 只能是 demo 或 hostile')
      ctx.resetData(seed)
      faults = []
      build = ''
      requests = []
      seq = 0
      return ok(undefined, { msg: '已重置' })
    })

    controls.post('/__sandbox/faults', async (req) => {
      const body = bodyOf(req)
      if (body.clear === true) {
        faults = []
        return ok(faults)
      }
      const fault = readFault(body)
      // One fault per endpoint: a new one replaces the old.
      faults = [...faults.filter((f) => f.path !== fault.path), fault]
      return ok(faults)
    })

    controls.get('/__sandbox/faults', async () => ok(faults))

    // The ids of a demo shop's rows of a table, oldest first: a test opens a page on a seeded record.
    controls.get('/__sandbox/ids', async (req) => {
      const q = queryOf(req)
      const table = str(q, 'table', { max: 64 })
      const phone = str(q, 'phone', { max: 20 })
      const columns = ctx.db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table)
      if (!columns.some((c) => c.name === 'shop_id')) refuse(`没有按店铺存放的表 ${table}`)
      const shop = ctx.db.prepare<[string], { id: number }>('SELECT id FROM shops WHERE account = ?').get(phone)
      if (!shop) refuse(`没有这个店铺 ${phone}`)
      const rows = ctx.db.prepare<[number], { id: number }>(`SELECT id FROM "${table.replaceAll('"', '""')}" WHERE shop_id = ? ORDER BY id`).all(shop.id)
      return ok(rows.map((r) => r.id))
    })

    // A new release while the app is open: the document served from now on names another build.
    controls.post('/__sandbox/build', async (req) => {
      build = str(bodyOf(req), 'id', { max: 64 })
      if (!/^[\w.-]+$/.test(build)) refuse('id 只能含字母、数字、._-')
      return ok({ id: build })
    })

    controls.get('/__sandbox/requests', async (req) => {
      const wanted = optStr(queryOf(req), 'path')
      const list = wanted ? requests.filter((r) => normalizePath(r.path) === normalizePath(wanted)) : requests
      return ok(list, { count: list.length })
    })

    controls.delete('/__sandbox/requests', async () => {
      requests = []
      return ok([])
    })
  })
}
