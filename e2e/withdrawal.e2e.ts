/*
 * Tests the shop's money pages: binding payout accounts, withdrawing to a chosen one and viewing
 * the mall deposit. The plain cases go through the screens and compare the balance shown with the
 * requests recorded. The lost-reply cases start from readyToWithdraw, which leaves 300 typed
 * against 1000.00, then set faults and ask the server itself what happened. What they protect is
 * that one intended withdrawal takes the money once, and that the screen never claims more than is
 * known.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, onTop, frame, toast, tab, openSignedIn, pushPage, MINE, MALL_SHOP, fillFields, type Sandbox } from './kit'
import { shopReader } from './faults-shop'

// The shop's money: payout accounts bound, a withdrawal to the chosen one, and the mall deposit.

const TIXIAN = 'pages/tixian/tixian'
const ALIPAY = 'pages/addcard/zhifubao'
const BANK = 'pages/addcard/addcard'

test('an Alipay account and a bank card are bound, and the money goes to the second one chosen', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await tab(page, MINE).click()
  await expectTop(page, MINE)
  await frame(page, MINE).getByRole('button', { name: '余额提现' }).click()
  const wallet = await onTop(page, TIXIAN)
  await expect(wallet.locator('[data-field="money"]')).toHaveText('1000.00')
  await expect(wallet.getByText('还未添加支付宝账户')).toBeVisible()

  await wallet.getByRole('button', { name: '添加支付宝账户' }).click()
  const alipay = await onTop(page, ALIPAY)
  await fillFields(alipay, { name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' })
  await alipay.getByRole('button', { name: '确认添加' }).click()
  await toast(page, '绑定成功！')
  await expectTop(page, TIXIAN)
  // Only the last four digits are shown: 13800000001 becomes **** 0001.
  await expect(wallet.locator('[data-row="account"]')).toHaveText(['张三 **** 0001'])

  // No control opens the bank-card page; it is reached by its route.
  const bank = await pushPage(page, BANK)
  await fillFields(bank, {
    name: '张三',
    idcard: '11010519491231002X',
    bank: '工商银行',
    bankmessage: '花园路支行',
    bankcode: '6222021234567890123',
    phone: '13800000009',
  })
  // The wait is set up before the tap, since the list may be answered before a later wait could
  // start. The response also supplies the account ids, which the screen does not show.
  const relisted = page.waitForResponse((r) => r.url().endsWith('/shopfinance/list'))
  await bank.getByRole('button', { name: '确认添加' }).click()
  await expectTop(page, TIXIAN)
  const accounts = ((await (await relisted).json()) as { data: { id: number; bankcode: string }[] }).data
  await expect(wallet.locator('[data-row="account"]')).toHaveText(['张三 **** 0001', '张三 **** 0123'])
  // The full numbers are nowhere on screen.
  await expect(wallet.getByText('6222021234567890123')).toHaveCount(0)

  await wallet.locator('[data-row="account"]').nth(1).click()
  await expect(wallet.locator('[data-row="account"]').nth(1)).toHaveAttribute('aria-checked', 'true')
  await wallet.locator('[data-field="Tmoney"]').fill('300')
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.tuskel-alert1__title')).toHaveText('提现账单提交成功！')
  await expect(page.locator('.tuskel-alert1__content')).toHaveText('请耐心等待审核~')
  await expect(wallet.locator('[data-field="money"]')).toHaveText('700.00')

  // The id is found by the full card number, so the check below proves that the second account was
  // paid, not merely the first in the list. One request for 300 must have gone out.
  const bankId = accounts.find((a) => a.bankcode === '6222021234567890123')?.id
  expect(bankId).toBeDefined()
  expect((await sandbox.requests('shoptixian/save')).map((r) => r.body)).toEqual([{ financeid: bankId, money: 300 }])

  // The card's button leads to the mine tab.
  await page.locator('.tuskel-alert1__btn').click()
  await expectTop(page, MINE)
})

test('a withdrawal above the balance is refused and says so, never the success text', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const alipay = await pushPage(page, ALIPAY)
  await fillFields(alipay, { name: '张三', idcard: '110105194912310021', bankcode: '13800000001' })
  await alipay.getByRole('button', { name: '确认添加' }).click()
  await toast(page, '绑定成功！')
  const wallet = await pushPage(page, TIXIAN)
  await wallet.locator('[data-row="account"]').first().click()
  // 5000 is asked of a balance of 1000.00. The refusal has to give its reason and leave the
  // balance as it was.
  await wallet.locator('[data-field="Tmoney"]').fill('5000')
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.tuskel-alert1__title')).toHaveText('提现失败')
  await expect(page.locator('.tuskel-alert1__content')).toHaveText('可提现余额不足')
  await expect(wallet.locator('[data-field="money"]')).toHaveText('1000.00')
})

test('a beauty-mall shop sees its deposit from home', async ({ page, sandbox }) => {
  const home = await openSignedIn(page, sandbox, MALL_SHOP)
  await home.getByRole('button', { name: /资产/ }).click()
  const deposit = await onTop(page, 'pages/index/meizhuang/meizhuangzichan')
  await expect(deposit.getByText('保证金金额')).toBeVisible()
  await expect(deposit.locator('[data-field="money"]')).toHaveText('5000.00')
})

/** A wallet with one bound Alipay account chosen and 300 typed, its balance read. */
async function readyToWithdraw(page: Page, sandbox: Sandbox): Promise<{ wallet: Locator; server: () => Promise<{ money: string; list: unknown[] }> }> {
  const shop = await shopReader(sandbox)
  // The account is bound by a direct call before the wallet opens, so the wallet's first read
  // already lists it.
  await shop.post('shopfinance/save', { name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' })
  await openSignedIn(page, sandbox)
  const wallet = await pushPage(page, TIXIAN)
  await expect(wallet.locator('[data-field="money"]')).toHaveText('1000.00')
  await wallet.locator('[data-row="account"]').first().click()
  await wallet.locator('[data-field="Tmoney"]').fill('300')
  // The server's side is handed back as a function, because it has to be read after the
  // withdrawal. It does not go through the page, so it shows what was stored whatever the screen
  // says.
  return { wallet, server: () => shop.post('shoptixian/list', { limit: 5, page: 1 }) }
}

/**
 * An alert closed earlier may still be in the page, so only the visible button is meant.
 */
const closeAlert = (page: Page) => page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click()

test('a withdrawal whose reply is lost after the money went says it was made and shows the new balance', async ({ page, sandbox }) => {
  const { wallet, server } = await readyToWithdraw(page, sandbox)
  // Every try the browser makes by itself (it re-sends a few times) loses its reply too, until cleared.
  await sandbox.fault({ path: 'shoptixian/save', dropReply: true })
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.tuskel-alert1__title').filter({ visible: true })).toHaveText('提现账单提交成功！')
  // With the reply gone, the fall from 1000.00 to 700.00 is the sign that the money went. The
  // server must agree, with one withdrawal despite the browser's repeated tries.
  await expect(wallet.locator('[data-field="money"]')).toHaveText('700.00')
  const stored = await server()
  expect(stored.money).toBe('700.00')
  expect(stored.list).toHaveLength(1)
})

test('when the balance cannot be read either, the outcome is told as unknown and the next tap sends nothing twice', async ({ page, sandbox }) => {
  const { wallet, server } = await readyToWithdraw(page, sandbox)
  await sandbox.fault({ path: 'shoptixian/save', dropReply: true })
  // This also takes away the balance read that could settle the question, so the page can claim
  // neither success nor failure and keeps the last balance it knew.
  await sandbox.fault({ path: 'shoptixian/list', drop: true })
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.tuskel-alert1__title').filter({ visible: true })).toHaveText('提现结果未知')
  await expect(wallet.locator('[data-field="money"]')).toHaveText('1000.00')

  // Both faults are lifted before the second tap, so that its reply and the new balance can
  // arrive.
  await sandbox.fault({ clear: true })
  await closeAlert(page)
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.tuskel-alert1__title').filter({ visible: true })).toHaveText('提现账单提交成功！')
  await expect(wallet.locator('[data-field="money"]')).toHaveText('700.00')
  expect((await server()).list).toHaveLength(1)
  // Every try, from both taps, must carry the same idempotency key. That is how the second tap is
  // answered as the same withdrawal: 700.00 and one entry. A new key would ask for another 300.
  const saves = (await sandbox.requests('shoptixian/save')).map((r) => r.headers?.['idempotency-key'])
  expect(new Set(saves).size).toBe(1)
})
