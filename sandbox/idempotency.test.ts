/*
 * Sends requests repeatedly under idempotency keys and tells a replay from a second run by what
 * was stored. Signed-in cases mostly use a probe route that records each run in `saves`;
 * signed-out cases count rows in the feedback table. The clock, the recorded saves and the token
 * are renewed before each test, and the probe route must be added before the sign-in sends the
 * first request, since Fastify takes no new routes once started. Later groups use servers of their
 * own with small limits, or with a database file that outlives a server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KEY_REUSED_MSG, carriesSecret } from './idempotency.ts'
import { DEFAULT_LIMITS } from './limits.ts'
import { ok } from './reply.ts'
import { buildServer, type SandboxServer } from './server.ts'
import { requireShop } from './session.ts'
import { post, useSandbox } from './testing.ts'

/**
 * Tests move time by adding to this variable. Setting it back before each test keeps one test's
 * jump out of the next.
 */
let clock = 0
beforeEach(() => {
  clock = Date.parse('2027-03-01T08:00:00Z')
})
/**
 * Passes a function that reads `clock` on each call; passing the number itself would freeze the
 * time.
 */
const sandbox = useSandbox({ now: () => clock })
let token = ''

// A save that stores one row per call and answers with the row's id.
let saves: { shop: number; n: number }[] = []
// The id is the number of runs so far, so a second run answers id 2 while a replay still answers
// id 1. `saves` lives in the test and not in the database, so a sandbox reset does not empty it.
beforeEach(() => {
  saves = []
  sandbox.app.post('/probe/save', async (req) => {
    const shop = requireShop(req).id
    saves.push({ shop, n: saves.length + 1 })
    return ok({ id: saves.length }, { msg: '保存成功' })
  })
})
beforeEach(async () => {
  token = (await sandbox.signIn())['access-token']
})

const KEY_A = 'a'.repeat(32)
const KEY_B = 'b'.repeat(32)
/**
 * Leaves the header out altogether when there is no key. The body is the same on each call, so
 * repeats under one key count as the same request.
 */
const save = (key: string | undefined, token: string) =>
  sandbox.post('/probe/save', { text: 'x' }, { 'access-token': token, ...(key ? { 'idempotency-key': key } : {}) })
