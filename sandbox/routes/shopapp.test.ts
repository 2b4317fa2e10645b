/*
 * Checks the shop profile endpoints from both sides: the overview with readable names, and the
 * single-field reads that editors use. Most save tests post a value and read it back by its type
 * number, so they cover storage and not just the reply. Refusal tests match the exact message and
 * then read a field again to show that it kept its value. Expected values come from the seeded
 * shops 1001, 1002 and 1004.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

/**
 * This number signs in as shop 1001, whose seeded profile supplies most expected values below.
 */
const sandbox = useSandbox({ signIn: '13800000001' })

/**
 * The default for headers is evaluated on each call, so the sign-in is read when a test runs and
 * not when the file loads. Type numbers run from 1 to 8, one for each editor field.
 */
const field = async (type: number, headers = sandbox.auth) => (await sandbox.post('/shopapp/getShopBase', { type }, headers)).body

describe('store-info overview', () => {
  // The stored facility ids '1,3,5' come out as three names joined by '、', and status '1' as its
  // name.
  it('gives every field as text, option names for ids and the hours with their days', async () => {
    const reply = await sandbox.get('/shopapp/getShopBaseInfo', {}, sandbox.auth)
    expect(reply.body.code).toBe(0)
    expect((reply.body.data as { shop: unknown }).shop).toEqual({
      shopname: '栖云美容养生馆',
      telphone: '0371-66880001',
      descaddress: '二七区',
      infrastructure: '免费WiFi、空调、茶水饮品',
      businessstatus: '正常营业',
      businessdate: '周一至周日 09:00-21:00',
      jingyingdizhi: '郑州市二七区大学路88号栖云大厦2层',
    })
  })

  it('shows "修改" for what a shop has not set', async () => {
    // This sign-in is the shop seeded with blank fields. Its name and facilities are set, so they
    // are left out of the partial match.
    const other = { 'access-token': (await sandbox.signIn('13800000004'))['access-token'] }
    const shop = ((await sandbox.get('/shopapp/getShopBaseInfo', {}, other)).body.data as { shop: Record<string, string> }).shop
    expect(shop).toMatchObject({ telphone: '修改', businessstatus: '修改', businessdate: '修改', jingyingdizhi: '修改' })
  })

  it.each([
    ['GET', '/shopapp/getShopBaseInfo'],
    ['POST', '/shopapp/getShopBase'],
    ['POST', '/shopapp/saveShopName'],
    ['GET', '/shopapp/getSkillList'],
  ])('%s %s without a sign-in answers 1001', async (method, path) => {
    // The posted body would be valid for a signed-in shop, so 1001 can only come from the missing
    // sign-in.
    const reply = method === 'GET' ? await sandbox.get(path) : await sandbox.post(path, { type: 1, shopname: 'x' })
    expect(reply.body.code).toBe(1001)
  })
})

describe('field reads', () => {
  it.each([
    [1, { list: '栖云美容养生馆' }],
    [2, { list: '0371-66880001' }],
    [3, { list: '4,5,8' }],
    [4, { list: '二七区' }],
    [5, { list: '1,3,5' }],
    [6, { list: '1' }],
    [7, { list: '[9,21]', list1: '周一至周日' }],
    [8, { list: '郑州市二七区大学路88号栖云大厦2层' }],
  ])('type %s reads %j', async (type, data) => {
    expect(await field(type)).toMatchObject({ code: 0, data })
  })

  // 0 and 9 sit just outside the accepted range of 1 to 8, and 'x' is no number at all.
  it.each([0, 9, 'x'])('refuses type %j', async (type) => {
    expect((await sandbox.post('/shopapp/getShopBase', { type }, sandbox.auth)).body.code).toBe(1002)
  })

  it.each([
    ['/shopapp/getSkillList', '美甲'],
    ['/shopapp/getShopInfrastructure', '免费WiFi'],
    ['/shopapp/getShopBusiness', '正常营业'],
  ])('%s lists option rows with numeric ids', async (path, first) => {
    const rows = (await sandbox.get(path, {}, sandbox.auth)).body.data as { id: unknown; name: unknown }[]
    // Option ids start at 1 in list order, so the first row is id 1.
    expect(rows[0]).toEqual({ id: 1, name: first })
    expect(rows.every((r) => typeof r.id === 'number' && typeof r.name === 'string')).toBe(true)
  })
})

