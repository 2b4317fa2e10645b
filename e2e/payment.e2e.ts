/*
 * Walks both payment pages from the order to the money and checks the outcome on screen as well as
 * in the sandbox's orders, openings and balances. A package tapped on the sign-up form files an
 * opening and leads to the fee page, whose payment marks that opening paid. The app sends amounts
 * in yuan while openings and cashier orders are kept in fen, so 1999 appears there as 199900.
 */
import { test, expect, onTop, toast, dialog, openSignedIn, pushPage, loading, SERVICE_SHOP } from './kit'

// Paying through the sandbox's cashier: the shop-opening fee after the sign-up, and the shop recharge.

const SIGN_UP = 'pages/selet/selet'
const FEE = 'pages/jiuba/jiuba'
const RECHARGE = 'pages/chongzhi/chongzhi'

interface Opening {
  id: number
  money_fen: number
  status: string
}

test('sign-up, a package, the fee paid at the cashier: dist raised and the result shown', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const form = await pushPage(page, SIGN_UP)
  await expect(form.locator('[data-row="type"]')).toHaveCount(4)
  await form.getByPlaceholder('请输入姓名').fill('王五')
  await form.locator('[data-row="type"]').nth(0).click()
  await form.locator('[data-row="qudao"]', { hasText: '广告' }).click()
  await form.locator('[data-package="1999"]').click()

  const fee = await onTop(page, FEE)
  await expect(fee.locator('[data-field="money"]')).toHaveText('￥1999.00')
  const [filed] = await sandbox.requests('appUserService/testshop')
  // Tapping the package both files the sign-up and opens the fee page. The test touches no sex
  // field, so the 2 is what the form sends by itself.
  expect(filed?.body).toMatchObject({ money: 1999, name: '王五', sex: 2, zhuying: '1', menutype: '11', qudao: '广告' })

  await fee.locator('[data-way="wxpay"]').click()
  await fee.getByRole('button', { name: '确认支付' }).click()
  const sheet = dialog(page)
  await expect(sheet.title).toHaveText('微信支付')
  await sheet.confirm()
  await toast(page, '支付成功！')
  await expect(fee.locator('[data-field="result"]')).toBeVisible()
  // The form still sits under the fee page, so it is found by its route and not as the top frame;
  // it has to learn of the payment too.
  await expect(page.locator(`.page-frame[data-route="${SIGN_UP}"] .open`)).toHaveAttribute('data-chenggong', 'true')

  const [order] = await sandbox.requests('shopchongzhi/apay')
  expect(order?.body).toMatchObject({ paytype: 1, money: '1999', phone: SERVICE_SHOP })
  const openings = await sandbox.get<{ data: Opening[] }>(`/__sandbox/profile/openings?phone=${SERVICE_SHOP}`)
  expect(openings.data.map((o) => [o.money_fen, o.status])).toEqual([[199900, 'paid']])
})

test('the fee priced by the server: a changed amount in the address is refused', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const form = await pushPage(page, SIGN_UP)
  await form.locator('[data-package="499"]').click()
  await onTop(page, FEE)
  // The server's id of the opening just filed; it exists by now because the fee page is already on
  // top.
  const [{ id }] = (await sandbox.get<{ data: Opening[] }>(`/__sandbox/profile/openings?phone=${SERVICE_SHOP}`)).data as [Opening]
  // Same opening, but the address says 1 where 499 was filed. The refusal has to come before the
  // cashier, hence no dialog afterwards.
  const cheap = await pushPage(page, `${FEE}?shopid=${id}&phone=${SERVICE_SHOP}&money=1&idcardStatus=3`)
  await cheap.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付金额有误')
  await expect(dialog(page).box).toHaveCount(0)
})

test('recharge 100 through the cashier; a cancel shows the failure', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const recharge = await pushPage(page, RECHARGE)
  await recharge.getByRole('button', { name: '充值' }).click()
  await toast(page, '金额为空')

  await recharge.locator('[data-field="jine"]').fill('100')
  await recharge.getByRole('button', { name: '充值' }).click()
  const sheet = dialog(page)
  await expect(sheet.title).toHaveText('支付宝')
  await sheet.confirm()
  await expect(loading(page)).toContainText('支付成功')
  const balance = await sandbox.post<{ data: { money: string } }>('/__sandbox/profile/balance', { phone: SERVICE_SHOP })
  // The recharge of 100 comes on top of the 1000.00 the shop starts with.
  expect(balance.data.money).toBe('1100.00')

  // The success box has to go first, so that the next text read from it belongs to the second
  // payment.
  await expect(loading(page)).toHaveCount(0)
  await recharge.locator('[data-way="2"]').click()
  await recharge.getByRole('button', { name: '充值' }).click()
  await expect(sheet.title).toHaveText('微信支付')
  await sheet.cancel()
  await expect(loading(page)).toContainText('支付失败')
  const orders = await sandbox.requests('shopchongzhi/pay')
  // Exactly two orders: the empty amount sent none, and the cancelled payment still has one.
  expect(orders.map((r) => r.body)).toEqual([
    { money: '100', paytype: '1', shopid: 1001 },
    { money: '100', paytype: '2', shopid: 1001 },
  ])
  expect((await sandbox.post<{ data: { money: string } }>('/__sandbox/profile/balance', { phone: SERVICE_SHOP })).data.money).toBe('1100.00')
})

test('the fee paid, cancelled, paid again, and the first payment landing late: charged once, the opening paid', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const form = await pushPage(page, SIGN_UP)
  await form.locator('[data-package="499"]').click()
  const fee = await onTop(page, FEE)
  const sheet = dialog(page)

  await fee.getByRole('button', { name: '确认支付' }).click()
  await sheet.cancel()
  await toast(page, '支付失败,请稍后重试!')
  await fee.getByRole('button', { name: '确认支付' }).click()
  await sheet.confirm()
  await toast(page, '支付成功！')

  // Each tap on pay placed its own request, the cancelled one included.
  expect(await sandbox.requests('shopchongzhi/apay')).toHaveLength(2)
  type Order = { order_info: string; amount_fen: number; status: string }
  const orders = async () => (await sandbox.get<{ data: Order[] }>(`/__sandbox/cashier/orders?phone=${SERVICE_SHOP}`)).data
  // The list is taken to run from oldest to newest, so its first entry belongs to the cancelled
  // tap.
  const [first] = await orders()
  // The provider's late word on the order of the first tap.
  const late = await sandbox.post<{ code: number; msg: string }>('/cashier/pay', { provider: 'alipay', orderInfo: first!.order_info })
  expect(late).toEqual({ code: 1002, msg: '订单已支付' })

  // Exactly one paid amount may remain, 499 yuan as 49900 fen; a second entry would mean the shop
  // was charged twice.
  expect((await orders()).filter((o) => o.status === 'paid').map((o) => o.amount_fen)).toEqual([49900])
  const openings = await sandbox.get<{ data: Opening[] }>(`/__sandbox/profile/openings?phone=${SERVICE_SHOP}`)
  expect(openings.data.map((o) => [o.money_fen, o.status])).toEqual([[49900, 'paid']])
})
