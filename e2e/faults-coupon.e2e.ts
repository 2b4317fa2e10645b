import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, fillFields, frame, onTop, openSignedIn, toast, HOME, type Sandbox } from './kit'
import { FAULT_KINDS, LOST_REPLY, SAVED_THEN_500, REFUSED_MSG, faultSuite, message, tapThrough, type RoadRequest } from './fault-road'
import { inputValues, shopReader, type ShopReader } from './faults-shop'

// Setting up a coupon from the home tab, every request failing in turn: the coupon list and the save.

const LIST = 'pages/index/coupon/coupon'
const FORM = 'pages/index/coupon/coupondetails'

interface Ctx {
  page: Page
  shop: ShopReader
  list: Locator
  form: Locator
}

async function start(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const shop = await shopReader(sandbox)
  await openSignedIn(page, sandbox)
  return { page, shop, list: frame(page, LIST), form: frame(page, FORM) }
}

const openList = (ctx: Ctx) => frame(ctx.page, HOME).getByRole('button', { name: /优惠券/ }).click()
const rows = (list: Locator) => list.locator('[data-row="coupon"]')
// Found by its place: while the save is out the button shows a spinner instead of its name.
const submitButton = (ctx: Ctx) => ctx.form.locator('.sale-form__bottom button')
const submit = (ctx: Ctx) => submitButton(ctx).click()

/** Both tabs of the shop's coupons, as the sandbox keeps them. */
async function coupons(ctx: Ctx): Promise<unknown> {
  const tab = (status: number) => ctx.shop.post('shop/coupon/list', { status, limit: 100, page: 1 })
  return { onSale: await tab(1), withdrawn: await tab(2) }
}

const listRead: RoadRequest<Ctx> = {
  path: 'shop/coupon/list',
  kind: 'read',
  reach: start,
  send: openList,
  // The failed list tells it in its footer, and a tap there asks again.
  retry: (ctx) => ctx.list.locator('.tuskel-loading [role="button"]').click(),
  succeeded: async (ctx) => {
    await onTop(ctx.page, LIST)
    await expect(rows(ctx.list)).toHaveCount(2)
  },
  successShown: async (ctx) => (await rows(ctx.list).count()) > 0,
  failureShown: async (ctx, kind) => {
    await onTop(ctx.page, LIST)
    await expect(ctx.list.locator('.tuskel-loading[data-status="error"]')).toContainText('点击重新获取')
    await expect(message(ctx.page)).toHaveText(kind === 'refused' ? REFUSED_MSG : /\S/)
  },
}

const save: RoadRequest<Ctx> = {
  path: 'shop/coupon/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await start(page, sandbox)
    await openList(ctx)
    await expect(rows(await onTop(page, LIST))).toHaveCount(2)
    await ctx.list.getByRole('button', { name: '新建优惠券' }).click()
    await fillFields(await onTop(page, FORM), { name: '周年庆专享', num: '50', money: '15', satisfymoney: '88', message: '到店可用' })
    return ctx
  },
  send: submit,
  again: (ctx) => tapThrough(submitButton(ctx)),
  succeeded: async (ctx) => {
    await toast(ctx.page, '添加成功！！！')
    await expectTop(ctx.page, LIST)
    await expect(rows(ctx.list).filter({ hasText: '满88可用' })).toHaveCount(1)
  },
  successShown: async (ctx) => (await ctx.page.locator('[data-ui="toast"]').filter({ hasText: '添加成功' }).count()) > 0,
  input: (ctx) => inputValues(ctx.form),
  records: coupons,
  count: async (ctx) => (await ctx.shop.post<unknown[]>('shop/coupon/list', { status: 1, limit: 100, page: 1 })).length,
}

faultSuite({ name: 'set up a coupon', requests: [listRead, save] }, [...FAULT_KINDS, LOST_REPLY, SAVED_THEN_500])
