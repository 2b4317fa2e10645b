/*
 * Exercises the coupon endpoints as a signed-in shop, 1001, starting from its three seeded
 * coupons: two on sale and one withdrawn. Coupons are created, edited and moved between states,
 * and the changes are judged by what the next list returns. Bad fields must leave the count as it
 * was, and a second shop must not reach the first one's coupons.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: true })

const list = async (status: number, page = 1, limit = 20) =>
  (await sandbox.post('/shop/coupon/list', { status, limit, page }, sandbox.auth)).body
const save = async (body: Record<string, unknown>) => (await sandbox.post('/shop/coupon/save', body, sandbox.auth)).body

const NEW = { name: '周年庆', message: '到店可用', leixing: 1, money: '5', satisfymoney: '10', num: '1.5', status: 1, yishiyong: '' }

describe('shop/coupon', () => {
  it('lists the shop’s coupons by state with the total', async () => {
    const onSale = await list(1)
    expect(onSale).toMatchObject({ code: 0, count: 2 })
    expect((onSale.data as { name: string }[]).map((r) => r.name)).toEqual(['满100减20', '新客立减'])
    expect(await list(2)).toMatchObject({ count: 1, data: [{ name: '春节特惠', status: 2, shopid: 1001 }] })
    // With one row a page, page 2 holds the second coupon while count still gives the total of 2.
    expect(await list(1, 2, 1)).toMatchObject({ count: 2, data: [{ name: '新客立减' }] })
  })

  it('creates a coupon on sale with nothing received, whatever the body says of those', async () => {
    // status 2, couponnum 99 and shopid 1002 are all ignored: the insert writes 1 and 0 itself and
    // takes the shop from the sign-in.
    expect(await save({ ...NEW, status: 2, couponnum: 99, shopid: 1002 })).toMatchObject({ code: 0 })
    expect((await list(1)).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: '周年庆', status: 1, couponnum: 0, shopid: 1001, num: '1.5' })]),
    )
  })

  it('an edit sent back whole changes the fields and keeps the server’s own', async () => {
    const [row] = (await list(2)).data as Record<string, unknown>[]
    // The row goes back with status 1 and couponnum 0, yet 2 and 50 stay stored; the state moves
    // through statusupdate instead.
    expect(await save({ ...row, name: '春节返场', status: 1, couponnum: 0 })).toMatchObject({ code: 0 })
    expect(await list(2)).toMatchObject({ data: [{ id: row!.id, name: '春节返场', status: 2, couponnum: 50 }] })
  })

  it('an empty id creates', async () => {
    await save({ ...NEW, id: '' })
    expect((await list(1)).count).toBe(3)
  })

  // NEW is valid as it stands, so the change in each row is what gets refused.
  it.each([
    ['an empty name', { name: '' }, '优惠券名称不能为空'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '优惠券名称最多10个字'],
    ['an amount 0.5', { money: '0.5' }, '优惠券金额格式错误'],
    ['an amount .0', { money: '.0' }, '优惠券金额格式错误'],
    ['a count .00', { num: '.00' }, '发行数量格式错误'],
    ['an amount above the minimum spend', { money: '120', satisfymoney: '100' }, '优惠券金额不能大于满减金额'],
    ['a count with a sign', { num: '-5' }, '发行数量格式错误'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await save({ ...NEW, ...change })).toMatchObject({ code: 1002, msg })
    expect((await list(1)).count).toBe(2)
  })

  it('moves a coupon to the other state', async () => {
    const [row] = (await list(1)).data as { id: number }[]
    expect((await sandbox.post('/shop/coupon/statusupdate', { id: row!.id, status: '2' }, sandbox.auth)).body.code).toBe(0)
    expect((await list(1)).count).toBe(1)
    expect((await list(2)).count).toBe(2)
  })

  it('refuses another shop’s coupon', async () => {
    const other = await sandbox.signIn('13800000002')
    const [row] = (await list(1)).data as Record<string, unknown>[]
    const headers = { 'access-token': other['access-token'] }
    // The other shop is told the coupon does not exist, the same answer for a state change and an
    // edit.
    expect((await sandbox.post('/shop/coupon/statusupdate', { id: row!.id, status: '2' }, headers)).body).toMatchObject({ code: 1002, msg: '优惠券不存在' })
    expect((await sandbox.post('/shop/coupon/save', { ...row, name: '偷改' }, headers)).body).toMatchObject({ code: 1002, msg: '优惠券不存在' })
    expect((await sandbox.post('/shop/coupon/list', { status: 1 }, headers)).body).toMatchObject({ count: 0, data: [] })
  })
})
