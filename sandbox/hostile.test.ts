/*
 * Follows the hostile seed from the rewriting of one string to what the routes answer after a
 * reset. The reset group switches seeds over HTTP and reads the texts back through the app's own
 * routes, signing in again after each reset because the sessions are deleted with all other rows.
 * Two further groups check the control that lists a shop's seeded ids, and that the demo seed
 * holds no markup outside the listed exceptions.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_PAYLOAD, HOSTILE_URL, hostileValue, isHostile } from './hostile.ts'
import { useSandbox } from './testing.ts'

describe('hostileValue', () => {
  // A Chinese character decides what is rewritten, so the phone, the date and the leaf 'x' stay as
  // they are. The picture rows match by file ending or by the /im/media/ prefix. '[未读] 新消息' starts
  // like a JSON list, fails to parse and is then treated as one plain text.
  it.each([
    ['a shown text gets the payloads after it', '栖云美容', `栖云美容${HOSTILE_PAYLOAD}`],
    ['a picture address becomes a script address', '/uploads/seed/a.png', HOSTILE_URL],
    ['a seeded media address too', '/im/media/seed-image', HOSTILE_URL],
    ['a phone stays', '13800000001', '13800000001'],
    ['a date stays', '2026-12-18 15:42', '2026-12-18 15:42'],
    ['JSON stays JSON, its shown leaves rewritten', '["美甲","x",{"name":"美睫","n":2}]', JSON.stringify([`美甲${HOSTILE_PAYLOAD}`, 'x', { name: `美睫${HOSTILE_PAYLOAD}`, n: 2 }])],
    ['a text that only looks like JSON is a text', '[未读] 新消息', `[未读] 新消息${HOSTILE_PAYLOAD}`],
  ])('%s', (_name, value, want) => {
    expect(hostileValue(value)).toBe(want)
  })
})

describe('the hostile reset', () => {
  const sandbox = useSandbox()
  const reset = (body: unknown) => sandbox.post('/__sandbox/reset', body)
  // Signs in on each call, since a token from before a reset no longer has a session.
  const notices = async () => {
    const shop = await sandbox.signIn()
    const r = await sandbox.post('/shopapp/getShopNoticeList', { page: 1, limit: 10 }, { 'access-token': shop['access-token'] })
    return { shop, notices: r.body.data as string[] }
  }

  it('puts the payloads into what the shop reads, and the demo reset takes them out again', async () => {
    expect((await reset({ seed: 'hostile' })).body.code).toBe(0)
    const hostile = await notices()
    expect(hostile.shop.shopname).toContain(HOSTILE_PAYLOAD)
    // `every` is true for an empty list, so the length is checked first.
    expect(hostile.notices.length).toBeGreaterThan(0)
    expect(hostile.notices.every((n) => n.endsWith(HOSTILE_PAYLOAD))).toBe(true)
    expect(isHostile(sandbox.ctx.db)).toBe(true)

    expect((await reset({})).body.code).toBe(0)
    const demo = await notices()
    // Looks for a bare '<' instead of the whole payload, so a leftover fragment would fail too.
    expect(demo.shop.shopname).not.toContain('<')
    expect(demo.notices.some((n) => n.includes('<'))).toBe(false)
    expect(isHostile(sandbox.ctx.db)).toBe(false)
  })

  it('keeps the sign-in working: passwords, phones and tokens are not texts a page shows', async () => {
    await reset({ seed: 'hostile' })
    const shop = await sandbox.signIn('13800000002')
    expect(shop.account).toBe('13800000002')
  })

  // Each reader fetches one text from a different source and does its own sign-in where one is
  // needed, so it can run both before and after the reset.
  it.each([
    ['the place suggestions', async () => ((await sandbox.get('/ws/place/v1/suggestion/', { key: 'AAAAA-AAAAA-AAAAA-AAAAA-AAAAA-AAAAA', keyword: '青枫' })).body.data as { title: string }[])[0]!.title],
    ['the recommended groups', async () => {
      const shop = await sandbox.signIn()
      return ((await sandbox.post('/shopDec/tuijiangroup', {}, { 'access-token': shop['access-token'] })).body.data as { name: string }[])[0]!.name
    }],
    ['a staff member of the seed, through a family that also rewrites its answers', async () => {
      const shop = await sandbox.signIn()
      return ((await sandbox.post('/shopYuanGongManage/yuangong', { page: 1, limit: 10 }, { 'access-token': shop['access-token'] })).body.data as { nickname: string }[])[0]!.nickname
    }],
  ])('reaches %s, answered from code or from the tables', async (_name, read) => {
    // The first read, on the demo seed, shows that the text is plain to begin with. The position
    // check at the end proves a single payload: its first occurrence must already be the one that
    // closes the text.
    expect(await read()).not.toContain('<')
    await reset({ seed: 'hostile' })
    const text = await read()
    expect(text).toContain(HOSTILE_PAYLOAD)
    // Once: a text of the seed is not rewritten again on its way out.
    expect(text.indexOf(HOSTILE_PAYLOAD)).toBe(text.length - HOSTILE_PAYLOAD.length)
  })

  it.each([['another word', { seed: 'evil' }], ['a number', { seed: 1 }]])('refuses a seed that is %s', async (_name, body) => {
    const r = await reset(body)
    // The refusal still travels with HTTP status 200; the code in the body is what tells it from a
    // success.
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})

describe('the ids of a shop’s seeded rows', () => {
  const sandbox = useSandbox({ shared: true })
  const ids = (table: string, phone: string) => sandbox.get('/__sandbox/ids', { table, phone })

  it('answers the rows of that shop only, oldest first', async () => {
    const clinic = (await ids('hospitals', '13800000002')).body.data as number[]
    const service = (await ids('hospitals', '13800000001')).body.data as number[]
    expect(clinic.length).toBeGreaterThan(0)
    // Sorts a copy, because sort works in place, and compares as numbers, because the default
    // order is by text and would put 10 before 9.
    expect([...clinic].sort((a, b) => a - b)).toEqual(clinic)
    const owners = sandbox.ctx.db.prepare<[], { id: number; shop_id: number }>('SELECT id, shop_id FROM hospitals').all()
    const clinicShop = owners.find((o) => o.id === clinic[0])!.shop_id
    // The first id tells which shop answered. The full list must then equal that shop's rows in
    // the table, so neither a missing row nor a foreign one passes.
    expect(clinic).toEqual(owners.filter((o) => o.shop_id === clinicShop).map((o) => o.id))
    expect(service.some((id) => clinic.includes(id))).toBe(false)
  })

  it.each([
    ['a table without shops', 'sandbox_meta', '13800000001'],
    ['no table', 'hospitals; DROP TABLE shops', '13800000001'],
    ['an unknown shop', 'hospitals', '13899999999'],
  ])('refuses %s with a message', async (_name, table, phone) => {
    const r = await ids(table, phone)
    expect(r.body.code).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
    // Whatever the name held, the shops table must still be there after the refusal.
    expect(sandbox.ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'shops'").get()).toBeDefined()
  })
})

describe('the demo seed', () => {
  const sandbox = useSandbox()
  // Rich text by its nature: the agreements, and chat texts as the app sends them (centred, escaped).
  const RICH = new Set(['agreements.xieyi'])
  // Anchored at both ends and without angle brackets inside, so only this exact wrapper is
  // excused; a chat text with any further tag is still reported.
  const SENT_TEXT = /^<div style="text-align: center;">[^<>]*<\/div>$/

  // Walks the tables the database itself lists, so a newly added table is covered without a change
  // here. Offending values are collected first, which lets one failure name them all.
  it('holds plain text wherever a page shows a text as text', () => {
    const db = sandbox.ctx.db
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
    const marked: string[] = []
    for (const { name } of tables) {
      for (const row of db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all()) {
        for (const [column, v] of Object.entries(row)) {
          if (typeof v !== 'string' || RICH.has(`${name}.${column}`)) continue
          if (name === 'chat_messages' && column === 'message' && SENT_TEXT.test(v)) continue
          // Needs a letter right after '<' or '</' and a closing '>', so a text such as '1 < 2' is
          // not taken for markup.
          if (/<\/?[a-z][^>]*>/i.test(v)) marked.push(`${name}.${column}: ${v}`)
        }
      }
    }
    expect(marked).toEqual([])
  })
})
