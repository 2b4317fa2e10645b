import type { Database } from 'better-sqlite3'

/**
 * The hostile seed (test mode): every text a page could show carries markup that would run
 * if a page put it into the document as HTML. Each payload calls window.__hostileRan(what),
 * which a test defines to hear about it; nothing calls it when the app is sound.
 */

export const HOSTILE_KEY = 'seed:hostile'

export const HOSTILE_PAYLOAD =
  '<img src=x onerror="window.__hostileRan&&window.__hostileRan(\'img\')">' +
  '<script>window.__hostileRan&&window.__hostileRan(\'script\')</script>' +
  '<a href="javascript:window.__hostileRan&&window.__hostileRan(\'link\')">点此</a>'

/** A picture address that is a script. */
export const HOSTILE_URL = "javascript:window.__hostileRan&&window.__hostileRan('src')"

// People's texts are Chinese: a value with a CJK character is one a page shows.
const SHOWN_TEXT = /[\u3400-\u9fff]/
const PICTURE = /\.(png|jpe?g|gif|webp)$|^\/im\/media\//i

// Rows only the server reads (sessions, codes, counters); rewriting them shows nothing.
const KEPT_TABLES = new Set(['sandbox_meta', 'sessions', 'signin_failures', 'signin_attempts', 'client_use', 'idempotency_replies', 'sms_codes', 'password_resets', 'password_reset_misses', 'im_media'])

/** The text with the payloads after it; a picture's address becomes a script address. */
export function hostileText(text: string): string {
  if (text === HOSTILE_URL || text.endsWith(HOSTILE_PAYLOAD)) return text
  if (PICTURE.test(text)) return HOSTILE_URL
  return SHOWN_TEXT.test(text) ? `${text}${HOSTILE_PAYLOAD}` : text
}

/** Every shown string inside a value: JSON text is rewritten leaf by leaf and stays JSON. */
export function hostileValue(value: string): string {
  const trimmed = value.trim()
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(hostileLeaves(JSON.parse(trimmed)))
    } catch {
      // Not JSON after all: a plain text.
    }
  }
  return hostileText(value)
}

/** A reply's value with every shown string rewritten (for answers made outside the database). */
export function hostileLeaves(v: unknown): unknown {
  if (typeof v === 'string') return hostileValue(v)
  if (Array.isArray(v)) return v.map(hostileLeaves)
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hostileLeaves(x)]))
  return v
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/** Rewrites every shown text of every table, in place; marks the database as hostile. */
export function rewriteHostile(db: Database): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((t) => t.name)
    .filter((t) => !KEPT_TABLES.has(t))
  for (const table of tables) {
    const columns = db
      .prepare<[], { name: string; type: string; pk: number }>(`PRAGMA table_info(${quote(table)})`)
      .all()
      .filter((c) => c.pk === 0 && /TEXT/i.test(c.type))
      .map((c) => c.name)
    if (columns.length === 0) continue
    const rows = db.prepare<[], Record<string, unknown>>(`SELECT rowid AS __rowid, ${columns.map(quote).join(', ')} FROM ${quote(table)}`).all()
    for (const column of columns) {
      const update = db.prepare(`UPDATE ${quote(table)} SET ${quote(column)} = ? WHERE rowid = ?`)
      for (const row of rows) {
        const value = row[column]
        if (typeof value !== 'string' || value === '') continue
        const next = hostileValue(value)
        if (next !== value) update.run(next, row.__rowid)
      }
    }
  }
  db.prepare('INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES (?, ?)').run(HOSTILE_KEY, '1')
}

/** Whether the database holds the hostile seed (for answers made outside the database). */
export function isHostile(db: Database): boolean {
  return db.prepare('SELECT 1 FROM sandbox_meta WHERE key = ?').get(HOSTILE_KEY) !== undefined
}

/**
 * A family's hook for the texts it answers from code rather than from its tables: on the
 * hostile seed they carry the payloads too (texts of the seed already do, and are kept as they are).
 */
export function hostileReplies(ctx: { db: Database }) {
  return async (_req: unknown, _reply: unknown, payload: unknown): Promise<unknown> => (isHostile(ctx.db) ? hostileLeaves(payload) : payload)
}
