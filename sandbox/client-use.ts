import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './family.ts'
import { Refusal } from './reply.ts'

/**
 * What each client (by its address) has used of a costly service, and all clients together:
 * texts sent, files and bytes uploaded. Kept in the database, so a restart or a second process
 * on the file counts on. Rows older than the longest window of their kind are swept.
 */

export type UseKind = 'sms' | 'upload'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS client_use (
  kind TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS client_use_client ON client_use (kind, client, at);
CREATE INDEX IF NOT EXISTS client_use_at ON client_use (kind, at);`

export function applyClientUseSchema(ctx: SandboxContext): void {
  ctx.db.exec(SCHEMA)
}

export function clientOf(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

export interface UseLimit {
  kind: UseKind
  windowMs: number
  /** Uses one client may make in the window. */
  perClient?: number
  /** Uses all clients together may make in the window. */
  overall?: number
  /** Bytes one client may send in the window, this use's `bytes` included. */
  bytesPerClient?: number
  /** Bytes all clients together may send in the window, this use's `bytes` included. */
  bytesOverall?: number
  /** The bytes of the use about to be made. */
  bytes?: number
  tooMany: string
  /** The status of the refusal where the client reads statuses (the upload). */
  status?: number
}

/** Refuses the use when it would pass one of its limits. */
export function holdClientUse(ctx: SandboxContext, req: FastifyRequest, limit: UseLimit): void {
  const since = ctx.now() - limit.windowMs
  const bytes = limit.bytes ?? 0
  const refuse = () => {
    throw new Refusal(limit.tooMany, limit.status)
  }
  if (limit.perClient !== undefined || limit.bytesPerClient !== undefined) {
    const mine = ctx.db
      .prepare<[string, string, number], { n: number; bytes: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM client_use WHERE kind = ? AND client = ? AND at > ?',
      )
      .get(limit.kind, clientOf(req), since) ?? { n: 0, bytes: 0 }
    if (limit.perClient !== undefined && mine.n >= limit.perClient) refuse()
    if (limit.bytesPerClient !== undefined && mine.bytes + bytes > limit.bytesPerClient) refuse()
  }
  if (limit.overall !== undefined || limit.bytesOverall !== undefined) {
    const all = ctx.db
      .prepare<[string, number], { n: number; bytes: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM client_use WHERE kind = ? AND at > ?',
      )
      .get(limit.kind, since) ?? { n: 0, bytes: 0 }
    if (limit.overall !== undefined && all.n >= limit.overall) refuse()
    if (limit.bytesOverall !== undefined && all.bytes + bytes > limit.bytesOverall) refuse()
  }
}

/** Counts one use of the client; forgets the uses older than a day, the longest window. */
export function noteClientUse(ctx: SandboxContext, req: FastifyRequest, kind: UseKind, bytes = 0): void {
  const now = ctx.now()
  const oldest = now - Math.max(ctx.limits.smsWindowMs, ctx.limits.smsClientWindowMs, ctx.limits.uploadWindowMs)
  ctx.db.prepare('DELETE FROM client_use WHERE kind = ? AND at <= ?').run(kind, oldest)
  ctx.db.prepare('INSERT INTO client_use (kind, client, at, bytes) VALUES (?, ?, ?, ?)').run(kind, clientOf(req), now, bytes)
}
