/*
 * Drives the profile routes over HTTP as one signed-in account and checks both the replies and
 * what later reads give back. Most replies are judged by their body: `code` 0 is a success, 1002 a
 * refusal with its message. Fee and recharge cases run in two steps, first making an order through
 * the shop routes and then paying it at the cashier, whose paid hook changes the opening or the
 * balance. The `/__sandbox/` routes and direct database calls set up or inspect states the app's
 * own routes do not offer.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { createPaymentOrder, findPaymentOrder } from './cashier.ts'
import { SEED_ORDER_COUNT, rechargeFen } from './profile.ts'

/**
 * The cases count on starting from the seeded data: the refusals below expect an empty name
 * although an earlier case saves one, and the recharge expects exactly 1000.00 beforehand.
 */
const sandbox = useSandbox({ signIn: true })
/**
 * The signed-in account's own phone. Its shop is 1001, so recharges and order lists naming 1001
 * pass while 1002 is refused.
 */
const ME = '13800000001'
const PIC = 'http://localhost:80/uploads/a.png'
/**
 * All four parts are needed together: as soon as one is sent, `saveProfile` demands the rest. The
 * refusal cases spread this and spoil one field each.
 */
const VERIFY = { phone: ME, name: '张三', idcard: '11010519491231002X', idcardimage: PIC, personimage: PIC }

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the replies are read field by field below
type Body = { code?: number; msg?: string; data?: any; [key: string]: unknown }
const post = async (url: string, body: unknown = {}): Promise<Body> => (await sandbox.post(url, body, sandbox.auth)).body
const profile = async (phone = ME) => (await sandbox.get('/shopapp/getPhoneUserInfo', { phone }, sandbox.auth)).body
/**
 * Sends no sign-in: the order text alone names what is paid. The provider here is independent of
 * the `paytype` given when the order was made.
 */
const pay = async (orderInfo: unknown, provider = 'alipay'): Promise<Body> => (await sandbox.post('/cashier/pay', { provider, orderInfo })).body

describe('the personal profile', () => {
  it('saves one page at a time; a field not sent keeps its stored value', async () => {
    expect(await post('/shopapp/saveIdcardUserInfo', { phone: ME, introduction: '十年美甲经验' })).toMatchObject({ code: 0 })
    expect(await post('/shopapp/saveIdcardUserInfo', { phone: ME, skill: 2 })).toMatchObject({ code: 0 })
    expect(await post('/shopapp/saveIdcardUserInfo', { phone: ME, icon: PIC })).toMatchObject({ code: 0 })
    // With nothing but the phone there is no column to write, and the save still answers 0.
    expect(await post('/shopapp/saveIdcardUserInfo', { phone: ME })).toMatchObject({ code: 0 })
    expect((await profile()).data).toMatchObject({
      introduction: '十年美甲经验',
      icon: PIC,
      skill: { id: 2, name: '美睫' },
      zhiyejineng: '美睫',
      name: '',
    })
  })

  it('puts a verification under review until it is approved', async () => {
    await sandbox.post('/__sandbox/profile/identity', { phone: ME, status: 1 })
    expect((await profile()).data).toMatchObject({ infostatus: 1 })
    expect(await post('/shopapp/saveIdcardUserInfo', VERIFY)).toMatchObject({ code: 0 })
    // `infostatus` does not tell "under review" from "not verified": states 1 and 2 both read as
    // 1, and only 3 reads as 2. The review itself shows in `nullUser.idcardStatus`.
    expect((await profile()).data).toMatchObject({ infostatus: 1, name: '张三', idcard: '11010519491231002X', nullUser: { idcardStatus: 2 } })
    await sandbox.post('/__sandbox/profile/identity', { phone: ME, status: 3 })
    expect((await profile()).data).toMatchObject({ infostatus: 2 })
  })

  it.each([
    ['another account', { ...VERIFY, phone: '13800000002' }, '无权操作该账号'],
    ['an ID number of 16 digits', { ...VERIFY, idcard: '1101051949123100' }, '身份证号格式错误'],
    ['no live photo', { ...VERIFY, personimage: '' }, '真人实拍照不能为空'],
    ['a picture that is no web address', { ...VERIFY, idcardimage: 'javascript:alert(1)' }, '身份证照片格式错误'],
    ['a skill outside the catalogue', { phone: ME, skill: 999 }, '请选择技能'],
  ])('refuses %s and keeps what was stored', async (_n, body, msg) => {
    expect(await post('/shopapp/saveIdcardUserInfo', body)).toEqual({ code: 1002, msg })
    // An empty name and the no-skill label show that the refused save wrote none of its fields,
    // not even the valid ones.
    expect((await profile()).data).toMatchObject({ name: '', idcard: '', zhiyejineng: '暂无职业' })
  })

  it("answers no other account's profile", async () => {
    expect(await profile('13800000002')).toEqual({ code: 1002, msg: '无权操作该账号' })
  })

  it('keeps the four qualification photos of the shop application', async () => {
    const empty = { zizhiimages1: '', zizhiimages2: '', zizhiimages3: '', zizhiimages4: '' }
    const read = async () => (await sandbox.get('/shopapp/queryShopApplyInfo', { phone: ME }, sandbox.auth)).body
    expect(await read()).toMatchObject({ data: { shopApply: empty } })
    // The three empty texts are sent on purpose: they are stored as blanks, which differs from
    // leaving the fields out.
    expect(await post('/shopapp/save', { ...empty, zizhiimages3: PIC })).toMatchObject({ code: 0 })
    expect(await read()).toMatchObject({ data: { shopApply: { ...empty, zizhiimages3: PIC } } })
  })
})

