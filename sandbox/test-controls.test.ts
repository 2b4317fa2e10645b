/*
 * Drives a sandbox server through its own HTTP routes and checks the test controls from outside:
 * faults are declared by a POST, ordinary requests then meet them, and the request log and the
 * tables show what came of it. Most requests go through the sandbox's helpers, but the tests that
 * lose a connection listen on a real port and use fetch. Exact comparisons of the fault list and
 * the log need both to be empty when a test begins. The later groups cover reset, servers without
 * test mode, re-sent saves and the size of logged bodies.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ok } from './reply.ts'
import { requireShop } from './session.ts'
import { type LoggedRequest, testControlScope } from './test-controls.ts'
import { PNG_1X1, READ_HEADERS, WRITE_HEADERS, multipart, useSandbox } from './testing.ts'

const sandbox = useSandbox()

/**
 * Belongs to a seeded shop, so it signs in with code 0 even straight after a reset. The log tests
 * also search for this password to show that it was masked.
 */
const LOGIN = { phone: '13800000001', password: 'quill2027' }

/**
 * Checks the code at once, so a mistyped fault fails here and not later as a puzzling normal
 * reply. Tests that expect a refusal post to the route directly.
 */
async function fault(body: Record<string, unknown>) {
  const reply = await sandbox.post('/__sandbox/faults', body)
  expect(reply.body.code).toBe(0)
  return reply
}

/**
 * Without a path the whole log comes back; with one, only that endpoint's entries.
 */
async function requests(path?: string): Promise<LoggedRequest[]> {
  const reply = await sandbox.get('/__sandbox/requests', path === undefined ? {} : { path })
  return reply.body.data as LoggedRequest[]
}

describe('faults', () => {
  it('delays a request, then handles it normally', async () => {
    await fault({ path: 'shop/user/login', delayMs: 150 })
    const start = Date.now()
    const reply = await sandbox.post('//shop/user/login', LOGIN)
    // The bound is 10 ms under the declared 150, which leaves room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140)
    expect(reply.body.code).toBe(0)
  })

  it('answers with an HTTP status and an envelope', async () => {
    // Only a status is declared, so the expected code 1002 and the message with 503 in it are what
    // the control fills in itself.
    await fault({ path: '/shop/user/login', status: 503 })
    const reply = await sandbox.post('//shop/user/login', LOGIN)
    expect(reply.status).toBe(503)
    expect(reply.body).toEqual({ code: 1002, msg: '模拟故障（HTTP 503）' })
  })

  it('answers with a body that is not JSON', async () => {
    await fault({ path: 'sms/sendsms', malformed: true })
    const reply = await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    expect(reply.status).toBe(200)
    expect(() => JSON.parse(reply.raw.body)).toThrow()
  })

  it('answers with the code and msg it was given', async () => {
    // The doubled slashes are deliberate: the fault must still match a request sent with single
    // ones.
    await fault({ path: '//shop//user/login', code: 1001, msg: '登录过期' })
    const reply = await sandbox.post('/shop/user/login', LOGIN)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1001, msg: '登录过期' })
  })

  it('hits only as many requests as it was told, then ends', async () => {
    await fault({ path: 'shop/user/login', code: 1002, msg: '系统繁忙', times: 2 })
    const codes = []
    // Each request is awaited before the next, so the two hits are used up in order: 1002, 1002,
    // then a real sign-in with 0. A spent fault also leaves the list.
    for (let i = 0; i < 3; i++) codes.push((await sandbox.post('//shop/user/login', LOGIN)).body.code)
    expect(codes).toEqual([1002, 1002, 0])
    expect((await sandbox.get('/__sandbox/faults')).body.data).toEqual([])
  })

  it('drops the connection without a reply', async () => {
    await fault({ path: 'shop/user/login', drop: true, times: 1 })
    // A lost connection needs a real socket, and port 0 lets the system pick a free one. With
    // `times: 1` the first fetch rejects and the second reaches the handler.
    const address = await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
    const send = () => fetch(`${address}//shop/user/login`, { method: 'POST', headers: WRITE_HEADERS, body: JSON.stringify(LOGIN) })
    await expect(send()).rejects.toThrow()
    expect((await (await send()).json()).code).toBe(0)
  })

  it('is listed, replaced per endpoint and cleared', async () => {
    await fault({ path: 'shop/user/login', delayMs: 10 })
    // Same endpoint in another spelling, so it takes the place of the first fault. Nothing is
    // merged: the listed entry has no `delayMs` left, and its path has lost the leading slashes.
    await fault({ path: '//shop/user/login', status: 500, times: 3 })
    await fault({ path: 'sms/sendsms', drop: true })
    expect((await sandbox.get('/__sandbox/faults')).body.data).toEqual([
      { path: 'shop/user/login', status: 500, times: 3 },
      { path: 'sms/sendsms', drop: true },
    ])
    await fault({ clear: true })
    expect((await sandbox.get('/__sandbox/faults')).body.data).toEqual([])
  })

  it('never touches the test controls', async () => {
    // The refusal comes when the fault is declared. Were it accepted, a test could cut off the
    // reset it relies on.
    const reply = await sandbox.post('/__sandbox/faults', { path: '__sandbox/reset', drop: true })
    expect(reply.body.code).toBe(1002)
  })

  it.each([
    ['no path', { status: 500 }],
    ['no effect', { path: 'shop/user/login' }],
    ['a delay that is a word', { path: 'shop/user/login', delayMs: 'long' }],
    ['drop that is not true or false', { path: 'shop/user/login', drop: 'yes' }],
    ['times of 0', { path: 'shop/user/login', code: 1002, times: 0 }],
  ])('refuses a fault with %s', async (_case, body) => {
    expect((await sandbox.post('/__sandbox/faults', body)).body.code).toBe(1002)
  })
})

