/*
 * Describes four requests of the wallet to the fault suite, each with how to reach its screen, set
 * it going and tell success from failure. Every road begins in start, which signs in on the page
 * and separately opens a reader with its own sign-in, used to bind the account and to read back
 * the stored records. The two reads share one opening of the wallet, while binding and withdrawing
 * each prepare their form first. Amounts are checked against a seeded balance of 1000.00.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, fillFields, frame, onTop, openSignedIn, tab, toast, MINE, type Sandbox } from './kit'
import { FAULT_KINDS, LOST_REPLY, SAVED_THEN_500, REFUSED_MSG, faultSuite, tapThrough, type RoadRequest } from './fault-road'
import { inputValues, isTop, reopen, shopReader, type ShopReader } from './faults-shop'

// A withdrawal from the mine tab to an Alipay account, every request failing in turn: the
// accounts, the balance, binding the account and the withdrawal.

const WALLET = 'pages/tixian/tixian'
const ALIPAY = 'pages/addcard/zhifubao'
const ACCOUNT = { name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' }

interface Ctx {
  page: Page
  shop: ShopReader
  wallet: Locator
  bind: Locator
}

/** On the mine tab, with the Alipay account bound already unless told otherwise. */
async function start(page: Page, sandbox: Sandbox, bound = true): Promise<Ctx> {
  // The reader comes before the page because the binding is posted through it, so the account
  // exists by the time the wallet is first opened.
  const shop = await shopReader(sandbox)
  if (bound) await shop.post('shopfinance/save', ACCOUNT)
  await openSignedIn(page, sandbox)
  await tab(page, MINE).click()
  await onTop(page, MINE)
  return { page, shop, wallet: frame(page, WALLET), bind: frame(page, ALIPAY) }
}

const openWallet = (ctx: Ctx) => frame(ctx.page, MINE).getByRole('button', { name: '余额提现' }).click()
const accounts = (ctx: Ctx) => ctx.wallet.locator('[data-row="account"]')
const balance = (ctx: Ctx) => ctx.wallet.locator('[data-field="money"]')
/**
 * Filtered to what is visible, so a hidden pop-up still in the DOM can't satisfy or confuse the
 * check.
 */
const alertTitle = (page: Page) => page.locator('.tuskel-alert1__title').filter({ visible: true })

/** Both reads go at every show of the wallet. */
const walletRead = {
  kind: 'read',
  // Wrapped rather than passed directly, so that bound keeps its default of true whatever else the
  // caller hands over.
  reach: (page: Page, sandbox: Sandbox) => start(page, sandbox),
  send: openWallet,
  retry: reopen(MINE, openWallet),
} as const

// Found by its place: while the withdrawal is out the button shows a spinner instead of its name.
const withdrawButton = (ctx: Ctx) => ctx.wallet.locator('.tixian__submit button')

async function withdraw(ctx: Ctx): Promise<void> {
  const close = ctx.page.getByRole('button', { name: '关闭' }).filter({ visible: true })
  // count() doesn't wait: on a first try no result pop-up is open and the tap goes straight to the
  // button. On a retry the earlier result has to be closed before the button is tapped.
  if (await close.count()) await close.click()
  await withdrawButton(ctx).click()
}

const accountsRead: RoadRequest<Ctx> = {
  ...walletRead,
  path: 'shopfinance/list',
  succeeded: async (ctx) => {
    await onTop(ctx.page, WALLET)
    // The row shows the name and the last four digits of the account: 13800000001 gives 0001.
    await expect(accounts(ctx)).toHaveText(['张三 **** 0001'])
  },
  successShown: async (ctx) => (await accounts(ctx).count()) > 0,
}

