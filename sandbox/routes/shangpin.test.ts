/*
 * Drives the goods routes over HTTP as the signed-in shop 1001 and checks replies, counts and what
 * is read back. The helpers post with that shop's token and return just the reply body, so a
 * refusal shows as code 1002 with its message. Exact counts such as 10 on sale and 2 in the
 * warehouse hold only when a test starts from the seeded goods. The last tests bring in shop 1002
 * to prove that one shop cannot reach another's records.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: '13800000001' })

/**
 * sandbox.auth is read at each call, not once when the module loads.
 */
const post = async (url: string, body: Record<string, unknown>) => (await sandbox.post(url, body, sandbox.auth)).body
const counts = async () => (await post('/ShangPin/getshangpingnum', { shopid: 1001 })).data
const list = async (type: number, page = 1) => post('/ShangPin/getList', { shopid: 1001, type, page, limit: 8 })
const show = async (id: number) => (await post('/ShangPin/getShowShangPin', { id })).data as { shangpin: Record<string, unknown>; spimglist: string[]; sppiclist: string[] }

/**
 * A body that passes the checks for shop 1001: category 102 lies under 1, staff member 2 is the
 * shop's own, and the empty list price is allowed. The refusal cases below spoil one point of it
 * at a time.
 */
const NEW_GOODS = {
  shopid: 1001,
  id: '0',
  name: '冰透猫眼美甲',
  leixing: '1',
  leibie: '102',
  shangmen: 1,
  yvyue: 2,
  yuanjia: '',
  xianjia: '158',
  zhaopian: 'http://localhost:80/uploads/a.png,https://img.example.com/b.png',
  sppic: '',
  xiangqing: '约90分钟',
  zhuyi: '',
  qita: '',
  yuangongid: '2',
  yiyuanid: '',
  kefuid: '10001',
}

/**
 * Works because the list is newest first and the seeded goods are dated about 30 days back, so a
 * goods just published comes out on top.
 */
async function newestWarehouseId(): Promise<number> {
  const rows = (await list(2)).data as { id: number }[]
  return rows[0]!.id
}

