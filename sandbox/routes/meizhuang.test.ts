/*
 * Drives the mall goods endpoints over requests from one signed-in shop and judges them by the
 * code, message and data they answer. Page counts and the newest row are worked out from the four
 * seeded goods, so changing that seed breaks the numbers here. The tests also need fresh data each
 * time: the last one expects a seeded goods to be the newest, although earlier ones save new
 * goods. What a write did is read back through the endpoints, not from the database.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: '13800000003' })

/**
 * The default for `headers` is evaluated at each call, so the token is read when a test runs and
 * not while the file loads.
 */
const post = async (url: string, body: Record<string, unknown>, headers = sandbox.auth) => (await sandbox.post(url, body, headers)).body
const list = async (page = 1) => post('/shop/meizhuang/list', { page, limit: 8 })
/**
 * Needs at least one goods in the shop; on an empty list the index gives undefined and reading
 * `id` throws.
 */
const newestId = async () => ((await list()).data as { id: number }[])[0]!.id

const NEW_GOODS = {
  shangpinimage: 'http://localhost:80/uploads/a.png,https://img.example.com/b.png,',
  shangpinname: '樱花限定腮红',
  shangpindetails: '',
  xianjia: '89.90',
}

describe('mall goods', () => {
  it('lists the shop’s goods by pages, newest first, with their pictures as a list', async () => {
    // Four seeded goods and these five make nine, one more than a page of eight.
    for (let i = 0; i < 5; i++) expect(await post('/shop/meizhuang/save', { ...NEW_GOODS, shangpinname: `新品${i}` })).toMatchObject({ code: 0, msg: '发布成功' })
    const first = await list()
    expect(first).toMatchObject({ code: 0, nextpage: 1 })
    // Goods saved within the same millisecond share their `created`, so the order of these two can
    // rest on the higher id coming first.
    expect((first.data as { shangpinname: string }[]).map((r) => r.shangpinname).slice(0, 2)).toEqual(['新品4', '新品3'])
    expect((first.data as unknown[])[0]).toEqual({
      id: expect.any(Number),
      shangpinname: '新品4',
      imgList: ['http://localhost:80/uploads/a.png', 'https://img.example.com/b.png'],
      xianjia: '89.90',
      num: 0,
      state: 1,
    })
    // Nine goods less the eight of page one leave a single row and no further page.
    expect(await list(2)).toMatchObject({ nextpage: 0, data: { length: 1 } })
  })

  it('saves, reads, shelves and deletes a goods with its groups', async () => {
    const unit = (await post('/shop/meizhuang/saveShangPinUnit', { name: '颜色', id: '', attribute: '红,粉,' })).data as { id: number }
    expect(await post('/shop/meizhuang/getShangPinUnit', { unitid: unit.id })).toMatchObject({ code: 0, data: { name: '颜色', attribute: '红,粉,' } })
    // Sending the id back changes the group in place, so the reply must carry the same id and not
    // a new one.
    expect(await post('/shop/meizhuang/saveShangPinUnit', { name: '颜色', id: String(unit.id), attribute: '红,' })).toMatchObject({ code: 0, data: { id: unit.id } })
    expect(await post('/shop/meizhuang/getShangPinUnit', { unitid: String(unit.id) })).toMatchObject({ data: { attribute: '红,' } })

    // The group id goes in as a number here and as text below; both are stored and answered as
    // text.
    await post('/shop/meizhuang/save', { ...NEW_GOODS, unit: unit.id })
    const id = await newestId()
    expect((await post('/shop/meizhuang/xiangQing', { shangpinid: String(id) })).data).toMatchObject({ unit: String(unit.id), unit1: '', imgList: expect.any(Array) })
    expect(await post('/shop/meizhuang/save', { shangpinid: String(id), ...NEW_GOODS, xianjia: '79', unit: String(unit.id), unit1: '' })).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await post('/shop/meizhuang/xiangQing', { shangpinid: id })).data).toMatchObject({ xianjia: '79', unit: String(unit.id) })

    expect(await post('/shop/meizhuang/setShangPinStatus', { shangpinid: id, state: 2 })).toMatchObject({ code: 0 })
    expect(((await list()).data as { id: number; state: number }[]).find((r) => r.id === id)?.state).toBe(2)
    expect(await post('/shop/meizhuang/delShangPin', { shangpinid: id })).toMatchObject({ code: 0 })
    expect(await post('/shop/meizhuang/xiangQing', { shangpinid: id })).toMatchObject({ code: 1002, msg: '商品不存在' })
  })

  // Each case spoils one field of an otherwise valid goods, so the message can only come from that
  // field. Seven pictures are one over the limit, and `1e3` is a number to JavaScript but not a
  // price of plain digits.
  it.each([
    { change: { shangpinname: '' }, msg: '商品标题不能为空' },
    { change: { shangpinimage: '' }, msg: '商品图片不能为空' },
    { change: { shangpinimage: 'javascript:alert(1),' }, msg: '商品图片地址无效' },
    { change: { shangpinimage: 'https://a.test/1.png,'.repeat(7) }, msg: '商品图片最多6张' },
    { change: { xianjia: '1e3' }, msg: '商品价格格式不正确' },
    { change: { unit: '999' }, msg: '商品规格不存在' },
  ])('refuses $change with "$msg" and keeps nothing', async ({ change, msg }) => {
    const before = (await list()).data
    expect(await post('/shop/meizhuang/save', { ...NEW_GOODS, ...change })).toMatchObject({ code: 1002, msg })
    expect((await list()).data).toEqual(before)
  })

  // The "," at the end adds no tenth value: the empty entry behind it is dropped, which leaves
  // nine against a limit of eight.
  it('refuses a group of more than eight values', async () => {
    expect(await post('/shop/meizhuang/saveShangPinUnit', { name: 'x', id: '', attribute: '1,2,3,4,5,6,7,8,9,' })).toMatchObject({ code: 1002, msg: '规格最多8个' })
  })

  it('keeps each shop to its own goods and groups', async () => {
    const unit = (await post('/shop/meizhuang/saveShangPinUnit', { name: '颜色', id: '', attribute: '红,' })).data as { id: number }
    const id = await newestId()
    const other = { 'access-token': (await sandbox.signIn('13800000001'))['access-token'] }
    expect(await post('/shop/meizhuang/list', { page: 1, limit: 8 }, other)).toMatchObject({ code: 0, data: [] })
    // The bodies are valid apart from the owner, so a refusal comes from the ownership check. The
    // status call sends 1 while the goods is at 2, which lets the read below notice a write that
    // slipped through.
    for (const [url, body] of [
      ['/shop/meizhuang/xiangQing', { shangpinid: id }],
      ['/shop/meizhuang/delShangPin', { shangpinid: id }],
      ['/shop/meizhuang/setShangPinStatus', { shangpinid: id, state: 1 }],
      ['/shop/meizhuang/save', { shangpinid: id, ...NEW_GOODS }],
      ['/shop/meizhuang/getShangPinUnit', { unitid: unit.id }],
      ['/shop/meizhuang/saveShangPinUnit', { name: 'x', id: String(unit.id), attribute: '' }],
    ] as const) {
      expect(await post(url, body, other), url).toMatchObject({ code: 1002 })
    }
    expect((await post('/shop/meizhuang/xiangQing', { shangpinid: id })).data).toMatchObject({ state: 2, shangpinname: '水润气垫粉底' })
    expect(await post('/shop/meizhuang/getShangPinUnit', { unitid: unit.id })).toMatchObject({ data: { name: '颜色', attribute: '红,' } })
  })
})
