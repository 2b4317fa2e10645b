import { test, expect, expectTop, onTop, frame, toast, openSignedIn, HOME, fillFields } from './kit'

// Member cards from the home tab: a card's value is its recharge and gift summed in fen.

const LIST = 'pages/index/membership/membership'
const FORM = 'pages/index/membership/membershipdeletalis'

test('a card with recharge 100.1 and gift 20.2 shows ￥120.3', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await frame(page, HOME).getByRole('button', { name: /会员卡/ }).click()
  const list = await onTop(page, LIST)
  await expect(list.locator('[data-row="card"]')).toHaveCount(1)
  await expect(list.locator('[data-row="card"] .sale-card__money')).toHaveText('￥1200')

  await list.getByRole('button', { name: '新建会员卡' }).click()
  const form = await onTop(page, FORM)
  // 黑金卡 asks for its spending limit.
  await form.locator('[data-field="cardtype"] .van-dropdown-menu__title').click()
  await page.locator('.van-dropdown-item__option').filter({ hasText: '黑金卡' }).click()
  await expect(form.locator('[data-field="smallmoney"]')).toBeVisible()
  await fillFields(form, { chongzhi: '100.1', zengsong: '20.2', message: '全店通用' })
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '限制消费输入错误!')
  await form.locator('[data-field="smallmoney"] input').fill('50')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '添加成功！！！')
  await expectTop(page, LIST)

  const mine = list.locator('[data-row="card"]').filter({ hasText: '冲100.1送20.2' })
  await expect(mine.locator('.sale-card__money')).toHaveText('￥120.3')
  await expect(mine).toContainText('已上架')
  const [save] = await sandbox.requests('shop/vipCard/save')
  // The request log masks every key that names a card, cardtype too.
  expect(save?.body).toMatchObject({ id: '', name: '', chongzhi: '100.1', zengsong: '20.2', smallmoney: '50', state: 1 })
})
