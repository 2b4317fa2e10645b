import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Limits } from './limits.ts'

/** What every part of the sandbox shares: one per server, never module state. */
export interface SandboxContext {
  db: Database
  /** Where uploaded and seeded files live; served under /uploads/. */
  uploadsDir: string
  /** Test controls are on (SANDBOX_TEST=1). */
  test: boolean
  /** The endpoint families, in registration order (schema, seed and reset follow it). */
  families: readonly Family[]
  /** The limits held against abuse (codes, sign-ins, idempotency, the request log). */
  limits: Limits
  /** Milliseconds since the epoch; a test may replace the clock. */
  now(): number
  /** The sandbox's own plain-text log (sms codes, request lines, errors). */
  log(line: string): void
  /** The last lines written by `log`, newest last (kept whether or not they are printed). */
  logLines: string[]
  /** Deletes every row of every table and seeds afresh (the demo seed by default), in one transaction; then runs the reset hooks. */
  resetData(seed?: 'demo' | 'hostile'): void
  /** State kept outside the database (the messaging hub's sockets and log) forgets itself on every reset. */
  onReset(hook: () => void): void
}

/**
 * One endpoint family: one file under sandbox/routes/, listed once in server.ts.
 * `schema` runs on every start, so it must be `CREATE ... IF NOT EXISTS`.
 * `seed` runs once per database (and again on every test reset), inside a transaction,
 * after the seeds of the families listed before it.
 * `routes` runs inside the family's own Fastify plugin, so its hooks stay its own.
 * `testRoutes` runs after it, in the same plugin, only in test mode (SANDBOX_TEST=1):
 * the family's own controls, all under /__sandbox/.
 */
export interface Family {
  name: string
  schema?: string
  seed?: (ctx: SandboxContext) => void
  routes: (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>
  testRoutes?: (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>
}

/** Identity helper so a family file gets its type checked where it is written. */
export function defineFamily(family: Family): Family {
  return family
}

/** Marks every route declared in `scope` and its children public (files, test controls). */
export function allPublic(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true }
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's context, reachable from any request as `req.server.sandbox`. */
    sandbox: SandboxContext
  }
  interface FastifyContextConfig {
    /** Answer refusals with their HTTP status (400, 413, 415) instead of 200: the upload's clients look at it. */
    keepErrorStatus?: boolean
    /**
     * Answered without a sign-in (signed-out pages, files, the test controls). Every other route
     * answers 1001 without a valid token; session-guard.test.ts holds each of them to it.
     */
    public?: boolean
  }
}