describe('one-field saves', () => {
  // Each case gives the path, the body, the type to read back and the stored text. They show
  // normalising on the way in: '3,7,' loses its trailing comma, '7,3,7' keeps the first of each id
  // in the order sent, and the address is trimmed.
  it.each([
    ['/shopapp/saveShopTelPhone', { telphone: '0371-12345678' }, 2, '0371-12345678'],
    ['/shopapp/saveShopMenutype', { menutype: '3,7,' }, 3, '3,7'],
    ['/shopapp/saveShopMenutype', { menutype: '7,3,7' }, 3, '7,3'],
    ['/shopapp/saveShopInfrastructure', { infrastructure: '2' }, 5, '2'],
    ['/shopapp/saveShopBusinessStatus', { businessstatus: '1,2' }, 6, '1,2'],
    ['/shopapp/saveShopJingyingdizhi', { jingyingdizhi: '  金水路1号 ' }, 8, '金水路1号'],
    ['/shopapp/saveShopDescAddress', { descaddress: '中原区' }, 4, '中原区'],
  ])('%s %j is read back by type %s', async (path, body, type, stored) => {
    expect((await sandbox.post(path, body, sandbox.auth)).body.code).toBe(0)
    expect(((await field(type)).data as { list: string }).list).toBe(stored)
  })

  // The control character check runs before the region lookup, so a real district with a stray
  // control character gets the control character message and not the region one.
  it.each([
    ['a name the region list does not hold', '/shopapp/saveShopDescAddress', { descaddress: '我家楼下' }, 4, '服务区域不在地区列表中，请从列表中选择'],
    ['a district with a control character', '/shopapp/saveShopDescAddress', { descaddress: '中原区\u0007' }, 4, '服务区域含有控制字符'],
    ['a district with a bidi-free escape', '/shopapp/saveShopDescAddress', { descaddress: '中原区\u001b[2J' }, 4, '服务区域含有控制字符'],
    ['an address with a NUL', '/shopapp/saveShopJingyingdizhi', { jingyingdizhi: '金水路\u00001号' }, 8, '门店地址含有控制字符'],
    ['a shop name with a C1 control', '/shopapp/saveShopName', { shopname: '栖云\u0085' }, 1, '门店名称含有控制字符'],
  ])('refuses %s and keeps the field', async (_case, path, body, type, msg) => {
    const before = await field(type)
    expect((await sandbox.post(path, body, sandbox.auth)).body).toEqual({ code: 1002, msg })
    expect(await field(type)).toEqual(before)
  })

  it('renames the shop for the profile and for the next sign-in, and leaves the sign-in number alone', async () => {
    expect((await sandbox.post('/shopapp/saveShopName', { shopname: '新栖云' }, sandbox.auth)).body.code).toBe(0)
    expect(((await field(1)).data as { list: string }).list).toBe('新栖云')
    const again = await sandbox.signIn('13800000001')
    // The name is stored in two columns, and a fresh sign-in shows that both changed while the
    // account number did not.
    expect(again).toMatchObject({ nickname: '新栖云', shopname: '新栖云', account: '13800000001' })
  })

  it('changes only the field sent and only the token shop', async () => {
    const other = { 'access-token': (await sandbox.signIn('13800000002'))['access-token'] }
    // The body names shop 1002 on purpose: the save must follow the sign-in, so shop 1002 keeps
    // its seeded number.
    await sandbox.post('/shopapp/saveShopTelPhone', { telphone: '400-800-1234', shopid: 1002 }, sandbox.auth)
    expect(((await field(2, other)).data as { list: string }).list).toBe('0371-66880002')
    expect(((await field(8)).data as { list: string }).list).toBe('郑州市二七区大学路88号栖云大厦2层')
  })

  // The long name has 11 characters against a limit of 10. Blank text counts as missing, an object
  // as a wrong format, and '1;DROP TABLE shops' is a single piece that is not a plain number,
  // hence an unknown option.
  it.each([
    ['/shopapp/saveShopName', {}, '门店名称不能为空'],
    ['/shopapp/saveShopName', { shopname: '   ' }, '门店名称不能为空'],
    ['/shopapp/saveShopName', { shopname: '一二三四五六七八九十一' }, '门店名称最多10个字'],
    ['/shopapp/saveShopName', { shopname: { a: 1 } }, '门店名称格式错误'],
    ['/shopapp/saveShopTelPhone', { telphone: 'call me' }, '店铺电话格式错误'],
    ['/shopapp/saveShopMenutype', { menutype: '' }, '请选择主营技能'],
    ['/shopapp/saveShopMenutype', { menutype: '3,99' }, '主营技能选项不存在'],
    ['/shopapp/saveShopInfrastructure', { infrastructure: '1;DROP TABLE shops' }, '基础设施选项不存在'],
    ['/shopapp/saveShopBusinessStatus', {}, '请选择营业状态'],
  ])('%s refuses %j with "%s"', async (path, body, msg) => {
    const before = await field(2)
    expect((await sandbox.post(path, body, sandbox.auth)).body).toMatchObject({ code: 1002, msg })
    expect(await field(2)).toEqual(before)
  })
})

