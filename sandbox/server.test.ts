/*
 * Tests the server as a whole: routing, the envelope on failures, the log, a database file and
 * serving the built app. Tests build their own server, mostly through start, which records it for
 * closing, while tempDir records folders for deletion. A test that closes its server itself must
 * keep it out of that list or take it out.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type SandboxServer } from './server.ts'
import { ok } from './reply.ts'
import { requireShop } from './session.ts'
import { READ_HEADERS, get, post, signIn } from './testing.ts'

const servers: SandboxServer[] = []
const dirs: string[] = []

/**
 * Options passed in replace the default entirely: start({ logger: true }) runs without test: true,
 * so a test that wants both must say so.
 */
async function start(opts: Parameters<typeof buildServer>[0] = { test: true }) {
  const server = await buildServer(opts)
  servers.push(server)
  return server
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillbay-sandbox-test-'))
  dirs.push(dir)
  return dir
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test begins with none.
  // Servers close before the folders go, because a database file may still be open inside one.
  for (const server of servers.splice(0)) await server.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  // Puts console.log back even when the test that replaced it failed halfway.
  vi.restoreAllMocks()
})

describe('routing', () => {
  it.each(['//shop/user/login', '/shop/user/login', '//shop//user/login'])('routes %s to the sign-in', async (url) => {
    const { app } = await start()
    expect((await post(app, url, { phone: '13800000001', password: 'quill2027' })).body.code).toBe(0)
  })

  // Paths are case-sensitive, so LOGIN is unknown, and '/' is unknown too as long as no static
  // folder is given.
  it.each([
    ['POST', '//shop/user/nothing'],
    ['GET', '/shopapp/nothing?phone=13800000001'],
    ['GET', '/'],
    ['POST', '/shop/user/LOGIN'],
  ] as const)('answers %s %s with 404 and the envelope', async (method, url) => {
    const { app } = await start()
    const reply = await app.inject({ method, url, headers: READ_HEADERS })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 1002, msg: '接口不存在' })
  })

  it('reads a GET with the app read headers: a JSON content type and no body', async () => {
    const server = await start()
    // Added before the sign-in because Fastify accepts no new routes once it is ready, and the
    // first injected request makes it ready.
    server.app.get('/probe/me', async (req) => ok({ shopid: requireShop(req).id }))
    const token = (await signIn(server.app, '13800000003'))['access-token']
    // The query claims shop 1001 while the token belongs to 1003. The reply must say 1003: the
    // shop comes from the token alone.
    const reply = await get(server.app, '//probe/me', { shopid: '1001' }, { 'access-token': token })
    expect(reply.body).toEqual({ code: 0, msg: 'ok', data: { shopid: 1003 } })
  })

  it('answers a preflight so the app may call from another origin', async () => {
    const { app } = await start()
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '//shop/user/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'access-token,content-type' },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    // The requested header names come back as asked; without access-token among them a browser
    // would block the signed-in calls.
    expect(reply.headers['access-control-allow-headers']).toBe('access-token,content-type')
  })
})

describe('bad requests', () => {
  // The text body is valid JSON, so it is refused for its content type alone. The large one has
  // 1,048,576 letters plus 12 characters of JSON around them, 1,048,588 bytes in all, just past 1
  // MB.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'phone=13800000001', '不支持的提交格式'],
    ['a text body', 'text/plain', '{"phone":"13800000001"}', '不支持的提交格式'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }), '请求体过大'],
    ['a byte-order mark and bad JSON', 'application/json', '\uFEFF{', '提交的内容无法识别'],
  ])('answers %s with 1002 and HTTP 200', async (_case, type, payload, msg) => {
    const { app } = await start()
    const reply = await app.inject({ method: 'POST', url: '/shop/user/login', headers: { 'content-type': type }, payload })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1002, msg })
  })

  it('answers a fault of its own with 500 and the envelope, and logs it', async () => {
    const server = await start()
    // A plain TypeError stands for an unexpected fault: its message must reach the log but not the
    // reply. The sign-in at the end shows that the server still answers afterwards.
    server.app.post('/probe/broken', async () => {
      throw new TypeError('no such column')
    })
    const reply = await server.app.inject({ method: 'POST', url: '/probe/broken' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ code: 1002, msg: '服务器内部错误' })
    expect(server.ctx.logLines.some((line) => line.startsWith('[error] POST /probe/broken: TypeError: no such column'))).toBe(true)
    expect((await post(server.app, '/shop/user/login', { phone: '13800000001', password: 'quill2027' })).body.code).toBe(0)
  })
})

describe('the log', () => {
  it('prints method, path and status, never a query, body or token', async () => {
    const printed: string[] = []
    // Replaced before the server starts, so that printed misses no line and can be compared with
    // logLines as a whole.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
    const server = await start({ logger: true })
    const token = (await signIn(server.app))['access-token']
    await get(server.app, '/shopapp/getPhoneUserInfo', { phone: '13800000001', code: '654321' }, { 'access-token': token })
    expect(printed).toEqual(server.ctx.logLines)
    // The path is logged as it was requested, double slash included, but cut before the query.
    // Only the duration may vary.
    expect(printed).toEqual([
      expect.stringMatching(/^POST \/\/shop\/user\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/shopapp\/getPhoneUserInfo 200 \d+ms$/),
    ])
    const text = printed.join('\n')
    for (const secret of ['quill2027', token, '654321', '13800000001']) expect(text).not.toContain(secret)
  })
})

describe('a database file', () => {
  it('is seeded on its first start only, with uploads beside it', async () => {
    const dir = tempDir()
    // The nested folder does not exist yet, so the server has to create it.
    const dbFile = join(dir, 'nested', 'data.db')
    const first = await start({ dbFile })
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.ctx.uploadsDir).toBe(join(dir, 'nested', 'uploads'))
    expect(existsSync(join(dir, 'nested', 'uploads', 'logo-1001.png'))).toBe(true)
    // This edit is the marker: the new name and the count of 4 after the restart show that the
    // seed rows were neither written over it nor added again.
    first.ctx.db.prepare("UPDATE shops SET nickname = '新名字' WHERE id = 1001").run()
    await first.close()
    // Already closed by hand to release the file for the second start, so it leaves the list and
    // afterEach does not close it again.
    servers.splice(servers.indexOf(first), 1)

    const second = await start({ dbFile })
    expect(second.ctx.db.prepare('SELECT nickname FROM shops WHERE id = 1001').get()).toEqual({ nickname: '新名字' })
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual({ n: 4 })
  })

  it('removes the temporary uploads folder of a memory database on close', async () => {
    // Calls buildServer directly, since this test does the closing itself and start would register
    // the server for a second close.
    const server = await buildServer({})
    const dir = server.ctx.uploadsDir
    expect(existsSync(dir)).toBe(true)
    await server.close()
    expect(existsSync(dir)).toBe(false)
  })
})

describe('the built app', () => {
  it('is served at / beside the API', async () => {
    const dist = tempDir()
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillbay</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    const { app } = await start({ test: true, staticDir: dist })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Quillbay</title>')
    expect((await app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200)
    // A missing asset gets the JSON envelope, not index.html, so there is no fallback to the page
    // for unknown paths. The two requests after it show that uploads and the API still answer with
    // the app mounted at the root.
    const missing = await app.inject({ method: 'GET', url: '/nothing.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ code: 1002, msg: '接口不存在' })
    expect((await app.inject({ method: 'GET', url: '/uploads/logo-1002.png' })).statusCode).toBe(200)
    expect((await post(app, '//shop/user/login', { phone: '13800000002', password: 'quill2027' })).body.code).toBe(0)
  })
})
