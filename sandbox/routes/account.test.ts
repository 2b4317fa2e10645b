/*
 * Exercises sign-in, token checks and password storage against a server built for the tests, with
 * requests going through the real routes. Time comes from a clock variable that the server reads
 * through a callback, so a test can move past a session's end without waiting. A probe route added
 * here calls requireShop, which lets the token tests run without depending on another route
 * family. The last tests read the database directly to see what is really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../reply.ts'
import { requireShop, SESSION_MS } from '../session.ts'
import { useSandbox } from '../testing.ts'

let clock = 0
// Before the server is built: the seed reads the clock too.
beforeEach(() => {
  // Set again for each test, because the expiry test leaves the clock far ahead.
  clock = Date.parse('2027-03-01T08:00:00Z')
})
/**
 * Passed as a function, not a value, so that later changes to clock reach the server.
 */
const sandbox = useSandbox({ now: () => clock })
// Has to stay below useSandbox, since it adds its route to the app that the sandbox provides.
beforeEach(() => {
  // A tiny token route, as every token family will have.
  sandbox.app.get('/probe/me', async (req) => ok({ shopid: requireShop(req).id }))
})

describe('POST /shop/user/login', () => {
  // nullUser is expected only where comprehensive is 1, which is why the third row has no extra
  // fields. The shop with comprehensive 2 has a test of its own below.
  it.each([
    ['13800000001', 1001, 1, 0, { nullUser: { idcardStatus: 3 } }],
    ['13800000002', 1002, 1, 1, { nullUser: { idcardStatus: 3 } }],
    ['13800000003', 1003, 3, 0, {}],
  ])('signs %s in with its account record', async (phone, shopid, comprehensive, yimei, extra) => {
    // The doubled slash is deliberate: the server has to accept the path in this form as well as
    // with one slash.
    const reply = await sandbox.post('//shop/user/login', { phone, password: 'quill2027' })
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
    const record = reply.body.data as Record<string, unknown>
    expect(record).toMatchObject({
      shopid,
      account: phone,
      comprehensive,
      yimei,
      jiguangcode: `qbshop${shopid}`,
      ...extra,
    })
    expect(record['access-token']).toMatch(/^[\w-]{40,}$/)
    expect(record.nickname).toMatch(/\p{Script=Han}/u)
    expect(record.shopname).toBe(record.nickname)
    // The logo is stored as a path and made absolute from the request's host, which is
    // localhost:80 for an injected request that names none.
    expect(record.logo).toBe(`http://localhost:80/uploads/logo-${shopid}.png`)
    // The token comes first because signInRecord puts it ahead of the spread account record.
    expect(Object.keys(record)[0]).toBe('access-token')
    if (comprehensive !== 2) expect(record).not.toHaveProperty('shopInfo')
  })

  it('gives the shop of another kind its shopInfo and shopicon', async () => {
    const record = await sandbox.signIn('13800000004')
    expect(record.comprehensive).toBe(2)
    expect(record.shopicon).toBe('http://localhost:80/uploads/logo-1004.png')
    expect(record.shopInfo).toMatchObject({ shopicon: record.shopicon })
    expect(record).not.toHaveProperty('nullUser')
  })

  it('serves the seeded logo it names, a picture a merchant could have uploaded', async () => {
    const record = await sandbox.signIn()
    // The record holds an absolute address, while inject needs only the path on this server.
    const logo = await sandbox.inject({ method: 'GET', url: new URL(String(record.logo)).pathname })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toMatch(/^image\/png/)
    // In a PNG signature the letters PNG follow one leading byte, hence the slice from 1 to 4.
    expect(logo.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('builds addresses from the host the request reached', async () => {
    const reply = await sandbox.inject({
      method: 'POST',
      url: '/shop/user/login',
      headers: { host: '192.168.1.20:5180', 'content-type': 'application/json' },
      payload: { phone: '13800000001', password: 'quill2027' },
    })
    expect(reply.json().data.logo).toBe('http://192.168.1.20:5180/uploads/logo-1001.png')
  })

  it('gives every sign-in its own token, each of which works', async () => {
    const first = await sandbox.signIn()
    const second = await sandbox.signIn()
    expect(first['access-token']).not.toBe(second['access-token'])
    // Both tokens are tried after the second sign-in, which shows that a new sign-in does not end
    // an earlier one.
    for (const record of [first, second]) {
      const me = await sandbox.get('/probe/me', {}, { 'access-token': record['access-token'] })
      expect(me.body).toEqual({ code: 0, msg: 'ok', data: { shopid: 1001 } })
    }
  })

  // A wrong password and an unknown phone get the same reply, so it does not tell whether a number
  // is registered. The numeric password also ends here, not at the format check.
  it.each([
    ['a wrong password', { phone: '13800000001', password: 'quill2026' }],
    ['an unknown phone', { phone: '13900000009', password: 'quill2027' }],
    ['a password as a number', { phone: '13800000001', password: 2027 }],
    ['another case of the password', { phone: '13800000001', password: 'QUILL2027' }],
  ])('refuses %s with 账号或密码错误', async (_case, body) => {
    const reply = await sandbox.post('/shop/user/login', body)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1002, msg: '账号或密码错误' })
  })

  // String bodies are sent as raw text so that broken JSON can reach the server. The phone is read
  // before the password, so when both are empty the message is about the phone. All these cases
  // are refused before the attempt is counted or a password hashed.
  it.each([
    ['a body that is not JSON', '{"phone":"13800000001",', '提交的内容无法识别'],
    ['a JSON list', '["13800000001","quill2027"]', '提交的内容格式错误'],
    ['a JSON text', '"13800000001"', '提交的内容格式错误'],
    ['JSON null', 'null', '提交的内容格式错误'],
    ['no body at all', undefined, '请输入手机号'],
    ['both fields empty, as the page sends them', { phone: '', password: '' }, '请输入手机号'],
    ['no password', { phone: '13800000001' }, '请输入密码'],
    ['an empty password', { phone: '13800000001', password: '' }, '请输入密码'],
    ['a phone that is an object', { phone: { $ne: '' }, password: 'quill2027' }, '手机号格式错误'],
    ['a phone that is a list', { phone: ['13800000001'], password: 'quill2027' }, '手机号格式错误'],
    ['a password that is true', { phone: '13800000001', password: true }, '密码格式错误'],
    ['a password of 200 characters', { phone: '13800000001', password: 'x'.repeat(200) }, '密码最多128个字'],
  ])('answers %s with 1002 and a clear msg', async (_case, body, msg) => {
    const reply = await sandbox.post('/shop/user/login', body)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1002, msg })
  })

  it('ignores a __proto__ key in the body', async () => {
    // Written as JSON text because __proto__ in an object literal would set the prototype and
    // never be sent as a key.
    const reply = await sandbox.post('/shop/user/login', '{"__proto__":{"admin":true},"phone":"13800000001","password":"quill2027"}')
    expect(reply.body.code).toBe(0)
    // A fresh object would show admin if the body had altered the prototype shared by all objects.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it('takes a phone sent as a number', async () => {
    // Accounts are stored as text, so the number must become the string 13800000001 before the
    // lookup.
    const reply = await sandbox.post('/shop/user/login', { phone: 13800000001, password: 'quill2027' })
    expect(reply.body.code).toBe(0)
  })
})