describe('the shop opening', () => {
  const apply = (money: unknown) => post('/appUserService/testshop', { money, name: '', phone: '', sex: 2, zhuying: '1,3', menutype: '11,13' })

  it('files the application at the package price and takes the fee once through the cashier', async () => {
    expect((await post('/appUserService/getShopType', { userid: 1 })).data).toHaveLength(4)
    const filed = await apply(1999)
    // The blank phone in the application makes the reply fall back to the account's phone. `money`
    // is in yuan here, while the opening below holds 1999 * 100 = 199900 fen.
    expect(filed).toMatchObject({ code: 0, data: { shop: { id: expect.any(Number) }, phone: ME, money: 1999, idcardStatus: 3 } })
    const shopid = filed.data.shop.id
    const order = await post('/shopchongzhi/apay', { phone: ME, shopid, paytype: 2, money: '1999' })
    expect(order).toMatchObject({ code: 0, data: { pay: expect.stringMatching(/^QBPAY-/) } })
    expect(await pay(order.data.pay)).toMatchObject({ code: 0 })
    const openings = await sandbox.get('/__sandbox/profile/openings', { phone: ME })
    expect(openings.body.data).toEqual([{ id: shopid, money_fen: 199900, status: 'paid' }])
    expect(await post('/shopchongzhi/apay', { phone: ME, shopid, paytype: 2, money: '1999' })).toEqual({ code: 1002, msg: '该申请已支付' })
  })

  it.each([
    ['a price of the page address', { money: '1' }, '支付金额有误'],
    ['an unverified applicant', { status: 1 }, '请完成个人认证后支付'],
    ['a third way', { paytype: 3 }, '不支持的支付方式'],
  ])('makes no order for %s', async (_n, change, msg) => {
    const filed = await apply(499)
    // The state must change before the fee order is asked for, as filing an application does not
    // require a verified person.
    if ('status' in change) await sandbox.post('/__sandbox/profile/identity', { phone: ME, status: change.status })
    // For the unverified case the spread also puts `status` into the body, where the route does
    // not read it.
    const body = { phone: ME, shopid: filed.data.shop.id, paytype: 1, money: 499, ...change }
    expect(await post('/shopchongzhi/apay', body)).toEqual({ code: 1002, msg })
  })

  it('pays, cancels, pays again, then the first payment lands late: one order, one charge, the opening paid', async () => {
    const shopid = (await apply(499)).data.shop.id
    const body = { phone: ME, shopid, paytype: 1, money: 499 }
    const first = (await post('/shopchongzhi/apay', body)).data.pay
    expect((await sandbox.post('/cashier/cancel', { orderInfo: first })).body).toMatchObject({ code: 0 })
    const second = (await post('/shopchongzhi/apay', { ...body, paytype: 2 })).data.pay
    // Cancelling leaves the order unpaid, so the second request gets it back even with another
    // `paytype`.
    expect(second).toBe(first)
    expect(await pay(second, 'wxpay')).toMatchObject({ code: 0 })
    // This message is the cashier's own for an order already paid; a different order for a paid
    // opening gets the message of the paid hook instead.
    expect(await pay(first)).toEqual({ code: 1002, msg: '订单已支付' })
    const paid = sandbox.ctx.db.prepare("SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM payment_orders WHERE status = 'paid'").get()
    expect(paid).toEqual({ n: 1, fen: 49900 })
    expect((await sandbox.get('/__sandbox/profile/openings', { phone: ME })).body.data).toEqual([{ id: shopid, money_fen: 49900, status: 'paid' }])
  })

  it('refuses at the cashier a second order for an opening already paid, and credits each order to its own opening', async () => {
    const a = (await apply(499)).data.shop.id
    const b = (await apply(1999)).data.shop.id
    const orderA = (await post('/shopchongzhi/apay', { phone: ME, shopid: a, paytype: 1, money: 499 })).data.pay
    const orderB = (await post('/shopchongzhi/apay', { phone: ME, shopid: b, paytype: 1, money: 1999 })).data.pay
    // An order left over for A (made before one order per application held).
    const stale = createPaymentOrder(sandbox.ctx, { shopId: 1001, amountFen: 49900, subject: `开通店铺#${a}`, purpose: 'shop-opening' })
    // Only the link table ties this order to A, because A's `pay_order` still names `orderA`. The
    // hook must therefore find the opening through the link.
    sandbox.ctx.db.prepare('INSERT INTO shop_opening_orders (order_info, opening_id) VALUES (?, ?)').run(stale, a)
    expect(await pay(orderB)).toMatchObject({ code: 0 })
    expect(await pay(stale)).toMatchObject({ code: 0 })
    // The stale order has already paid A, so the hook refuses this one. Had `orderB` been credited
    // to A by mistake, the stale payment would have failed first.
    expect(await pay(orderA)).toEqual({ code: 1002, msg: '该申请已支付' })
    // The hook's refusal has to stop the payment as a whole: an order marked paid here would mean
    // a fee taken for nothing.
    expect(findPaymentOrder(sandbox.ctx, orderA)?.status).toBe('unpaid')
    const openings = (await sandbox.get('/__sandbox/profile/openings', { phone: ME })).body.data as { status: string }[]
    expect(openings.map((o) => o.status)).toEqual(['paid', 'paid'])
  })

  it('refuses a package that is not offered', async () => {
    expect(await apply(1)).toEqual({ code: 1002, msg: '请选择套餐' })
  })
})

