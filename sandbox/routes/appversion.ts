import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, optInt, optStr, str } from '../input.ts'
import { ok, refuse } from '../reply.ts'

/**
 * appversion/get: the newest version of the app. The seeded one is newer than the installed
 * 2.0.0 but not forced (updatestate 1), so the home tab of the demo is never blocked.
 * In test mode POST /__sandbox/version switches the record.
 */

export interface VersionRow {
  verint: number
  vername: string
  content: string
  createtime: string
  url: string
  /** 2 asks the home tab to force the update. */
  updatestate: number
}

export const SEEDED_VERSION: VersionRow = {
  verint: 201,
  vername: '2.0.1',
  content: '1. 登录页支持验证码登录\n2. 修复了已知问题，提升稳定性',
  createtime: '2027-03-01 10:00:00',
  url: 'https://example.com/quillbay/download/quillbay-2.0.1.apk',
  updatestate: 1,
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  verint INTEGER NOT NULL,
  vername TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime TEXT NOT NULL,
  url TEXT NOT NULL,
  updatestate INTEGER NOT NULL
);
`

function seed(ctx: SandboxContext): void {
  ctx.db
    .prepare(`INSERT INTO app_version (id, verint, vername, content, createtime, url, updatestate)
              VALUES (1, @verint, @vername, @content, @createtime, @url, @updatestate)`)
    .run(SEEDED_VERSION)
}

function current(ctx: SandboxContext): VersionRow {
  const row = ctx.db
    .prepare<[], VersionRow>('SELECT verint, vername, content, createtime, url, updatestate FROM app_version WHERE id = 1')
    .get()
  if (!row) refuse('暂无版本信息')
  return row
}

/** The fields a test sets; the others stay. Any text is taken as `url`, so a test can offer a bad one. */
function readChange(body: Fields): Partial<VersionRow> {
  const change: Partial<VersionRow> = {}
  const verint = optInt(body, 'verint', { min: 0 })
  const updatestate = optInt(body, 'updatestate', { oneOf: [1, 2] })
  if (verint !== undefined) change.verint = verint
  if (updatestate !== undefined) change.updatestate = updatestate
  for (const name of ['vername', 'content', 'createtime', 'url'] as const) {
    const text = optStr(body, name, { trim: false, max: 2000 })
    if (text !== undefined) change[name] = text
  }
  return change
}

export default defineFamily({
  name: 'appversion',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    // Asked with or without a sign-in: a version check never ends one.
    app.post('/appversion/get', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      str(body, 'verint', { max: 20 })
      int(body, 'model', { oneOf: [1, 2] })
      return ok(current(ctx))
    })
  },
  testRoutes(app, ctx) {
    app.post('/__sandbox/version', async (req) => {
      const next = { ...current(ctx), ...readChange(bodyOf(req)) }
      ctx.db
        .prepare(`UPDATE app_version SET verint = @verint, vername = @vername, content = @content,
                  createtime = @createtime, url = @url, updatestate = @updatestate WHERE id = 1`)
        .run(next)
      return ok(next)
    })
  },
})