describe('requireShop', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['the text of a missing value', 'undefined'],
    ['an unknown token', 'not-a-token-this-server-gave'],
  ])('answers %s with 1001', async (_case, token) => {
    // An undefined token means that no header is sent at all, which differs from the row with an
    // empty one.
    const headers: Record<string, string> = token === undefined ? {} : { 'access-token': token }
    const reply = await sandbox.get('/probe/me', {}, headers)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1001, msg: '登录已过期，请重新登录' })
  })

  it('ends a sign-in after 30 days', async () => {
    const token = (await sandbox.signIn())['access-token']
    // The clock moves to one second before the end, then one second past it, then back. The
    // token's use at the first stop does not lengthen its life. After the step back the time is
    // within the session again, yet the token stays refused.
    clock += SESSION_MS - 1000
    expect((await sandbox.get('/probe/me', {}, { 'access-token': token })).body.code).toBe(0)
    clock += 2000
    expect((await sandbox.get('/probe/me', {}, { 'access-token': token })).body.code).toBe(1001)
    clock -= 2000
    // Gone for good once found expired.
    expect((await sandbox.get('/probe/me', {}, { 'access-token': token })).body.code).toBe(1001)
  })

  it('stores only a hash of each token', async () => {
    const token = (await sandbox.signIn())['access-token']
    // One sign-in must leave exactly one row. Whole rows are turned into text, so the token would
    // be found in whichever column held it.
    const rows = sandbox.ctx.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('the shops table', () => {
  it('holds no password in plain text', async () => {
    const columns = (sandbox.ctx.db.prepare('PRAGMA table_info(shops)').all() as { name: string }[]).map((c) => c.name)
    expect(columns).not.toContain('password')
    expect(columns).toEqual(expect.arrayContaining(['password_hash', 'password_salt']))
    // Every demo shop has the same password, so without separate salts their hashes would be
    // equal. The four rows are the seeded DEMO_SHOPS.
    const rows = sandbox.ctx.db.prepare('SELECT * FROM shops').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(4)
    expect(JSON.stringify(rows)).not.toContain('quill2027')
    // A salt of its own for every shop.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(4)
  })
})