describe('the request log', () => {
  it('keeps the requests in order, paths as sent, secrets masked', async () => {
    // Signing in is itself a logged request, which is why the log below starts with a login.
    const record = await sandbox.signIn()
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 }, { 'access-token': record['access-token'] })
    // Masking goes by field name at any depth, inside lists too, and replaces a number such as
    // `pwd: 1` just like a string.
    await sandbox.post('/shop/user/phonelogin', { phone: '13800000001', code: '123456', nested: { idCardNo: 'x', list: [{ pwd: 1 }] } })
    await sandbox.get('/shopapp/getPhoneUserInfo', { phone: '13800000001', yzm: '4321' })

    const log = await requests()
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ['POST', '//shop/user/login'],
      ['POST', '/sms/sendsms'],
      ['POST', '/shop/user/phonelogin'],
      ['GET', '/shopapp/getPhoneUserInfo'],
    ])
    expect(log[0]).toMatchObject({ body: { phone: '13800000001', password: '***' }, headers: { 'content-type': 'application/json;charset=UTF-8' }, status: 200 })
    expect(log[1]).toMatchObject({ headers: { 'access-token': '***' }, body: { phone: '13800000001', type: 8 } })
    expect(log[2]?.body).toEqual({ phone: '13800000001', code: '***', nested: { idCardNo: '***', list: [{ pwd: '***' }] } })
    expect(log[3]).toMatchObject({
      query: { phone: '13800000001', yzm: '***' },
      headers: { accept: 'application/json', 'x-requested-with': 'XMLHttpRequest', 'content-type': 'application/json; charset=UTF-8' },
      status: 200,
    })
    expect(log[3]).not.toHaveProperty('body')
    // Searching the whole serialized log also catches a secret that leaked into a field the checks
    // above don't compare.
    const text = JSON.stringify(log)
    expect(text).not.toContain('quill2027')
    expect(text).not.toContain(record['access-token'])
    expect(text).not.toContain('123456')
  })

  it('filters by endpoint, however the path was written', async () => {
    await sandbox.post('//shop/user/login', LOGIN)
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    await sandbox.post('/shop/user/login', LOGIN)
    // Slashes are ignored for matching only; the entries keep the path as it was sent, so both
    // spellings come back.
    expect((await requests('shop/user/login')).map((r) => r.path)).toEqual(['//shop/user/login', '/shop/user/login'])
    expect((await requests('//sms/sendsms')).map((r) => r.path)).toEqual(['/sms/sendsms'])
  })

  it('notes an upload by its fields and its file', async () => {
    const { payload, headers } = multipart({ type: '0' }, { name: 'logo.png', type: 'image/png', bytes: PNG_1X1 })
    await sandbox.inject({ method: 'POST', url: '//Upload/fileUpload', headers, payload })
    const [entry] = await requests('Upload/fileUpload')
    // The entry describes the file by name, kind and size; its bytes are not in the log.
    expect(entry?.body).toEqual({ fields: { type: '0' }, file: { field: 'file', name: 'logo.png', kind: 'png', size: PNG_1X1.length } })
  })

  it('notes the fault a request met, and leaves out the test controls and served files', async () => {
    await fault({ path: 'shop/user/login', status: 502, times: 1 })
    await sandbox.post('/shop/user/login', LOGIN)
    await sandbox.inject({ method: 'GET', url: '/uploads/logo-1001.png' })
    const log = await requests()
    // Comparing the whole list proves the absences as well: neither the POST that declared the
    // fault nor the GET under /uploads/ left an entry.
    expect(log).toEqual([expect.objectContaining({ path: '/shop/user/login', fault: 'reply 502 code 1002', status: 502 })])
  })

  it('is emptied on request', async () => {
    await sandbox.post('/shop/user/login', LOGIN)
    await sandbox.inject({ method: 'DELETE', url: '/__sandbox/requests' })
    expect(await requests()).toEqual([])
  })
})

