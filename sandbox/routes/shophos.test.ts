/*
 * Exercises the hospital and doctor calls together, since a doctor is added under a hospital that
 * the signed-in shop owns. Changes go through the public calls, and their effect is mostly read
 * back through the /__sandbox routes, which show stored rows. Refusals are matched by exact
 * message, so a case fails if a different check stops it first.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: '13800000002' })
const post = async (path: string, body: Record<string, unknown>, auth = sandbox.auth) => (await sandbox.post(path, body, auth)).body as Record<string, unknown> & { data?: unknown }
const hospitals = async () => ((await sandbox.get('/__sandbox/hospitals')).body as { data: Record<string, unknown>[] }).data
const staff = async () => ((await sandbox.get('/__sandbox/staff')).body as { data: unknown[] }).data

describe('shophos', () => {
  it('lists banned hospitals too, so they can be enabled again, and enable/ban sets the state', async () => {
    const list = await post('/shophos/hoslist', { sid: 1002, page: 1, limit: 8, state: 1 })
    const rows = (list.data as { hoslist: Record<string, unknown>[] }).hoslist
    // The request sends state 1, yet the banned row with types 2 must still be listed, or the shop
    // would have no way to pick it for enabling.
    expect(rows.map((r) => r.types)).toEqual([1, 2])
    expect((await post('/shophos/actionHos', { hosId: rows[1]!.id, state: 1 })).msg).toBe('已启用')
    expect((await hospitals()).map((r) => r.types)).toEqual([1, 1])
  })

  it('a save with an id changes only the fields sent; the read gives the logo as touxiang and the lists as arrays', async () => {
    expect((await post('/shophos/save', { sid: 1002, shopname: '新院', logo: 'https://img.test/l.png', hshow: 'https://img.test/a.png,https://img.test/b.png', env: '', jingyingdizhi: '杭州市', lon: '120.1', lat: '30.2', tid: '' })).code).toBe(0)
    const created = (await hospitals()).find((r) => r.shopname === '新院')!
    expect((await post('/shophos/save', { id: created.id, shopname: '改名' })).code).toBe(0)
    // Compares the full row, so a save that reset an unsent column to a default would fail here.
    expect((await hospitals()).find((r) => r.id === created.id)).toEqual({ ...created, shopname: '改名' })
    const read = (await post('/shophos/hosMessage', { id: created.id })).data as Record<string, unknown>
    // The comma-separated hshow comes back as two entries. The empty env must become an empty
    // array, not an array holding one empty string.
    expect(read).toMatchObject({ touxiang: 'https://img.test/l.png', hshowlist: ['https://img.test/a.png', 'https://img.test/b.png'], envlist: [] })
  })

  it.each([
    ['another shop\'s hospital', '/shophos/hosMessage', { id: 999 }, '医院不存在'],
    ['a count that is not digits', '/shophos/save', { shoushinum: '3间' }, '数量只能是数字'],
    ['another shop named', '/shophos/save', { sid: 1001, shopname: 'x' }, '店铺不正确'],
    ['a staff member of another shop', '/shophos/save', { tid: 1 }, '员工不存在'],
  ])('refuses %s', async (_name, path, body, msg) => {
    const reply = await post(path, body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })
})

describe('shopdoc', () => {
  it('adds a doctor to the hospital and its state call changes that doctor, never a staff record', async () => {
    const [hos] = await hospitals()
    // Taken before the doctor is added, so the comparison at the end covers both the insert and
    // the ban.
    const before = await staff()
    expect((await post('/shopdoc/adddoc', { hosid: hos!.id, nickname: '赵医生', name: '赵云', icon: '', phonenumber: '', notice: '', sex: '2' })).code).toBe(0)
    const listed = (await post('/shopdoc/doclistbyhos', { hosid: hos!.id, page: 1, limit: 8 })).data as Record<string, unknown>[]
    const added = listed.find((d) => d.nickname === '赵医生')!
    // No types was sent; 1 is the column's default.
    expect(added).toMatchObject({ sex: '2', types: 1 })
    expect((await post('/shopdoc/actionDoc', { docId: added.id, state: 2 })).msg).toBe('已封禁')
    const again = (await post('/shopdoc/doclistbyhos', { hosid: hos!.id, page: 1, limit: 8 })).data as Record<string, unknown>[]
    expect(again.find((d) => d.id === added.id)!.types).toBe(2)
    expect(await staff()).toEqual(before)
  })

  // Doctor ids start at 5001, so docId 1 matches no doctor. In the last case the hospital has to
  // be the shop's own, because the route looks it up before it checks the sex and would otherwise
  // answer 医院不存在.
  it.each([
    ['a staff id as a doctor', '/shopdoc/actionDoc', { docId: 1, state: 2 }, '医生不存在'],
    ['another shop\'s hospital', '/shopdoc/doclistbyhos', { hosid: 999 }, '医院不存在'],
    ['a wrong sex', '/shopdoc/adddoc', { hosid: 1, sex: '3' }, '性别不正确'],
  ])('refuses %s', async (_name, path, body, msg) => {
    const reply = await post(path, body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })
})