const feedbackRows = () => (sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n

describe('one key, one change', () => {
  it('answers the same key twice with the first reply and stores once', async () => {
    const first = await save(KEY_A, token)
    const again = await save(KEY_A, token)
    expect(saves).toHaveLength(1)
    expect(again.body).toEqual(first.body)
    expect(first.body).toEqual({ code: 0, msg: '保存成功', data: { id: 1 } })
    expect(again.raw.headers['idempotent-replay']).toBe('true')
  })

  // A malformed key is not refused: the request is handled as if it had none, and both sends are
  // stored.
  it.each([
    ['different keys', KEY_A, KEY_B, 2],
    ['no key at all', undefined, undefined, 2],
    ['a malformed key', 'short', 'short', 2],
  ])('stores each send under %s', async (_case, first, second, rows) => {
    await save(first, token)
    await save(second, token)
    expect(saves).toHaveLength(rows)
  })

  // The kept reply belongs to the shop as well as to the key. Id 2 shows that the route really ran
  // for the second shop.
  it("never answers another shop with a shop's reply to the same key", async () => {
    const other = (await sandbox.signIn('13800000002'))['access-token']
    await save(KEY_A, token)
    const theirs = await save(KEY_A, other)
    expect(theirs.body).toEqual({ code: 0, msg: '保存成功', data: { id: 2 } })
    expect(saves.map((s) => s.shop)).toEqual([1001, 1002])
  })

  // The time limit is exclusive: one millisecond before it the reply is replayed, and exactly at
  // it the route runs again. The replay in between does not prolong the time, or the third send
  // would be answered from the kept reply as well.
  it('keeps the first reply for its time, then handles the key afresh', async () => {
    await save(KEY_A, token)
    clock += DEFAULT_LIMITS.idempotencyMs - 1
    await save(KEY_A, token)
    expect(saves).toHaveLength(1)
    clock += 1
    await save(KEY_A, token)
    expect(saves).toHaveLength(2)
  })

  // Both requests are sent before either has been answered, so the second cannot simply find a
  // finished reply. It has to end with the first one's success, not with an answer of its own.
  it('answers a repeat sent while the first is still handled with the first reply', async () => {
    const [a, b] = await Promise.all([
      sandbox.post('/shopAction/zhuce', { phone: '13912340000', password: 'apply-pass-1' }, { 'idempotency-key': KEY_A }),
      sandbox.post('/shopAction/zhuce', { phone: '13912340000', password: 'apply-pass-1' }, { 'idempotency-key': KEY_A }),
    ])
    expect(a?.body).toEqual({ code: 0, msg: '提交成功，等待审核' })
    expect(b?.body).toEqual(a?.body)
  })

  it('keeps a refusal as the answer to its key too', async () => {
    const body = { text: '', img: [] }
    const first = await sandbox.post('/shopAction/zhuce', body, { 'idempotency-key': KEY_A })
    expect(first.body.code).toBe(1002)
    expect((await sandbox.post('/shopAction/zhuce', body, { 'idempotency-key': KEY_A })).body).toEqual(first.body)
  })

  // No access-token is sent here, so the key has to work without a shop to tie it to.
  it('stores one feedback per key from a signed-out page', async () => {
    const send = (key: string) => sandbox.post('/shopAction/zhuce', { text: '好用', img: [] }, { 'idempotency-key': key })
    await send(KEY_A)
    await send(KEY_A)
    expect(feedbackRows()).toBe(1)
    await send(KEY_B)
    expect(feedbackRows()).toBe(2)
  })

  // The reset deletes the kept reply and the session, hence the new sign-in. Two saves are
  // expected because the first is still counted in the test's own list.
  it('forgets the kept replies with a reset', async () => {
    await save(KEY_A, token)
    await sandbox.post('/__sandbox/reset')
    const fresh = (await sandbox.signIn())['access-token']
    await save(KEY_A, fresh)
    expect(saves).toHaveLength(2)
  })
})

describe('how many replies are kept', () => {
  const small = useSandbox({ limits: { idempotencyKeep: 2 } })
  const keyed = (n: number) => String(n).repeat(32)
  const feedbackCount = () => (small.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
  const send = (n: number) => small.post('/shopAction/zhuce', { text: `第${n}条`, img: [] }, { 'idempotency-key': keyed(n) })

  // The last column counts the feedback rows after key 1 is sent again. With two keys both replies
  // are still kept, so the repeat is replayed and 2 rows remain. With three, the third reply
  // pushes out the first, so key 1 runs again and makes 3 + 1 = 4 rows.
  it.each([
    ['one below the limit', 1, 1],
    ['at the limit', 2, 2],
    ['above it: the oldest goes', 3, 4],
  ])('with keys %s sent, the first key sent again stores: %i rows', async (_case, keys, rows) => {
    for (let n = 1; n <= keys; n++) await send(n)
    await send(1)
    expect(feedbackCount()).toBe(rows)
  })
})

describe('how many bytes of replies are kept', () => {
  // A budget of two feedback replies.
  const reply = JSON.stringify({ code: 0, msg: '提交成功' }).length
  // Two replies fill the budget exactly and both stay; the third goes over it and costs the oldest
  // its place. That gives the same 2 and 4 rows as the limit by count.
  const small = useSandbox({ limits: { idempotencyBytes: reply * 2 } })
  const feedbackCount = () => (small.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n
  const send = (n: number) => small.post('/shopAction/zhuce', { text: `第${n}条`, img: [] }, { 'idempotency-key': String(n).repeat(32) })

  it.each([
    ['within the budget', 2, 2],
    ['over it: the oldest goes', 3, 4],
  ])('with replies %s, the first key sent again stores: %i rows', async (_case, keys, rows) => {
    for (let n = 1; n <= keys; n++) await send(n)
    await send(1)
    expect(feedbackCount()).toBe(rows)
  })
})

describe('a kept reply answers only the request it was kept for', () => {
  const balance = () =>
    (sandbox.ctx.db.prepare('SELECT balance_fen FROM shop_wallets WHERE shop_id = 1001').get() as { balance_fen: number }).balance_fen
  const accountId = () => (sandbox.ctx.db.prepare('SELECT id FROM payout_accounts WHERE shop_id = 1001 ORDER BY id').get() as { id: number }).id

  // The refusal must not replace the kept reply: the last check sends the original body again and
  // still gets the first answer.
  it('refuses the same key with another body and changes nothing', async () => {
    const first = await save(KEY_A, token)
    const other = await sandbox.post('/probe/save', { text: 'y' }, { 'access-token': token, 'idempotency-key': KEY_A })
    expect(other.body).toEqual({ code: 1002, msg: KEY_REUSED_MSG })
    expect(saves).toHaveLength(1)
    // The first request may still be sent again.
    expect((await save(KEY_A, token)).body).toEqual(first.body)
  })

  it('refuses a withdrawal of another amount under a used key', async () => {
    // Sent without a key, so that KEY_A is first used by the withdrawal itself.
    await sandbox.post('/shopfinance/save', { shopid: 1001, name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' }, { 'access-token': token })
    const headers = { 'access-token': token, 'idempotency-key': KEY_A }
    const before = balance()
    expect((await sandbox.post('/shoptixian/save', { financeid: accountId(), money: 100 }, headers)).body).toMatchObject({ code: 0 })
    const changed = await sandbox.post('/shoptixian/save', { financeid: accountId(), money: 200 }, headers)
    expect(changed.body).toEqual({ code: 1002, msg: KEY_REUSED_MSG })
    // The amount is sent in yuan and the wallet holds fen, so 100 takes off 100 * 100 = 10000. The
    // refused 200 must leave no trace in the balance.
    expect(balance()).toBe(before - 100 * 100)
  })

  it.each([
    ['the same body', { text: 'x' }, 1],
    ['the same fields in another order', { b: 2, a: 1 }, 1],
  ])('replays a repeat with %s', async (_case, body, rows) => {
    const headers = { 'access-token': token, 'idempotency-key': KEY_A }
    await sandbox.post('/probe/save', body, headers)
    // An array given to JSON.stringify as its second argument also sets the order of the keys. {
    // b: 2, a: 1 } is therefore sent again as {"a":1,"b":2}, and the replay shows that key order
    // plays no part in the comparison.
    const again = await sandbox.post('/probe/save', JSON.parse(JSON.stringify(body, Object.keys(body).reverse())), headers)
    expect(again.raw.headers['idempotent-replay']).toBe('true')
    expect(saves).toHaveLength(rows)
  })

  // The second sign-in uses the same key with a wrong password and must not receive the first
  // one's token. The count then searches the stored payloads themselves, so a token kept but not
  // handed out would fail too.
  it('keeps no sign-in reply: a key never hands out a token', async () => {
    const headers = { 'idempotency-key': KEY_A }
    const signedIn = await sandbox.post('//shop/user/login', { phone: '13800000001', password: 'quill2027' }, headers)
    expect(signedIn.body.code).toBe(0)
    const stranger = await sandbox.post('//shop/user/login', { phone: '13800000001', password: 'wrong-pass' }, headers)
    expect(stranger.body.code).toBe(1002)
    expect(JSON.stringify(stranger.body)).not.toContain('access-token')
    const rows = sandbox.ctx.db.prepare("SELECT COUNT(*) AS n FROM idempotency_replies WHERE payload LIKE '%token%'").get() as { n: number }
    expect(rows.n).toBe(0)
  })

  // What counts is a field name with a non-empty value, at any depth. The word 'token' inside an
  // ordinary value does not count, and text that is not JSON gives false instead of an error.
  it.each([
    ['a token', '{"code":0,"data":{"access-token":"t0k3n"}}', true],
    ['a signature deep down', '{"code":0,"data":{"init":[{"signature":"abc"}]}}', true],
    ['an empty token field', '{"code":0,"data":{"token":""}}', false],
    ['plain data', '{"code":0,"data":{"id":3,"name":"token shop"}}', false],
    ['not JSON', 'token', false],
  ])('tells a reply with %s', (_case, payload, secret) => {
    expect(carriesSecret(payload)).toBe(secret)
  })
})

// Uses a real file in a temporary directory, because what is tested must be found again by another
// server that shares nothing but that file.
describe('kept replies outlive the process', () => {
  let dir = ''
  const servers: SandboxServer[] = []
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillbay-keys-'))
  })
  // Closes the servers before deleting the directory that holds their open database. `splice(0)`
  // empties the list while handing its servers over, so the next test starts with none.
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const start = async () => {
    const s = await buildServer({ dbFile: join(dir, 'data.db'), test: true })
    servers.push(s)
    return s
  }
  const feedback = (s: SandboxServer) => post(s.app, '/shopAction/zhuce', { text: '好用', img: [] }, { 'idempotency-key': KEY_A })
  const rows = (s: SandboxServer) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n

  it('replays a key after a restart', async () => {
    const first = await start()
    const reply = await feedback(first)
    await first.close()
    // The first server is already closed, so it is taken off the list to keep the cleanup from
    // closing it again.
    servers.length = 0
    const second = await start()
    const again = await feedback(second)
    expect(again.body).toEqual(reply.body)
    expect(again.raw.headers['idempotent-replay']).toBe('true')
    expect(rows(second)).toBe(1)
  })

  // Two servers in one test stand for the two processes. A lock or a map held in one server's
  // memory would not be seen by the other, so the key has to be claimed through the database.
  it('answers a key once across two processes on one file, even at the same moment', async () => {
    const [a, b] = [await start(), await start()]
    const [ra, rb] = await Promise.all([feedback(a), feedback(b)])
    expect(ra.body).toEqual(rb.body)
    // Repeats the key on both servers once the first answers are in. One row in total then covers
    // the simultaneous sends and the later ones, whichever server handled the first.
    await feedback(a)
    await feedback(b)
    expect(rows(a)).toBe(1)
  })
})