describe('reset', () => {
  it('seeds afresh and forgets sign-ins, faults, the log and sms codes', async () => {
    // Has to be added before this server handles its first request, because Fastify accepts no new
    // routes once it is ready.
    sandbox.app.get('/probe/me', async (req) => ok({ shopid: requireShop(req).id }))
    const token = (await sandbox.signIn())['access-token']
    // One row is changed and another deleted, as a reset that only filled in missing rows would
    // bring back 1004 but leave the new nickname on 1001.
    sandbox.ctx.db.prepare("UPDATE shops SET nickname = '改过的名字' WHERE id = 1001").run()
    sandbox.ctx.db.prepare('DELETE FROM shops WHERE id = 1004').run()
    await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    await fault({ path: 'sms/sendsms', status: 500 })

    const reply = await sandbox.post('/__sandbox/reset')
    expect(reply.body).toEqual({ code: 0, msg: '已重置' })

    const shops = sandbox.ctx.db.prepare('SELECT id, nickname FROM shops ORDER BY id').all()
    expect(shops).toEqual([
      { id: 1001, nickname: '栖云美容养生馆' },
      { id: 1002, nickname: '澜庭医疗美容诊所' },
      { id: 1003, nickname: '花间集美妆旗舰店' },
      { id: 1004, nickname: '素野美甲工作室' },
    ])
    expect((await sandbox.get('/__sandbox/faults')).body.data).toEqual([])
    expect(await requests()).toEqual([])
    // Shop 1001 exists again by now, so the 1001 code here comes from the lost session, not from a
    // missing shop.
    expect((await sandbox.get('/probe/me', {}, { 'access-token': token })).body.code).toBe(1001)
    expect((await sandbox.get('/__sandbox/sms', { phone: '13800000001' })).body.code).toBe(1002)
    // Signing in comes last because it would add an entry to the log that was just checked to be
    // empty.
    expect((await sandbox.post('/shop/user/login', LOGIN)).body.code).toBe(0)
  })
})

describe('a test route', () => {
  it('outside /__sandbox/ stops the start', async () => {
    // A bare Fastify is enough: the scope checks each path as the route is declared, so the error
    // rejects the `register` promise and no server has to start.
    const app = Fastify()
    const declare = app.register(async (scope) => {
      testControlScope(scope)
      scope.post('/reset', async () => ok())
    })
    await expect(declare).rejects.toThrow('test route outside /__sandbox/: /reset')
  })
})

describe('without test mode', () => {
  const plain = useSandbox({ test: false })

  // The cashier path is listed because a family's own test routes are also registered only in test
  // mode. The reply must equal that of any unknown address.
  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/faults'],
    ['GET', '/__sandbox/faults'],
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/sms?phone=13800000001'],
    ['POST', '/__sandbox/cashier/order'],
  ] as const)('has no %s %s', async (method, url) => {
    const reply = await plain.inject({ method, url, headers: method === 'GET' ? READ_HEADERS : WRITE_HEADERS, payload: method === 'POST' ? '{}' : undefined })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 1002, msg: '接口不存在' })
  })
})