describe('service goods', () => {
  it('counts the seeded goods of each tab and pages the on-sale list by 8', async () => {
    expect(await counts()).toEqual({ shangjia: 10, xiajia: 2 })
    const first = await list(1)
    // nextpage is a flag, not a page number: 8 of 10 goods are shown, so 1; the second page holds
    // the last 2, so 0.
    expect(first).toMatchObject({ code: 0, nextpage: 1 })
    expect(first.data).toHaveLength(8)
    const second = await list(1, 2)
    expect(second).toMatchObject({ code: 0, nextpage: 0 })
    expect(second.data).toHaveLength(2)
    expect((second.data as unknown[])[0]).toEqual({
      id: expect.any(Number),
      shangpinname: expect.any(String),
      shangpinimage: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/goods-\d+\.svg$/),
      xianjia: expect.any(String),
      num: expect.any(Number),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('offers the category tree and only the shop’s own staff and hospitals', async () => {
    const menu = (await post('/ShangPin/menuConfig', { shopid: 1001 })).data as { liandong: { name: string; children?: unknown[] }[]; yuangong: { id: number }[]; hos: unknown[] }
    expect(menu.liandong.map((c) => c.name)).toContain('微整形')
    expect(menu.liandong.every((c) => Array.isArray(c.children) && c.children.length > 0)).toBe(true)
    // Staff 4 and 5 and both seeded hospitals belong to shop 1002, so they must not appear here.
    expect(menu.yuangong.map((s) => s.id)).toEqual([1, 2, 3])
    expect(menu.hos).toEqual([])
  })

  it('publishes into the warehouse and reads back what was saved under the read names', async () => {
    expect(await post('/ShangPin/save', NEW_GOODS)).toMatchObject({ code: 0, msg: '发布成功' })
    expect(await counts()).toEqual({ shangjia: 10, xiajia: 3 })
    const id = await newestWarehouseId()
    // The read names differ from the saved ones: zhuyi comes back as becareful, qita as other,
    // xiangqing as shangpindetails. Status 2 was not sent; it is the column's default.
    expect(await show(id)).toEqual({
      shangpin: {
        id,
        shangpinname: '冰透猫眼美甲',
        yuanjian: '',
        xianjia: '158',
        becareful: '',
        other: '',
        shangpindetails: '约90分钟',
        leixing: '1',
        leibie: '102',
        shangmen: 1,
        yvyue: 2,
        yuangongid: '2',
        yiyuanid: '',
        status: 2,
      },
      spimglist: ['http://localhost:80/uploads/a.png', 'https://img.example.com/b.png'],
      sppiclist: [],
    })
  })

  it('changes only the fields an edit sends', async () => {
    await post('/ShangPin/save', NEW_GOODS)
    const id = await newestWarehouseId()
    const before = await show(id)
    expect(await post('/ShangPin/save', { id: String(id), xianjia: '148' })).toMatchObject({ code: 0 })
    // Comparing with the whole earlier reply shows that the category, pictures and binding, which
    // the edit left out, were not blanked.
    expect(await show(id)).toEqual({ ...before, shangpin: { ...before.shangpin, xianjia: '148' } })
  })

  // Each case sits on one rule: 10 is refused because the price must be above it; 1e3 would pass
  // as a number but is not plain digits; 201 lies under category 2, not 1. The hospital case
  // empties the staff binding so that only the hospital is in question.
  it.each([
    ['a sale price of 10', { xianjia: '10' }, '折扣价格必须大于10元'],
    ['a decimal list price', { yuanjia: '99.9' }, '商品原价必须为整数'],
    ['a negative sale price', { xianjia: '-5' }, '折扣价格必须为整数'],
    ['a sale price in exponent form', { xianjia: '1e3' }, '折扣价格必须为整数'],
    ['a second level of another first level', { leibie: '201' }, '商品分类的子类为空或无效'],
    ['another shop’s staff member', { yuangongid: '4' }, '员工不存在'],
    ['a hospital in a shop that is no institution', { yiyuanid: '1', yuangongid: '' }, '本店不能绑定医院'],
    ['four main pictures', { zhaopian: 'https://a.example/1.png,https://a.example/2.png,https://a.example/3.png,https://a.example/4.png' }, '商品图片最多3张'],
    ['a picture that is no web address', { zhaopian: 'javascript:alert(1)' }, '商品图片地址无效'],
  ])('refuses %s and saves nothing', async (_name, change, msg) => {
    expect(await post('/ShangPin/save', { ...NEW_GOODS, ...change })).toMatchObject({ code: 1002, msg })
    expect(await counts()).toEqual({ shangjia: 10, xiajia: 2 })
  })

  it('shelves, unshelves and deletes, and the counts follow', async () => {
    const [row] = (await list(1)).data as { id: number }[]
    expect(await post('/ShangPin/actionShangPin', { shopid: 1001, shangpinid: row!.id, type: 2 })).toMatchObject({ code: 0, msg: '操作成功' })
    expect(await counts()).toEqual({ shangjia: 9, xiajia: 3 })
    expect(await post('/ShangPin/actionShangPin', { shopid: 1001, shangpinid: row!.id, type: 1 })).toMatchObject({ code: 0 })
    expect(await counts()).toEqual({ shangjia: 10, xiajia: 2 })
    // The app writes this path with a leading "/", so it arrives with two slashes.
    expect((await sandbox.post('//ShangPin/deleteShangPin', { shopid: 1001, shangpinid: row!.id }, sandbox.auth)).body).toMatchObject({ code: 0, msg: '删除成功' })
    // The goods was put back on sale before being deleted, so the on-sale count drops and the
    // warehouse stays at 2.
    expect(await counts()).toEqual({ shangjia: 9, xiajia: 2 })
  })

  // The bodies are functions because the other shop's goods id is known only once the test has
  // listed it.
  it.each([
    ['/ShangPin/getShowShangPin', (id: number) => ({ id })],
    ['/ShangPin/save', (id: number) => ({ id: String(id), xianjia: '99' })],
    ['/ShangPin/actionShangPin', (id: number) => ({ shangpinid: id, type: 2 })],
    ['/ShangPin/deleteShangPin', (id: number) => ({ shangpinid: id })],
  ])("refuses another shop's goods on %s", async (path, body) => {
    const other = await sandbox.signIn('13800000002')
    const theirs = (await sandbox.post('/ShangPin/getList', { type: 1, page: 1, limit: 8 }, { 'access-token': other['access-token'] })).body.data as { id: number }[]
    const id = theirs[0]!.id
    expect(await post(path, body(id))).toMatchObject({ code: 1002, msg: '商品不存在' })
    // Read again with the owner's token: the goods must still exist and be on sale, so neither the
    // delete nor the switch took effect.
    const again = await sandbox.post('/ShangPin/getShowShangPin', { id }, { 'access-token': other['access-token'] })
    expect(again.body).toMatchObject({ code: 0, data: { shangpin: { id, status: 1 } } })
  })

  it("refuses a body naming another shop", async () => {
    expect(await post('/ShangPin/getshangpingnum', { shopid: 1002 })).toMatchObject({ code: 1002, msg: '无权操作该店铺' })
  })
})
