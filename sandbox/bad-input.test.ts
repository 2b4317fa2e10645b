/*
 * Adds small faulty routes to the sandbox app and proves that the walk reports each one, then
 * holds the examples against the registered routes and walks them. The upload has its own cases,
 * which compare the folder's listing before and after a request. App, database and folder are
 * shared through the walk module. The probes are added as the module loads, since Fastify takes no
 * new routes once it is ready.
 */
import { existsSync, readdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { EXAMPLES, type Example } from './bad-input.examples.ts'
import { LONG, type Sent, SLOW_ROUTES, app, db, describeAfterRun, inject, judge, root, routes, uploadsDir, walk, walkEach } from './bad-input.walk.ts'
import { bodyOf } from './input.ts'
import { ok, refuse } from './reply.ts'
import { UPLOAD_MAX_BYTES } from './routes/upload.ts'
import { PNG_1X1, WRITE_HEADERS, multipart } from './testing.ts'

// Every route of the sandbox but the slow few (bad-input-slow.test.ts), walked with malformed
// requests; the upload with malformed forms and files.

/** Faults planted on purpose, one of each kind the walk must report: its own check. */
const PROBES: [string, Example, string][] = [
  ['POST /probe/throws', { body: { n: 1 } }, 'HTTP 500'],
  ['POST /probe/writes-then-refuses', { body: { n: 1 } }, 'refused, yet changed feedback'],
  ['POST /probe/tells-its-stack', { body: { n: 1 } }, 'characters long'],
  ['POST /probe/says-undefined', { body: { n: 1 } }, 'msg is not for a merchant'],
  ['POST /probe/bare-error', { body: { n: 1 } }, 'code is undefined'],
  ['POST /probe/coerces', { body: { n: 1 } }, 'a value of the wrong type was accepted'],
  ['POST /probe/names-a-field', { body: { n: 1 } }, "not in the merchant's words"],
]
// `n: 1` is answered normally; `n: 'a'` has no `x`, so calling toFixed on undefined throws and the
// request ends as a 500.
app.post('/probe/throws', async (req) => {
  const { n } = bodyOf(req) as { n: number | { x: number } }
  return ok(typeof n === 'number' ? n : n.x.toFixed())
})
// The insert comes before the check on purpose: with `n: 'a'` the request is refused but the
// feedback row stays, which only a comparison of the tables can show.
app.post('/probe/writes-then-refuses', async (req) => {
  db.prepare("INSERT INTO feedback (text, images, created) VALUES ('probe', '[]', 0)").run()
  if (typeof bodyOf(req).n !== 'number') refuse('参数 n 格式错误')
  return ok()
})
// Puts a whole stack trace into the refusal's msg, which trips the limit on its length.
app.post('/probe/tells-its-stack', async (req) => {
  if (typeof bodyOf(req).n !== 'number') refuse(new Error('bad n').stack ?? '')
  return ok()
})
// The example has no `x`, so the msg reads "参数 undefined 格式错误".
app.post('/probe/says-undefined', async (req) => {
  if (typeof bodyOf(req).n !== 'number') refuse(`参数 ${String(bodyOf(req).x)} 格式错误`)
  return ok()
})
// Sends its error object directly, without `refuse`, so the reply has no `code` at all.
app.post('/probe/bare-error', async (req, reply) => (typeof bodyOf(req).n !== 'number' ? reply.send({ error: 'bad n' }) : ok()))
// The msg contains the raw key `phone`, which a merchant would not recognise.
app.post('/probe/names-a-field', async (req) => {
  if (typeof bodyOf(req).n !== 'number') refuse('缺少参数 phone')
  return ok()
})
// Turns bad values into good ones: 'abc' becomes NaN and then 1, and '7' becomes 7, so wrong types
// are answered with ok.
app.post('/probe/coerces', async (req) => ok({ n: Number(bodyOf(req).n) || 1 }))

describe('the walk itself', () => {
  it.each(PROBES)('reports %s', async (route, example, problem) => {
    const { failures, accepted } = await walk(route, example)
    expect(accepted).toBe(true)
    // One matching problem in one case is enough; a probe may cause others as well.
    expect(failures.flatMap((f) => f.problems)).toContainEqual(expect.stringContaining(problem))
    // A probe walks every case with a snapshot of the tables around each: slow on a loaded machine.
  }, 30_000)
})

const ROUTES = routes()
/**
 * A route without an example passes this filter, because `?.` yields undefined; the module still
 * loads and the test below can name the route.
 */
const WALKED = ROUTES.filter((r) => EXAMPLES[r]?.kind !== 'upload' && !SLOW_ROUTES.has(r))

describe('the examples', () => {
  // The leftovers are compared with an empty list and not counted, so a failure prints the keys to
  // add or remove.
  it('has an example for every route the server registers, and no example of a route it lost', () => {
    expect(ROUTES.filter((r) => !(r in EXAMPLES))).toEqual([])
    expect(Object.keys(EXAMPLES).filter((r) => !ROUTES.includes(r))).toEqual([])
    expect([...SLOW_ROUTES].filter((r) => !ROUTES.includes(r))).toEqual([])
  })
})

const casesRun = walkEach('bad input on every route', WALKED)

// --- The upload ----------------------------------------------------------------------------------

const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
/**
 * Sorted, so that two listings of the same files compare equal whatever order the file system
 * gives.
 */
const stored = () => readdirSync(uploadsDir).sort()

/**
 * A `raw` request replaces the built form entirely: `fields` and `file` are then ignored, which
 * lets broken bodies through as written.
 */
async function upload(fields: Record<string, string>, file?: Parameters<typeof multipart>[1], raw?: Sent): Promise<LightMyRequestResponse> {
  const body = raw ?? multipart(fields, file)
  return inject({ method: 'POST', url: '/Upload/fileUpload', payload: body.payload, headers: { ...(body.headers ?? {}) } })
}

describe('the upload', () => {
  it.each([
    ['a parent path', '../../../../etc/passwd.png'],
    ['an absolute path', '/tmp/quillbay-planted.png'],
    ['a Windows path', '..\\..\\..\\planted.png'],
    ['a NUL in the name', 'logo.png\u0000.html'],
    ['a 5 kB name', `${'x'.repeat(5000)}.png`],
    ['SQL in the name', "'); DROP TABLE shops;--.png"],
    ['a name that is only dots', '..'],
  ])('stores a picture named with %s under a name of its own, inside the folder', async (_case, name) => {
    const before = stored()
    const reply = await upload({ type: '0' }, { name, type: 'image/png', bytes: PNG_1X1 })
    expect(reply.statusCode).toBe(200)
    const added = stored().filter((f) => !before.includes(f))
    // The reply's payload is the bare address of the picture, not JSON. Its last segment must be
    // the one file that appeared.
    expect(added).toEqual([basename(new URL(reply.payload).pathname)])
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/)
    // Nothing climbed out: the folders above the uploads hold only the way down.
    expect(readdirSync(join(root, 'up'))).toEqual(['per'])
    expect(readdirSync(join(root, 'up', 'per'))).toEqual(['uploads'])
    // The absolute-path case names this very file, so it would exist if the client's name were
    // used as a path.
    expect(existsSync('/tmp/quillbay-planted.png')).toBe(false)
  })

  // The oversized file starts with a real PNG and is padded to exactly UPLOAD_MAX_BYTES + 1 bytes,
  // so its content is not what gets it refused.
  it.each([
    ['a text file named .png', { type: '0' }, { name: 'a.png', type: 'image/png', bytes: Buffer.from('just some text, long enough') }, 415],
    ['an HTML file named .png', { type: '0' }, { name: 'a.png', type: 'image/png', bytes: HTML }, 415],
    ['an SVG with a script', { type: '0' }, { name: 'a.svg', type: 'image/svg+xml', bytes: SVG }, 415],
    ['an HTML file with a picture type', { type: '0' }, { name: 'a.html', type: 'text/html', bytes: HTML }, 415],
    ['an empty file', { type: '0' }, { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }, 400],
    ['a file one byte over the limit', { type: '0' }, { name: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG_1X1, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG_1X1.length)]) }, 413],
    ['no type', {}, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 400],
    ['a type that is not 0', { type: "1' OR 1=1;--" }, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 400],
    ['a 60 kB type', { type: LONG.slice(0, 60_000) }, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 400],
    ['a type over the field limit', { type: LONG }, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 400],
    ['no file', { type: '0' }, undefined, 400],
    ['the file in another field', { type: '0' }, { field: 'image', name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 400],
    ['too many fields', Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, '1'])), { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, 413],
  ] as const)('refuses %s with its status, a clear msg and nothing stored', async (_case, fields, file, status) => {
    const before = stored()
    const reply = await upload(fields, file)
    expect(reply.statusCode).toBe(status)
    expect(judge('POST /Upload/fileUpload', reply).problems).toEqual([])
    // The code is 1002 whichever of the statuses 400, 413 or 415 applies.
    expect(reply.json()).toMatchObject({ code: 1002 })
    expect(stored()).toEqual(before)
  })

  const boundary = '----quillbaybroken'
  // latin1 maps each byte to one character and back, so the PNG survives being joined as text;
  // UTF-8 would alter bytes from 0x80 up.
  const FILE_PART = (name: string) => `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n${PNG_1X1.toString('latin1')}`
  // Writes `--boundary` before each part and `--boundary--` at the end, with CRLF line ends as
  // multipart requires.
  const form = (parts: string[]): Sent => ({
    payload: Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`, 'latin1'),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  it.each<[string, Sent]>([
    ['a JSON body', { payload: '{"type":"0"}', headers: WRITE_HEADERS }],
    ['no body', { headers: {} }],
    ['multipart without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }],
    ['a multipart body cut short', { payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }],
    ['a part with no headers', { payload: `--${boundary}\r\n\r\n0\r\n--${boundary}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }],
    ['two files', form([FILE_PART('a.png'), FILE_PART('b.png'), 'Content-Disposition: form-data; name="type"\r\n\r\n0'])],
    ['a file part with a path for its field', form([FILE_PART('a.png').replace('name="file"', 'name="../../file"')])],
  ])('refuses %s without a 5xx, with a clear msg', async (_case, raw) => {
    const before = stored()
    const reply = await upload({}, undefined, raw)
    // This floor alone would admit a 500; the empty problem list from `judge` has to rule that
    // out.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(judge('POST /Upload/fileUpload', reply).problems).toEqual([])
    expect(stored()).toEqual(before)
  })
})

// Placed last because Vitest runs suites in the order they are defined, so the walk has finished
// by then. The number grows with the routes: 100 walked routes give 2000.
describeAfterRun(casesRun, WALKED.length * 20)