describe('a reply dropped after the work', () => {
  // Counts in the database itself, since the reply that would confirm the save is the one being
  // lost.
  const feedbackRows = () => (sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n

  it('stores the save, loses the reply; a re-send of the key gets the kept reply and stores nothing', async () => {
    // Unlike `drop`, this lets the handler finish and cuts only its reply. One hit is enough, so
    // the re-send gets through.
    await fault({ path: 'shopAction/zhuce', dropReply: true, times: 1 })
    await sandbox.server.app.listen({ port: 0, host: '127.0.0.1' })
    const address = sandbox.server.app.server.address()
    // `address()` may also be a string or null, hence the narrowing before the port is read.
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/shopAction/zhuce`
    const send = () =>
      fetch(url, {
        method: 'POST',
        headers: { ...WRITE_HEADERS, 'idempotency-key': 'k'.repeat(32) },
        body: JSON.stringify({ text: '闪退了', img: [] }),
      })
    await expect(send()).rejects.toThrow()
    expect(feedbackRows()).toBe(1)
    // The reply was kept under the key before the fault cut it, because `buildServer` installs
    // idempotency ahead of the test controls. The count staying at 1 shows the handler did not
    // store again.
    const again = await send()
    expect(await again.json()).toEqual({ code: 0, msg: '提交成功' })
    expect(feedbackRows()).toBe(1)
    expect((await requests('shopAction/zhuce')).map((r) => [r.fault, r.headers['idempotency-key']])).toEqual([
      ['drop reply', 'k'.repeat(32)],
      [undefined, 'k'.repeat(32)],
    ])
  })
})

describe('a save answered with a 500 after the work', () => {
  const feedbackRows = () => (sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
  const send = () => sandbox.post('/shopAction/zhuce', { text: '闪退了', img: [] }, { 'idempotency-key': 'k'.repeat(32) })

  it('stores the save and answers 500; the same key again gets the kept reply and stores nothing', async () => {
    await fault({ path: 'shopAction/zhuce', savedThenStatus: 500, times: 1 })
    const failed = await send()
    expect([failed.status, failed.body]).toEqual([500, { code: 1002, msg: '模拟故障（HTTP 500）' }])
    expect(feedbackRows()).toBe(1)
    const again = await send()
    // The kept reply is the handler's own 200, not the 500 the fault put in its place.
    expect([again.status, again.body]).toEqual([200, { code: 0, msg: '提交成功' }])
    expect(feedbackRows()).toBe(1)
    expect((await requests('shopAction/zhuce')).map((r) => r.fault)).toEqual(['saved, then 500', undefined])
  })
})

describe('the request log keeps bodies small', () => {
  // The JSON around the text, `{"text":"","img":[]}`, takes 20 bytes. A text of 4096 - 20
  // therefore makes a body of exactly 4096, still whole, and one of 4096 - 19 makes 4097, which is
  // cut.
  it.each([
    ['a body under the limit, whole', 100, false],
    ['a body at the limit, whole', 4096 - 20, false],
    ['a body a byte over the limit, cut', 4096 - 19, true],
    ['a body over it, cut to its first bytes', 20_000, true],
  ])('%s', async (_case, size, cut) => {
    await sandbox.post('/shopAction/zhuce', { text: 'x'.repeat(size), img: [] })
    const [entry] = await requests('shopAction/zhuce')
    if (!cut) expect(entry?.body).toEqual({ text: 'x'.repeat(size), img: [] })
    else {
      const whole = JSON.stringify({ text: 'x'.repeat(size), img: [] })
      expect(entry?.body).toEqual({ cut: true, bytes: whole.length, head: whole.slice(0, 4096) })
      // The 100 spare characters cover the wrapper and the escaped quotes: for a text of 20,000
      // the entry is 4096 + 3 + 36 = 4135 long.
      expect(JSON.stringify(entry?.body).length).toBeLessThan(4096 + 100)
    }
  })

  it('keeps a few kilobytes of each body of a megabyte', async () => {
    // Comes to 1,048,496 bytes with the JSON around it, 80 under the server's body limit, so the
    // handler's route still accepts it.
    const big = JSON.stringify({ text: 'y'.repeat(1024 * 1024 - 100), img: [] })
    for (let i = 0; i < 20; i++) await sandbox.post('/shopAction/zhuce', big)
    const log = await requests('shopAction/zhuce')
    expect(log).toHaveLength(20)
    // An average under 5000 characters per entry leaves room for the 4096 kept of the body plus
    // headers and the other fields.
    expect(JSON.stringify(log).length).toBeLessThan(20 * 5000)
  }, 20_000)
})
