/*
 * Takes one coupon through its whole life on a single list page, checking both the rows and the
 * requests behind them. The steps depend on each other: the coupon must be withdrawn before the
 * expired tab can offer to list it again.
 */
import { test, expect, expectTop, onTop, frame, toast, dialog, openSignedIn, HOME, fillFields } from './kit'

// Coupons from the home tab: set one up, see it listed, withdraw it, put it back on sale.

const LIST = 'pages/index/coupon/coupon'
const FORM = 'pages/index/coupon/coupondetails'

test('a coupon set up from home is listed, withdrawn and re-listed', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await frame(page, HOME).getByRole('button', { name: /优惠券/ }).click()
  const list = await onTop(page, LIST)
  await expect(list.locator('[data-row="coupon"]')).toHaveCount(2)

  await list.getByRole('button', { name: '新建优惠券' }).click()
  const form = await onTop(page, FORM)
  await fillFields(form, { name: '周年庆专享', num: '50', money: '15', satisfymoney: '88', message: '到店可用' })
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '添加成功！！！')
  await expectTop(page, LIST)

  const [save] = await sandbox.requests('shop/coupon/save')
  // Typed amounts go out as strings, while status and leixing go as numbers. toEqual also fails on
  // any extra field.
  expect(save?.body).toEqual({ status: 1, yishiyong: '', name: '周年庆专享', message: '到店可用', leixing: 1, money: '15', satisfymoney: '88', num: '50' })

  // The threshold of 88 typed above picks out this coupon. The locator searches whichever tab is
  // showing, so its count falls to 0 once the coupon leaves that tab.
  const mine = list.locator('[data-row="coupon"]').filter({ hasText: '满88可用' })
  await expect(mine).toContainText('已上架')
  await expect(mine).toContainText('￥15')
  await expect(mine).toContainText('已领取：0')

  await mine.getByRole('button', { name: '下架' }).click()
  await expect(dialog(page).content).toHaveText('确认更改优惠券的状态')
  await dialog(page).confirm()
  await expect(mine).toHaveCount(0)
  await expect(list.locator('[data-row="coupon"]')).toHaveCount(2)

  await list.getByRole('tab', { name: '已失效' }).click()
  const withdrawn = list.locator('[data-row="coupon"]').filter({ hasText: '满88可用' })
  await expect(withdrawn).toContainText('已下架')
  await withdrawn.getByRole('button', { name: '上架' }).click()
  await dialog(page).confirm()
  await expect(withdrawn).toHaveCount(0)

  await list.getByRole('tab', { name: '售卖中' }).click()
  await expect(list.locator('[data-row="coupon"]').filter({ hasText: '满88可用' })).toContainText('已上架')
  // Order matters: '2' withdraws and '1' lists again, here sent as strings.
  expect((await sandbox.requests('shop/coupon/statusupdate')).map((r) => r.body)).toEqual([
    { id: expect.any(Number), status: '2' },
    { id: expect.any(Number), status: '1' },
  ])
})
