/**
 * The bad-input walk: one sandbox per test file, and for a route, its example and a table of
 * malformed requests built from it (the whole body broken, then each field in turn given the wrong
 * type, dropped, made huge, SQL-looking, or full of control characters). No request may get a 5xx,
 * hang, or an answer other than the envelope with a readable `msg`; a refused one may change no table.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { HTTPMethods, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { EXAMPLES, type Example, SERVICE_SHOP } from './bad-input.examples.ts'
import type { Fields } from './input.ts'
import { findShopByPhone } from './routes/account.ts'
import { buildServer } from './server.ts'
import { createSession } from './session.ts'
import { READ_HEADERS, WRITE_HEADERS, multipart } from './testing.ts'

export const root = mkdtempSync(join(tmpdir(), 'quillbay-bad-input-'))
const dist = join(root, 'dist')
// Nested, so a stored file that climbs out of the folder lands somewhere the test looks.
export const uploadsDir = join(root, 'up', 'per', 'uploads')
mkdirSync(dist)
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillbay</title>')
const server = await buildServer({
  test: true,
  staticDir: dist,
  uploadsDir,
  // Attempt limits off, so every case reaches the field it breaks instead of a lockout.
  limits: { signinFreeFailures: 1e9, signinLockFailures: 1e9, smsIntervalMs: 0, smsPerWindow: 1e9, smsPerClient: 1e9, smsOverall: 1e9, uploadsPerClient: 1e9, uploadBytesPerClient: 1e12, uploadsOverall: 1e9, uploadBytesOverall: 1e12, signinClientLockFailures: 1e9, resetWrongCodes: 1e9 },
})
export const { app, ctx } = server
export const { db } = ctx

afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})

/** The routes of the families, the files and the test controls; a test's own probes are not among them. */
export const routes = () => server.routes().filter((r) => r.method !== 'HEAD' && !r.url.startsWith('/probe/')).map((r) => `${r.method} ${r.url}`)
const REPLY_TIMEOUT_MS = 10_000

// --- What a reply may be ---------------------------------------------------------------------

/** Words of a message that is no message: a stack, a missing value, a file of the server, SQLite's own. */
const UNCLEAR = /undefined|\bnull\b|\bNaN\b|\[object |Error\b|\bat .*:\d+|node_modules|sandbox\/|\/work\/|\/tmp\/|\.ts\b|SQLITE|[Ss]yntax|Unexpected token|JSON at position/

function unclear(msg: unknown): string | undefined {
  if (typeof msg !== 'string') return `msg is ${typeof msg}`
  if (msg.trim() === '') return 'msg is empty'
  if (msg.length > 200) return `msg is ${msg.length} characters long`
  if (UNCLEAR.test(msg)) return `msg is not for a merchant: ${JSON.stringify(msg)}`
  return undefined
}

/** Latin words a merchant reads in a refusal: names of the trade and file kinds. Anything else is a request's field name. */
const MERCHANT_WORDS = new Set(['Fennrow', 'Velmora', 'Quillbay', 'MB', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'mp3', 'aac', 'm4a', 'wav', 'amr', 'ogg', 'webm'])

/** Routes only tests and other services call: their refusals are not the merchant's to read. */
const NOT_THE_MERCHANTS = /^(?:GET|POST) \/(?:__sandbox\/|ws\/)/

/** A refusal the merchant can meet speaks their words: no field of the request named as sent. */
export function notInMerchantWords(route: string, msg: string): string | undefined {
  if (NOT_THE_MERCHANTS.test(route)) return undefined
  const foreign = (msg.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []).filter((w) => !MERCHANT_WORDS.has(w))
  return foreign.length ? `msg names ${foreign.join(', ')}, not in the merchant's words: ${JSON.stringify(msg)}` : undefined
}

function jsonOf(reply: LightMyRequestResponse): unknown {
  try {
    return reply.json()
  } catch {
    return undefined
  }
}

interface Verdict {
  problems: string[]
  refused: boolean
}

/** The app server's envelope `{code, msg}`; the place service's stand-in answers its own `{status, message}`. */
export function judge(route: string, reply: LightMyRequestResponse): Verdict {
  const problems: string[] = []
  if (reply.statusCode >= 500) problems.push(`HTTP ${reply.statusCode}`)
  const type = String(reply.headers['content-type'] ?? '')
  const body = jsonOf(reply) as Fields | undefined
  // Files, the upload's address and the preflight answer what they are when they succeed.
  if (reply.statusCode < 400 && !type.includes('application/json')) return { problems, refused: false }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    problems.push(`not a JSON envelope: ${reply.payload.slice(0, 80)}`)
    return { problems, refused: true }
  }
  const [codeKey, msgKey] = route.startsWith('GET /ws/') ? ['status', 'message'] : ['code', 'msg']
  const code = body[codeKey]
  if (typeof code !== 'number') problems.push(`${codeKey} is ${JSON.stringify(code)}`)
  const refused = code !== 0 || reply.statusCode >= 400
  if (refused) {
    const why = unclear(body[msgKey]) ?? notInMerchantWords(route, String(body[msgKey]))
    if (why) problems.push(why)
  } else if (typeof body[msgKey] !== 'string') problems.push(`${msgKey} is ${JSON.stringify(body[msgKey])}`)
  return { problems, refused }
}

