import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Family, SandboxContext } from './family.ts'
import { rewriteHostile } from './hostile.ts'

export type SeedKind = 'demo' | 'hostile'

/** Which families' seeds this database already holds. */
const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`

/** How long a write waits for another process's lock before it gives up. */
export const BUSY_WAIT_MS = 10_000

export function openDatabase(file: string): Database.Database {
  const inMemory = file === ':memory:' || file === ''
  if (!inMemory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(inMemory ? ':memory:' : file, { timeout: BUSY_WAIT_MS })
  // The wait comes first: a second process on the file may hold the lock while it sets up.
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function applySchema(db: Database.Database, families: readonly Family[]): void {
  // One write transaction: a process starting beside this one waits, then finds every table there.
  db.transaction(() => {
    db.exec(META_SCHEMA)
    for (const family of families) {
      if (family.schema) db.exec(family.schema)
    }
  }).immediate()
}

function seededKey(family: Family): string {
  return `seeded:${family.name}`
}

/**
 * Seeds every family whose seed this database does not hold yet: all of them on the first
 * start, and a family added later on the next start, without touching what was there.
 */
export function seedMissing(ctx: SandboxContext): void {
  const { db } = ctx
  const has = db.prepare<[string], { key: string }>('SELECT key FROM sandbox_meta WHERE key = ?')
  const mark = db.prepare('INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES (?, ?)')
  db.transaction(() => {
    for (const family of ctx.families) {
      if (has.get(seededKey(family))) continue
      family.seed?.(ctx)
      mark.run(seededKey(family), new Date(ctx.now()).toISOString())
    }
  }).immediate()
}

/** Deletes every row of every table, then seeds every family (hostile: with markup in every shown text): one transaction. */
export function resetData(ctx: SandboxContext, seed: SeedKind = 'demo'): void {
  const { db } = ctx
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((row) => row.name)
  const hasSequence = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
    .get()
  db.transaction(() => {
    // Rows go in any order; the keys only have to hold again at commit.
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run()
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
    const mark = db.prepare('INSERT INTO sandbox_meta (key, value) VALUES (?, ?)')
    for (const family of ctx.families) {
      family.seed?.(ctx)
      mark.run(seededKey(family), new Date(ctx.now()).toISOString())
    }
    if (seed === 'hostile') rewriteHostile(db)
  }).immediate()
}
