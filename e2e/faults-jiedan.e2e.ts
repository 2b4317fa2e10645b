import type { Locator, Page } from '@playwright/test'
import { test, expect, type Sandbox } from './kit'
import { FAULT_KINDS, LOST_REPLY, faultSuite, tapThrough, type RoadRequest } from './fault-road'
import { shopReader, type ShopReader } from './faults-shop'
import { HERE, answer, card, cards, decision, firstOrder, openJiedan, tapTab } from './jiedan-screens'

// Order taking, every request failing in turn: a tab's orders and the decision on one of them.

test.use({ geolocation: HERE, permissions: ['geolocation'] })

interface Ctx {
  page: Page
  shop: ShopReader
  screen: Locator
  orderid: string
}

async function start(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const shop = await shopReader(sandbox)
  return { page, shop, screen: await openJiedan(page, sandbox), orderid: '' }
}

/** Every order's state, as the sandbox keeps them. */
const states = async (ctx: Ctx) =>
  (await ctx.shop.post<{ orderid: number; status: number }[]>('shopjiedan/orderList', { type: 0, page: 1, limit: 50 })).map((o) => [o.orderid, o.status])

const pendingTab = (ctx: Ctx) => ctx.screen.locator('.tab-pager__label', { hasText: '待处理' }).click()

const listRead: RoadRequest<Ctx> = {
  path: 'shopjiedan/orderList',
  kind: 'read',
  reach: start,
  // A second tap on a tab is a load of its own: this read has no second tap to test.
  send: pendingTab,
  succeeded: async (ctx) => {
    await expect(cards(ctx.screen, '待处理')).toHaveCount(8)
    await expect(ctx.page.locator('.jeidan__loading')).toBeHidden()
  },
  successShown: async (ctx) => (await cards(ctx.screen, '待处理').count()) > 0,
}

const acceptButton = (ctx: Ctx) => card(ctx.screen, '待处理', ctx.orderid).getByRole('button', { name: '接单' })

const accept: RoadRequest<Ctx> = {
  path: 'shopjiedan/statusupdate',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await start(page, sandbox)
    await tapTab(page, ctx.screen, '待处理')
    ctx.orderid = await firstOrder(ctx.screen, '待处理')
    await acceptButton(ctx).click()
    await expect(decision(page)).toContainText('接受该订单？')
    return ctx
  },
  send: (ctx) => answer(ctx.page, '是'),
  // The question has gone once answered: the quick second finger lands on the card below.
  again: (ctx) => tapThrough(acceptButton(ctx)),
  retry: async (ctx) => {
    await expect(decision(ctx.page)).toBeHidden()
    await acceptButton(ctx).click()
    await answer(ctx.page, '是')
  },
  succeeded: async (ctx) => {
    await expect(decision(ctx.page)).toContainText('已接单')
    await expect(decision(ctx.page)).toBeHidden()
    await expect(card(ctx.screen, '待处理', ctx.orderid)).toHaveCount(0)
  },
  successShown: async (ctx) => (await decision(ctx.page).getByText('已接单').count()) > 0,
  failureShown: async (ctx, kind) => {
    // The pop-up closes without an outcome and the failure is told in words.
    await expect(decision(ctx.page)).toBeHidden()
    const told = ctx.page.locator('[data-ui="toast"]')
    await expect(told).toHaveText(kind === 'refused' ? '门店状态异常，请联系平台处理' : /\S/)
    await expect(card(ctx.screen, '待处理', ctx.orderid)).toBeVisible()
  },
  records: states,
  count: async (ctx) => (await ctx.shop.post<unknown[]>('shopjiedan/orderList', { type: 3, page: 1, limit: 50 })).length,
}

faultSuite({ name: 'take an order', requests: [listRead, accept] }, [...FAULT_KINDS, LOST_REPLY])