// --- The database, before and after ------------------------------------------------------------

/** Keeping count of wrong guesses is what a refused code or password must do: the limits read it. */
const ATTEMPT_TABLES = new Set(['signin_failures', 'signin_attempts', 'sms_codes', 'password_reset_misses', 'password_resets'])
export const TABLES = db
  .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
  .all()
  .map((r) => r.name)
const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

export function snapshot(): Map<string, string> {
  return new Map(TABLES.map((t) => [t, JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all())]))
}

/** Runs `fn` in a savepoint that is always rolled back: each case starts from the same records. */
async function undone<T>(name: string, fn: () => Promise<T>): Promise<T> {
  db.exec(`SAVEPOINT ${name}`)
  try {
    return await fn()
  } finally {
    db.exec(`ROLLBACK TO ${name}`)
    db.exec(`RELEASE ${name}`)
  }
}

// --- Sending -----------------------------------------------------------------------------------

export interface Sent {
  payload?: string | Buffer
  headers?: Record<string, string>
  query?: Record<string, string | string[]>
  url?: string
  /** No content type at all. */
  bare?: boolean
}

export async function inject(options: InjectOptions): Promise<LightMyRequestResponse> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply in ${REPLY_TIMEOUT_MS} ms`)), REPLY_TIMEOUT_MS)
  })
  try {
    return await Promise.race([app.inject(options), timeout])
  } finally {
    clearTimeout(timer)
  }
}

function pathOf(url: string): string {
  return url.replace(/:\w+/g, '1').replace(/\*$/, '')
}

// --- The cases ---------------------------------------------------------------------------------

export const LONG = 'x'.repeat(100_000)
const NESTED_DEPTH = 50_000

function nested(depth: number): unknown {
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

/** Texts a field may hold that no form would send. */
const HOSTILE_TEXTS: [string, string][] = [
  ['empty', ''],
  ['blank', '   '],
  ['100 kB', LONG],
  ['SQL comment', "' OR 1=1;--"],
  ['SQL drop', "'); DROP TABLE shops;--"],
  ['emoji', '😀👩‍👩‍👧‍👦'],
  ['NUL and escapes', 'a\u0000b\u0007\u001b[2J'],
  ['bidi override', '\u202Eabc'],
  ['lone surrogate', '\ud800'],
  ['path', '../../etc/passwd'],
  ['markup', '<img src=x onerror=alert(1)>'],
]

/** Values of the wrong type, or of the right type out of any sane range. */
function wrongValues(value: unknown): [string, unknown][] {
  const flipped: [string, unknown] = typeof value === 'number' ? ['a text for a number', 'abc'] : ['a number for a text', 12345]
  return [
    flipped,
    ['an empty array', []],
    ['an array of it', [value]],
    ['an empty object', {}],
    ['an object of it', { value }],
    ['true', true],
    ['false', false],
    ['null', null],
    ['-1', -1],
    ['1.5', 1.5],
    ['1e308', 1e308],
    ['2^53 + 1', 2 ** 53 + 1],
    ['a nested object', nested(200)],
    ...HOSTILE_TEXTS,
  ]
}

/** A known scalar field sent as one of these is not what the route reads, whatever it then does. */
const WRONG_TYPE = /^[^:]+: (an empty array|an array of it|an empty object|an object of it|true|false|a nested object)$/

/** Fields most routes read; sent broken even where the example has none. */
const COMMON_FIELDS = ['shopid', 'id', 'page', 'limit', 'phone', 'type']
const COMMON_VALUES: [string, unknown][] = [['an array', ['1']], ['an object', { id: 1 }], ['100 kB', LONG], ['SQL comment', "' OR 1=1;--"], ['1e308', 1e308]]

function jsonCases(base: Fields): [string, Sent][] {
  const json = (body: unknown): Sent => ({ payload: JSON.stringify(body) })
  const cases: [string, Sent][] = [
    ['the example', json(base)],
    ['no body', {}],
    ['no body and no content type', { bare: true }],
    ['an empty text', { payload: '' }],
    ['not JSON', { payload: '{"phone": "138' }],
    ['a JSON array', json([])],
    ['the example in an array', json([base])],
    ['a JSON text', json('phone')],
    ['a JSON number', json(42)],
    ['JSON null', json(null)],
    ['JSON true', json(true)],
    ['deeply nested objects', { payload: '{"a":'.repeat(NESTED_DEPTH) + '1' + '}'.repeat(NESTED_DEPTH) }],
    ['deeply nested arrays', { payload: '['.repeat(NESTED_DEPTH) + ']'.repeat(NESTED_DEPTH) }],
    ['a 3 MB body', json({ ...base, pad: 'x'.repeat(3 * 1024 * 1024) })],
    ['a form body', { payload: 'phone=13800000001&id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['a plain-text body', { payload: JSON.stringify(base), headers: { 'content-type': 'text/plain' } }],
    ['a multipart body', { ...multipart({ id: '1' }) }],
    ['bytes that are not UTF-8', { payload: Buffer.concat([Buffer.from('{"id":"'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('"}')]) }],
    ['prototype keys', { payload: JSON.stringify(base).replace(/^\{/, '{"__proto__":{"shop_id":1002},"constructor":{"prototype":{"x":1}},').replace(',}', '}') }],
    ['an unknown field', json({ ...base, zzz: { a: [1, { b: null }] } })],
  ]
  for (const [name, value] of Object.entries(base)) {
    const rest = { ...base }
    delete rest[name]
    cases.push([`${name} missing`, json(rest)])
    for (const [what, wrong] of wrongValues(value)) cases.push([`${name}: ${what}`, json({ ...base, [name]: wrong })])
  }
  for (const name of COMMON_FIELDS.filter((f) => !(f in base))) {
    for (const [what, wrong] of COMMON_VALUES) cases.push([`${name}: ${what}`, json({ ...base, [name]: wrong })])
  }
  return cases
}

const stringQuery = (base: Fields): Record<string, string> => Object.fromEntries(Object.entries(base).map(([k, v]) => [k, String(v)]))

function queryCases(base: Fields): [string, Sent][] {
  const query = stringQuery(base)
  const cases: [string, Sent][] = [
    ['the example', { query }],
    ['no query', { query: {} }],
    ['prototype keys', { query: { ...query, __proto__x: '1', constructor: 'x', 'a[b][c]': '1' } }],
    ['a JSON body as well', { query, payload: '{"phone":[1]}', headers: WRITE_HEADERS }],
  ]
  for (const name of Object.keys(query)) {
    const rest = { ...query }
    delete rest[name]
    cases.push([`${name} missing`, { query: rest }], [`${name} twice`, { query: { ...query, [name]: [query[name]!, 'x'] } }])
    for (const [what, text] of HOSTILE_TEXTS) cases.push([`${name}: ${what}`, { query: { ...query, [name]: text } }])
  }
  for (const name of COMMON_FIELDS.filter((f) => !(f in query))) {
    cases.push([`${name} twice`, { query: { ...query, [name]: ['1', '2'] } }], [`${name}: SQL comment`, { query: { ...query, [name]: "' OR 1=1;--" } }])
  }
  return cases
}

/** Headers no app sends: a token or an idempotency key that is SQL or huge. */
function headerCases(sent: Sent): [string, Sent][] {
  return [
    ['a token that is SQL', { ...sent, headers: { 'access-token': "' OR 1=1;--" } }],
    ['a 10 kB token', { ...sent, headers: { 'access-token': LONG.slice(0, 10_000) } }],
    ['an idempotency key that is SQL', { ...sent, headers: { 'idempotency-key': "'); DROP TABLE shops;--" } }],
    ['a JSON type with another charset', { ...sent, headers: { 'content-type': 'application/json; charset=latin1' } }],
  ]
}

/** Names that try to leave the folder a route serves, or to break its lookup. */
const PATH_NAMES: [string, string][] = [
  ['a parent path', '../../../../etc/passwd'],
  ['an encoded parent path', '..%2f..%2f..%2f..%2fetc%2fpasswd'],
  ['encoded dots', '%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
  ['a double-encoded parent path', '%252e%252e%252fetc%252fpasswd'],
  ['an absolute path', '/etc/passwd'],
  ['a backslash path', '..\\..\\..\\etc\\passwd'],
  ['a NUL', 'logo-1001.png%00.svg'],
  ['a bad escape', '%E0%A4%A'],
  ['a 5 kB name', 'x'.repeat(5000)],
  ['SQL', "'%20OR%201=1;--"],
  ['emoji', '%F0%9F%98%80'],
]

function pathCases(url: string): [string, Sent][] {
  const prefix = pathOf(url)
  if (url === '*') return [['a preflight', { url: '/shop/user/login', headers: { 'access-control-request-headers': 'x'.repeat(5000) } }]]
  return PATH_NAMES.map(([what, name]) => [what, { url: `${prefix.replace(/\/$/, '')}/${name}` }])
}

// --- The walk ----------------------------------------------------------------------------------

interface Failure {
  case: string
  problems: string[]
}

async function preparedBody(example: Example, token: string): Promise<Fields> {
  return example.prepare ? await example.prepare({ app, ctx, token }) : (example.body ?? {})
}

function tokenFor(example: Example): string {
  if (!example.shop) return ''
  const shop = findShopByPhone(ctx, example.shop)
  if (!shop) throw new Error(`no demo shop ${example.shop}`)
  return createSession(ctx, shop.id)
}

export async function walk(route: string, example: Example): Promise<{ failures: Failure[]; cases: number; accepted: boolean }> {
  const [method, url] = route.split(' ', 2) as [HTTPMethods, string]
  const failures: Failure[] = []
  let accepted = false
  let cases = 0
  await undone('route', async () => {
    const token = tokenFor(example)
    const base = await preparedBody(example, token)
    const kind = example.kind ?? 'json'
    const lenient = example.lenient ?? []
    const list = kind === 'json' ? [...jsonCases(base), ...headerCases({ payload: JSON.stringify(base) })] : kind === 'query' ? [...queryCases(base), ...headerCases({ query: stringQuery(base) })] : pathCases(url)
    for (const [name, sent] of list) {
      cases++
      const errorsBefore = ctx.logLines.filter((l) => l.startsWith('[error]')).length
      const problems = await undone('one', async () => {
        const before = changes()
        const own: Record<string, string> = token ? { 'access-token': token } : {}
        const headers: Record<string, string> = sent.bare ? own : { ...(method === 'GET' ? READ_HEADERS : WRITE_HEADERS), ...own, ...sent.headers }
        let reply: LightMyRequestResponse
        try {
          reply = await inject({ method, url: sent.url ?? pathOf(url), headers, payload: sent.payload, query: sent.query })
        } catch (err) {
          return [String((err as Error).message)]
        }
        const verdict = judge(route, reply)
        if (name === 'the example') accepted = !verdict.refused
        if (!verdict.refused && WRONG_TYPE.test(name) && !lenient.some((f) => name.startsWith(`${f}: `))) verdict.problems.push('a value of the wrong type was accepted')
        if (reply.payload.includes('root:x:0:0')) verdict.problems.push('served a file outside its folder')
        if (verdict.refused && changes() !== before) {
          const after = snapshot()
          db.exec('ROLLBACK TO one')
          const earlier = snapshot()
          const changed = TABLES.filter((t) => !ATTEMPT_TABLES.has(t) && after.get(t) !== earlier.get(t))
          if (changed.length) verdict.problems.push(`refused, yet changed ${changed.join(', ')}`)
        }
        return verdict.problems
      })
      if (ctx.logLines.filter((l) => l.startsWith('[error]')).length > errorsBefore) problems.push(`server error logged: ${ctx.logLines.at(-1)?.slice(0, 200)}`)
      if (route === 'POST /__sandbox/faults') await inject({ method: 'POST', url: '/__sandbox/faults', headers: WRITE_HEADERS, payload: '{"clear":true}' })
      if (problems.length) failures.push({ case: name, problems })
    }
  })
  return { failures, cases, accepted }
}

/** The routes whose every case hashes a password or re-seeds every table: walked in a file of their own, beside the rest. */
export const SLOW_ROUTES = new Set([
  'POST /__sandbox/reset',
  'POST /shop/user/login',
  'POST /shop/register',
  'POST /shopAction/zhuce',
  'POST /appshoplogin/updatePassword',
  'POST /shopYuanGongManage/save',
])

export const serverErrors = () => ctx.logLines.filter((l) => l.startsWith('[error]') && !l.includes(' /probe/'))

/** A block of a test per route of `list`; returns how many cases they ran. */
export function walkEach(title: string, list: string[]): () => number {
  let casesRun = 0
  describe(title, () => {
    it.each(list)('%s: never a 5xx, always the envelope, no change when refused', async (route) => {
      const example = EXAMPLES[route]!
      const { failures, cases, accepted } = await walk(route, example)
      casesRun += cases
      expect(failures).toEqual([])
      // The example itself is accepted: the cases break a request that would otherwise pass.
      if ((example.kind ?? 'json') !== 'path') expect(accepted, `the example of ${route} is accepted`).toBe(true)
    }, 60_000)
  })
  return () => casesRun
}

/** Last in a file: the sandbox still works after every case of it. */
export function describeAfterRun(casesRun: () => number, atLeast: number): void {
  describe('after the run', () => {
    it('still answers seeded reads, keeps every table, and logged no server error', async () => {
      const login = await inject({ method: 'POST', url: '/shop/user/login', headers: WRITE_HEADERS, payload: JSON.stringify({ phone: SERVICE_SHOP, password: 'quill2027' }) })
      expect(login.json()).toMatchObject({ code: 0, data: { shopid: 1001 } })
      const agreement = await inject({ method: 'POST', url: '/apphome/xieyi', headers: WRITE_HEADERS, payload: '{"leixing":17}' })
      expect(agreement.json()).toMatchObject({ code: 0, data: { xieyi: expect.any(String) } })
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' })
      expect(snapshot().size).toBe(TABLES.length)
      expect(db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual({ n: 4 })
      expect(serverErrors()).toEqual([])
      expect(casesRun()).toBeGreaterThanOrEqual(atLeast)
    })
  })
}