describe('business hours and days', () => {
  // Hour 0 is the encoding of 01:00, so [0, 24] shows as 01:00-24:00. The hours may arrive as an
  // array or as its JSON text, as in the last case.
  it.each([
    [[0, 24], '周一至周日', '周一至周日 01:00-24:00'],
    [[9, 18], '周一,周三', '周一,周三 09:00-18:00'],
    ['[2,12]', '周日', '周日 02:00-12:00'],
  ])('%j on %s reads back and shows as "%s"', async (businessdate, businessday, shown) => {
    expect((await sandbox.post('/shopapp/saveShopBusinessDate', { businessdate, businessday }, sandbox.auth)).body.code).toBe(0)
    const data = (await field(7)).data as { list: string; list1: string }
    // The stored hours are JSON text, so both sides are parsed; the comparison then does not
    // depend on how the text was spaced.
    expect(JSON.parse(data.list)).toEqual(typeof businessdate === 'string' ? JSON.parse(businessdate) : businessdate)
    expect(data.list1).toBe(businessday)
    const shop = ((await sandbox.get('/shopapp/getShopBaseInfo', {}, sandbox.auth)).body.data as { shop: Record<string, string> }).shop
    expect(shop.businessdate).toBe(shown)
  })

  // 1 is refused because 01:00 is encoded as 0, and 25 lies past the last hour. A single hour,
  // text that is not JSON, an unknown day and a repeated day are refused too.
  it.each([
    [[1, 18], '周一', '营业时间格式错误'],
    [[9, 25], '周一', '营业时间格式错误'],
    [[9], '周一', '营业时间格式错误'],
    ['nine', '周一', '营业时间格式错误'],
    [[9, 18], '', '营业日不能为空'],
    [[9, 18], '周一,周八', '营业日格式错误'],
    [[9, 18], '周一,周一', '营业日格式错误'],
  ])('refuses hours %j on days "%s"', async (businessdate, businessday, msg) => {
    expect((await sandbox.post('/shopapp/saveShopBusinessDate', { businessdate, businessday }, sandbox.auth)).body).toMatchObject({ code: 1002, msg })
    // Expects the seeded values, so hours saved by the tests above must be reset before this one.
    // Cases with valid hours but bad days also show that the hours are not saved on their own.
    expect((await field(7)).data).toEqual({ list: '[9,21]', list1: '周一至周日' })
  })
})
