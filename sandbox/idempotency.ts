import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from './family.ts'
import { signedInShopId } from './session.ts'

/**
 * One tap, one record: a change sent with an `idempotency-key` header is answered once; a
 * repeat of the key (the browser re-sending a POST whose reply was lost) gets the first reply
 * again and changes nothing. Replies are kept per shop, so one shop's key never answers
 * another's request; the signed-out pages' sends (feedback, registration) share one scope of
 * their own. A request without a key passes as before.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const REPLAY_HEADER = 'idempotent-replay'
const KEY = /^[A-Za-z0-9_-]{16,128}$/
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

interface Kept {
  at: number
  status: number
  type: string
  payload: string
}

interface Running {
  id: string
  done: () => void
}

function keyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers[IDEMPOTENCY_HEADER]
  const key = Array.isArray(raw) ? raw[0] : raw
  return key !== undefined && KEY.test(key) ? key : undefined
}

function pathOf(req: FastifyRequest): string {
  return ((req.raw.url ?? req.url).split('?', 1)[0] ?? '').replace(/\/{2,}/g, '/')
}

export function installIdempotency(app: FastifyInstance, ctx: SandboxContext): void {
  const kept = new Map<string, Kept>()
  let keptBytes = 0
  const pending = new Map<string, Promise<void>>()
  const running = new WeakMap<FastifyRequest, Running>()
  const replays = new WeakSet<FastifyRequest>()

  function forget(id: string): void {
    const entry = kept.get(id)
    if (!entry) return
    keptBytes -= entry.payload.length
    kept.delete(id)
  }

  function sweep(): void {
    const { idempotencyMs, idempotencyKeep, idempotencyBytes } = ctx.limits
    const oldest = ctx.now() - idempotencyMs
    // Kept in arrival order: the expired and the surplus are at the front.
    for (const [id, entry] of kept) {
      if (entry.at > oldest && kept.size <= idempotencyKeep && keptBytes <= idempotencyBytes) break
      forget(id)
    }
  }

  function finish(req: FastifyRequest): void {
    const run = running.get(req)
    if (!run) return
    running.delete(req)
    pending.delete(run.id)
    run.done()
  }

  ctx.onReset(() => {
    kept.clear()
    keptBytes = 0
  })

  app.addHook('preHandler', async (req, reply) => {
    if (!CHANGES.has(req.method)) return
    const key = keyOf(req)
    if (!key) return
    const scope = signedInShopId(req) ?? 'signed-out'
    const id = `${scope} ${req.method} ${pathOf(req)} ${key}`
    sweep()
    // A repeat that arrives while the first is still being handled waits for its reply.
    const first = pending.get(id)
    if (first) await first
    const entry = kept.get(id)
    if (entry) {
      replays.add(req)
      return reply.code(entry.status).type(entry.type).header(REPLAY_HEADER, 'true').send(entry.payload)
    }
    let done = () => {}
    pending.set(id, new Promise<void>((resolve) => (done = resolve)))
    running.set(req, { id, done })
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const run = running.get(req)
    if (!run || replays.has(req)) return payload
    // A server error is no answer to keep: the next send of the key is handled afresh.
    if (typeof payload === 'string' && reply.statusCode < 500 && payload.length <= ctx.limits.idempotencyBytes) {
      forget(run.id)
      kept.set(run.id, { at: ctx.now(), status: reply.statusCode, type: String(reply.getHeader('content-type') ?? 'application/json'), payload })
      keptBytes += payload.length
      sweep()
    }
    finish(req)
    return payload
  })

  app.addHook('onResponse', async (req) => finish(req))
  app.addHook('onRequestAbort', async (req) => finish(req))
}
