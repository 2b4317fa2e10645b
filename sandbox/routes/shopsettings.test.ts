/*
 * Checks reading and saving a shop's settings, signed in as shop 1002. Each case compares the
 * whole settings object after a save, so an unwanted change to another field shows up too. The
 * seeded values are expected again after tests that changed them, so every test has to start from
 * fresh data.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: '13800000002' })

const read = async () => (await sandbox.post('/shopAction/getShop', { shopid: 1002 }, sandbox.auth)).body

/**
 * The logo is the full address the reply carries, not the path the table holds.
 */
const SEEDED = {
  shopid: 1002,
  shopname: '澜庭医疗美容诊所',
  logo: 'http://localhost:80/uploads/logo-1002.png',
  notice: '医美项目须面诊后进行，请携带身份证件。',
  introduce: '澜庭医疗美容诊所，持证医师坐诊。',
  jingyingdizhi: '郑州市金水区花园路16号',
  maincamp: '医疗美容',
}

describe('shopAction/getShop', () => {
  it("reads the token shop's settings", async () => {
    expect(await read()).toMatchObject({ code: 0, data: SEEDED })
  })

  it("refuses another shop's id", async () => {
    expect((await sandbox.post('/shopAction/getShop', { shopid: 1001 }, sandbox.auth)).body).toMatchObject({ code: 1002, msg: '无权操作该店铺' })
  })
})

describe('shopAction/shezhi', () => {
  it('saves every field, keeps an upload of this server as its path, and renames the shop', async () => {
    const change = {
      shopid: 1002,
      shopname: '澜庭诊所',
      logo: 'http://localhost:80/uploads/new-logo.png',
      notice: '',
      introduce: '新的介绍',
      jingyingdizhi: '河南省-郑州市-二七区',
      maincamp: '医疗美容',
    }
    expect((await sandbox.post('/shopAction/shezhi', change, sandbox.auth)).body).toMatchObject({ code: 0, msg: '保存成功' })
    // The empty notice must come back empty: a field sent as an empty string is cleared, not
    // skipped.
    expect((await read()).data).toEqual(change)
    // Reads the row itself, because the reply hides two things: the logo is stored without its
    // host, and the shop name is in the nickname column.
    const row = sandbox.ctx.db.prepare<[], { logo: string; nickname: string }>('SELECT logo, nickname FROM shops WHERE id = 1002').get()
    expect(row).toEqual({ logo: '/uploads/new-logo.png', nickname: '澜庭诊所' })
  })

  it('keeps the fields a save leaves out', async () => {
    await sandbox.post('/shopAction/shezhi', { shopid: 1002, notice: '只改公告' }, sandbox.auth)
    expect((await read()).data).toEqual({ ...SEEDED, notice: '只改公告' })
  })

  // The length cases sit one over their limits, 11 characters against 10 and 2001 against 2000.
  it.each([
    ['an empty name', { shopname: '' }, '店铺名称不能为空'],
    ['a name of 11 characters', { shopname: '一二三四五六七八九十一' }, '店铺名称最多10个字'],
    ['a script address as logo', { logo: 'javascript:alert(1)' }, '店铺头像地址无效'],
    ['a logo that is no address', { logo: 'not an address' }, '店铺头像地址无效'],
    ['a notice of 2001 characters', { notice: 'x'.repeat(2001) }, '公告最多2000个字'],
    ["another shop's id", { shopid: 1001, notice: 'x' }, '无权操作该店铺'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    expect((await sandbox.post('/shopAction/shezhi', body, sandbox.auth)).body).toMatchObject({ code: 1002, msg })
    expect((await read()).data).toEqual(SEEDED)
  })

  it('needs a sign-in', async () => {
    // Sent without a token, and answered with 1001 where a refused value gives 1002.
    expect((await sandbox.post('/shopAction/shezhi', { notice: 'x' })).body.code).toBe(1001)
  })
})
