import { createHash } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from './family.ts'
import { CODE_REFUSED } from './reply.ts'
import { signedInShopId } from './session.ts'

/**
 * One tap, one record: a change sent with an `idempotency-key` header is answered once; a
 * repeat of the key with the same request (the browser re-sending a POST whose reply was lost,
 * the app retrying after a failed reply) gets the first reply again and changes nothing. A
 * reply is kept per shop and path, with a fingerprint of the body: the same key with another
 * body is refused and changes nothing. The signed-out pages' sends (feedback, registration)
 * share one scope of their own. Replies are kept in the database, so a restart and a second
 * process on the same file honour them. A reply that carries a secret (a sign-in's token, a
 * signature) is never kept: a key must not be a way to it. A request without a key passes.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const REPLAY_HEADER = 'idempotent-replay'
export const KEY_REUSED_MSG = '该请求标识已用于另一次不同的提交，本次未做任何更改'
const KEY = /^[A-Za-z0-9_-]{16,128}$/
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
/** Keys in a reply that name something only its asker may hold. */
const SECRET_KEY = /token|secret|signature|password/i
/** A claim with no reply this long after it was made belongs to a process that died. */
const STALE_CLAIM_MS = 60_000
const POLL_MS = 20

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_replies (
  id TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  at INTEGER NOT NULL,
  status INTEGER,
  type TEXT,
  payload TEXT,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idempotency_replies_at ON idempotency_replies (at);`

interface Row {
  fingerprint: string
  at: number
  status: number | null
  type: string | null
  payload: string | null
}

function keyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers[IDEMPOTENCY_HEADER]
  const key = Array.isArray(raw) ? raw[0] : raw
  return key !== undefined && KEY.test(key) ? key : undefined
}

function pathOf(req: FastifyRequest): string {
  return ((req.raw.url ?? req.url).split('?', 1)[0] ?? '').replace(/\/{2,}/g, '/')
}

/** Object keys in a fixed order, so the same body always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** What makes two sends the same request: the query and the body (a multipart body by its length). */
export function fingerprintOf(req: FastifyRequest): string {
  const url = req.raw.url ?? req.url
  const query = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  const body = req.body === undefined ? `raw:${req.headers['content-length'] ?? ''}` : canonical(req.body)
  return createHash('sha256').update(`${query}\n${body}`, 'utf8').digest('hex')
}

/** Whether a JSON reply holds a value under a secret's name, at any depth. */
export function carriesSecret(payload: string): boolean {
  let value: unknown
  try {
    value = JSON.parse(payload)
  } catch {
    return false
  }
  const stack: unknown[] = [value]
  while (stack.length) {
    const item = stack.pop()
    if (item === null || typeof item !== 'object') continue
    for (const [k, v] of Object.entries(item)) {
      if (SECRET_KEY.test(k) && v !== '' && v !== null && v !== undefined) return true
      stack.push(v)
    }
  }
  return false
}

export function installIdempotency(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  db.exec(SCHEMA)
  const read = db.prepare<[string], Row>('SELECT fingerprint, at, status, type, payload FROM idempotency_replies WHERE id = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO idempotency_replies (id, fingerprint, at) VALUES (?, ?, ?)')
  const release = db.prepare('DELETE FROM idempotency_replies WHERE id = ? AND payload IS NULL')
  const keep = db.prepare('UPDATE idempotency_replies SET at = ?, status = ?, type = ?, payload = ?, bytes = ? WHERE id = ?')
  const expire = db.prepare('DELETE FROM idempotency_replies WHERE at <= ? AND (payload IS NOT NULL OR at <= ?)')
  const totals = db.prepare<[], { n: number; bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM idempotency_replies WHERE payload IS NOT NULL')
  const oldest = db.prepare<[], { id: string; bytes: number }>('SELECT id, bytes FROM idempotency_replies WHERE payload IS NOT NULL ORDER BY at, rowid LIMIT 64')
  const drop = db.prepare('DELETE FROM idempotency_replies WHERE id = ?')
  // Requests of this process that hold a claim, and the waits of repeats on them.
  const running = new WeakMap<FastifyRequest, string>()
  const waits = new Map<string, { promise: Promise<void>; done: () => void }>()
  const replays = new WeakSet<FastifyRequest>()

  /** The expired and, over the limits of count and bytes, the oldest kept replies go. */
  const sweep = db.transaction(() => {
    const { idempotencyMs, idempotencyKeep, idempotencyBytes } = ctx.limits
    const now = ctx.now()
    expire.run(now - idempotencyMs, now - STALE_CLAIM_MS)
    let { n, bytes } = totals.get() ?? { n: 0, bytes: 0 }
    while (n > idempotencyKeep || bytes > idempotencyBytes) {
      const batch = oldest.all()
      if (batch.length === 0) break
      for (const row of batch) {
        if (n <= idempotencyKeep && bytes <= idempotencyBytes) break
        drop.run(row.id)
        n -= 1
        bytes -= row.bytes
      }
    }
  })

  /** Takes the key for this request, or hands back the row of whoever holds it. */
  const take = db.transaction((id: string, fingerprint: string): Row | undefined => {
    const now = ctx.now()
    const row = read.get(id)
    if (row && row.payload === null && row.at <= now - STALE_CLAIM_MS) drop.run(id)
    else if (row) return row
    claim.run(id, fingerprint, now)
    return undefined
  })

  function finish(req: FastifyRequest): void {
    const id = running.get(req)
    if (id === undefined) return
    running.delete(req)
    // No reply kept (a server error, a secret, a cut connection): the next send is handled afresh.
    release.run(id)
    const wait = waits.get(id)
    waits.delete(id)
    wait?.done()
  }

  app.addHook('preHandler', async (req, reply) => {
    if (!CHANGES.has(req.method)) return
    const key = keyOf(req)
    if (!key) return
    const scope = signedInShopId(req) ?? 'signed-out'
    const id = `${scope} ${req.method} ${pathOf(req)} ${key}`
    const fingerprint = fingerprintOf(req)
    sweep.immediate()
    for (;;) {
      const row = take.immediate(id, fingerprint)
      if (!row) {
        running.set(req, id)
        let done = () => {}
        const promise = new Promise<void>((resolve) => (done = resolve))
        waits.set(id, { promise, done })
        return
      }
      if (row.fingerprint !== fingerprint) {
        replays.add(req)
        return reply.code(200).send({ code: CODE_REFUSED, msg: KEY_REUSED_MSG })
      }
      if (row.payload !== null) {
        replays.add(req)
        return reply
          .code(row.status ?? 200)
          .type(row.type ?? 'application/json')
          .header(REPLAY_HEADER, 'true')
          .send(row.payload)
      }
      // A repeat that arrives while the first is still handled waits for its reply; here or in another process.
      const local = waits.get(id)
      if (local) await local.promise
      else await sleep(POLL_MS)
    }
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const id = running.get(req)
    if (id === undefined || replays.has(req)) return payload
    if (
      typeof payload === 'string' &&
      reply.statusCode < 500 &&
      payload.length <= ctx.limits.idempotencyBytes &&
      !carriesSecret(payload)
    ) {
      const type = String(reply.getHeader('content-type') ?? 'application/json')
      keep.run(ctx.now(), reply.statusCode, type, payload, payload.length, id)
      sweep.immediate()
    }
    finish(req)
    return payload
  })

  app.addHook('onResponse', async (req) => finish(req))
  app.addHook('onRequestAbort', async (req) => finish(req))
}