const balanceRead: RoadRequest<Ctx> = {
  ...walletRead,
  path: 'shoptixian/list',
  succeeded: async (ctx) => {
    await onTop(ctx.page, WALLET)
    await expect(balance(ctx)).toHaveText('1000.00')
  },
  // The field is there before the read comes back, showing 0.00, so its presence proves nothing
  // and the figure itself is compared.
  successShown: async (ctx) => (await balance(ctx).textContent()) === '1000.00',
  // The wallet tells nothing of a failed balance read, deliberately: the figure stays as it was.
  failureShown: async (ctx) => {
    await onTop(ctx.page, WALLET)
    await expect(accounts(ctx)).toHaveCount(1)
    await expect(balance(ctx)).toHaveText('0.00')
  },
}

const bindButton = (ctx: Ctx) => ctx.bind.locator('.bind__submit button')

const bind: RoadRequest<Ctx> = {
  path: 'shopfinance/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    // Starts unbound, because the empty-wallet text expected below would not show with an account
    // in place.
    const ctx = await start(page, sandbox, false)
    await openWallet(ctx)
    await expect(ctx.wallet.getByText('还未添加支付宝账户')).toBeVisible()
    await ctx.wallet.getByRole('button', { name: '添加支付宝账户' }).click()
    await fillFields(await onTop(page, ALIPAY), ACCOUNT)
    return ctx
  },
  send: (ctx) => bindButton(ctx).click(),
  again: (ctx) => tapThrough(bindButton(ctx)),
  succeeded: async (ctx) => {
    await toast(ctx.page, '绑定成功！')
    await onTop(ctx.page, WALLET)
    await expect(accounts(ctx)).toHaveText(['张三 **** 0001'])
  },
  // A saved binding leaves the form, so any other page on top is taken as success.
  successShown: async (ctx) => !(await isTop(ctx.page, ALIPAY)),
  input: (ctx) => inputValues(ctx.bind),
  records: (ctx) => ctx.shop.post('shopfinance/list'),
  count: async (ctx) => (await ctx.shop.post<unknown[]>('shopfinance/list')).length,
}

const save: RoadRequest<Ctx> = {
  path: 'shoptixian/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await start(page, sandbox)
    await openWallet(ctx)
    // Waits for the balance before the form is filled, so the later 700.00 or 1000.00 is measured
    // from a loaded figure.
    await expect(balance(ctx)).toHaveText('1000.00')
    await accounts(ctx).first().click()
    await ctx.wallet.locator('[data-field="Tmoney"]').fill('300')
    return ctx
  },
  send: withdraw,
  again: (ctx) => tapThrough(withdrawButton(ctx)),
  succeeded: async (ctx) => {
    await expect(alertTitle(ctx.page)).toHaveText('提现账单提交成功！')
    // 1000.00 less the 300 filled in by reach.
    await expect(balance(ctx)).toHaveText('700.00')
  },
  successShown: async (ctx) => (await alertTitle(ctx.page).allTextContents()).includes('提现账单提交成功！'),
  // The outcome comes in the result pop-up; a refusal's text is its content line.
  failureShown: async (ctx, kind) => {
    await expect(alertTitle(ctx.page)).toHaveText(/^提现失败/)
    const content = ctx.page.locator('.tuskel-alert1__content').filter({ visible: true })
    if (kind === 'refused') await expect(content).toHaveText(REFUSED_MSG)
    else await expect(content).toHaveText(/\S/)
    // A failed withdrawal must leave the shown balance whole, not reduced by 300.
    await expect(balance(ctx)).toHaveText('1000.00')
  },
  input: async (ctx) => ({
    amount: await ctx.wallet.locator('[data-field="Tmoney"]').inputValue(),
    chosen: await accounts(ctx).first().getAttribute('aria-checked'),
  }),
  records: (ctx) => ctx.shop.post('shoptixian/list', { limit: 5, page: 1 }),
  count: async (ctx) => (await ctx.shop.post<{ list: unknown[] }>('shoptixian/list', { limit: 5, page: 1 })).list.length,
}

faultSuite({ name: 'withdraw', requests: [accountsRead, balanceRead, bind, save] }, [...FAULT_KINDS, LOST_REPLY, SAVED_THEN_500])