describe('the shop recharge', () => {
  it.each([
    ['100', 10000],
    ['0.5', 50],
    ['12.34', 1234],
  ])('takes %s yuan', (text, fen) => {
    expect(rechargeFen(text)).toBe(fen)
  })

  // "0" has a valid shape but fails the lower bound, and "50000.01" gives 5000001 fen, one above
  // the limit. The others fail the pattern.
  it.each(['0', '-5', '0.001', '1e3', '', 'abc', '50000.01'])('refuses %j', (text) => {
    expect(() => rechargeFen(text)).toThrow('充值金额错误')
  })

  it('credits the paid amount to the shop balance', async () => {
    const before = (await post('/shoptixian/list', { limit: 5, page: 1 })).data.money
    const order = await post('/shopchongzhi/pay', { money: '100', paytype: '2', shopid: 1001 })
    expect(order).toMatchObject({ code: 0, data: { pay: expect.stringMatching(/^QBPAY-/) } })
    expect(await pay(order.data.pay, 'wxpay')).toMatchObject({ code: 0 })
    expect(before).toBe('1000.00')
    expect((await post('/shoptixian/list', { limit: 5, page: 1 })).data.money).toBe('1100.00')
  })

  it("refuses another shop's recharge", async () => {
    expect(await post('/shopchongzhi/pay', { money: '100', paytype: '1', shopid: 1002 })).toEqual({ code: 1002, msg: '无权操作该店铺' })
  })
})

describe('the order list', () => {
  it('pages the orders by eight with nextpage', async () => {
    const page = (n: number) => post('/order/orderList', { shopid: 1001, page: n, limit: 8 })
    const pages = [await page(1), await page(2), await page(3)]
    // Nineteen orders in eights give 8, 8 and 3; `nextpage` turns 0 on the page after which
    // nothing is left.
    expect(pages.map((p) => [p.data.length, p.nextpage])).toEqual([
      [8, 1],
      [8, 1],
      [SEED_ORDER_COUNT - 16, 0],
    ])
    const ids = pages.flatMap((p) => p.data.map((r: { id: number }) => r.id))
    // As many distinct ids as orders means no order was repeated or skipped between pages.
    expect(new Set(ids).size).toBe(SEED_ORDER_COUNT)
  })

  it("refuses another shop's orders", async () => {
    expect(await post('/order/orderList', { shopid: 1002, page: 1, limit: 8 })).toEqual({ code: 1002, msg: '无权操作该店铺' })
  })
})
