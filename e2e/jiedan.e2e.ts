/*
 * Drives the order-taking page in the browser and checks the outcome twice: on the cards of the
 * panes and in the request bodies the sandbox recorded. A test opens the page with openJiedan,
 * loads a pane with tapTab, takes an id with firstOrder and follows that id from then on. decide
 * plays the whole pop-up exchange for an entry of DECISIONS, and changes reads back the status
 * updates sent. The two describe blocks differ in the geolocation permission, which settles
 * whether an accept is sent at all.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, onTop, toast, type Sandbox } from './kit'
import { shopReader } from './faults-shop'
import { HERE, JEIDAN, ONLINE_STATUS, TABS, answer, card, cards, decision, firstOrder, openJiedan, tapTab } from './jiedan-screens'

// Order taking: an order accepted and carried through to done, an order refused, the online
// gate, and an accept without the phone's position.

const changes = async (sandbox: Sandbox) => (await sandbox.requests('shopjiedan/statusupdate')).map((r) => r.body)

/**
 * The pop-up asks the question first; after 是 the same pop-up shows title, msg and img instead.
 */
const DECISIONS = {
  accept: { button: '接单', question: '接受该订单？', title: '已接单', msg: '请及时完成已接单任务哦~', img: '/static/img/tongyi.png' },
  refuse: { button: '拒单', question: '拒接该订单？', title: '已拒绝', msg: '这笔单子真是可惜了~', img: '/static/img/jujue.png' },
} as const

/** Decides on the order of the pending tab, sees the outcome and waits for the pop-up to go. */
async function decide(page: Page, screen: Locator, orderid: string, how: keyof typeof DECISIONS): Promise<void> {
  const d = DECISIONS[how]
  await card(screen, '待处理', orderid).getByRole('button', { name: d.button }).click()
  await expect(decision(page)).toContainText(d.question)
  await answer(page, '是')
  await expect(decision(page)).toContainText(d.title)
  await expect(decision(page)).toContainText(d.msg)
  await expect(decision(page).locator('img')).toHaveAttribute('src', d.img)
  // Nothing here taps the pop-up away: it has to close by itself before the caller looks at the
  // cards.
  await expect(decision(page)).toBeHidden()
}

test.describe('with the position', () => {
  // The browser reports HERE as its position, so the bodies expected below carry 30.25 and 120.15
  // through the spread of HERE.
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('an order accepted shows under "待服务", is started and then done', async ({ page, sandbox }) => {
    const screen = await openJiedan(page, sandbox)
    await expect(screen.getByRole('tab')).toHaveText([...TABS])
    // Nothing loads until a tab is chosen.
    await expect(screen.locator('[data-row="order"]')).toHaveCount(0)
    // An empty pane could also mean a reply still on its way; the empty request log rules that
    // out.
    expect(await sandbox.requests('shopjiedan/orderList')).toEqual([])

    await tapTab(page, screen, '待处理')
    await expect(cards(screen, '待处理')).toHaveCount(8)
    await expect(screen.getByText('没有更多数据啦...').first()).toBeVisible()
    // The id is taken before deciding, because afterwards the first card is a different order.
    const orderid = await firstOrder(screen, '待处理')
    await decide(page, screen, orderid, 'accept')
    await expect(card(screen, '待处理', orderid)).toHaveCount(0)
    await expect(cards(screen, '待处理')).toHaveCount(7)

    await tapTab(page, screen, '待服务')
    await expect(card(screen, '待服务', orderid)).toContainText('待服务')
    await card(screen, '待服务', orderid).getByRole('button', { name: '开始服务' }).click()
    // Waiting for the card to leave lets the reload after the change happen before the next tap,
    // which the request order checked at the end relies on.
    await expect(card(screen, '待服务', orderid)).toHaveCount(0)

    await tapTab(page, screen, '进行中')
    await expect(card(screen, '进行中', orderid)).toContainText('进行中')
    await card(screen, '进行中', orderid).getByRole('button', { name: '完成服务' }).click()
    await expect(card(screen, '进行中', orderid)).toHaveCount(0)

    await tapTab(page, screen, '已完成')
    await expect(card(screen, '已完成', orderid)).toContainText('已完成')
    await expect(card(screen, '已完成', orderid).getByRole('button')).toHaveCount(0)

    // The card's attribute is text while the body carries a number, and toEqual does not treat the
    // two as equal.
    const id = Number(orderid)
    expect(await changes(sandbox)).toEqual([
      { orderid: id, leixing: 2, ...HERE },
      { orderid: id, leixing: 4, ...HERE },
      { orderid: id, leixing: 5, ...HERE },
    ])
    // Only first pages, each asked for by a tap or by the change before it.
    const asked = (await sandbox.requests('shopjiedan/orderList')).map((r) => r.body as { type: number; page: number })
    expect(asked.every((b) => b.page === 1)).toBe(true)
    // 待处理 has index 1 in TABS and asks for type 2. Its tap and the reload after the accept give 2,
    // 2; 待服务 and the start give 3, 3; 进行中 and the finish give 4, 4; the tap on 已完成 gives the last
    // 5.
    expect(asked.map((b) => b.type)).toEqual([2, 2, 3, 3, 4, 4, 5])
  })

  test('"全部" holds more than a page; a refused order goes from "待处理"', async ({ page, sandbox }) => {
    const screen = await openJiedan(page, sandbox)
    await tapTab(page, screen, '全部')
    await expect(cards(screen, '全部')).toHaveCount(20)
    await expect(screen.getByText('没有更多数据啦...')).toHaveCount(0)
    // This scroll must not bring a second page: the log below still holds three first pages, from
    // the two taps and the reload after the refusal.
    await page.mouse.wheel(0, 5000)

    await tapTab(page, screen, '待处理')
    await expect(screen.getByText('没有更多数据啦...').first()).toBeVisible()
    const orderid = await firstOrder(screen, '待处理')
    await decide(page, screen, orderid, 'refuse')
    await expect(card(screen, '待处理', orderid)).toHaveCount(0)
    // A refusal sends no coordinates, unlike an accept.
    expect(await changes(sandbox)).toEqual([{ orderid: Number(orderid), leixing: 1 }])
    expect((await sandbox.requests('shopjiedan/orderList')).map((r) => (r.body as { page: number }).page)).toEqual([1, 1, 1])

    await tapTab(page, screen, '全部')
    await expect(card(screen, '全部', orderid)).toContainText('已拒绝')
  })

  test('offline: the status page says "请先上线"; once online the accept goes through', async ({ page, sandbox }) => {
    // The shop goes offline on the server before the app opens, so the page meets that state from
    // its start.
    await (await shopReader(sandbox)).post('shopjiedan/saveUserStatus', { status: 0 })
    let screen = await openJiedan(page, sandbox)
    await tapTab(page, screen, '待处理')
    const orderid = await firstOrder(screen, '待处理')
    // decide does not fit here: while offline, the tap leads to the status page instead of the
    // question.
    await card(screen, '待处理', orderid).getByRole('button', { name: '接单' }).click()
    const status = await onTop(page, ONLINE_STATUS)
    await toast(page, '请先上线')
    await expect(status.getByText('已下线，上线后才能接单')).toBeVisible()
    expect(await changes(sandbox)).toEqual([])

    await status.locator('[data-switch]').click()
    await toast(page, '已上线')
    await status.getByRole('button', { name: '去接单' }).click()
    // The tab is tapped again after the trip, and the same id still works because no change was
    // sent for it.
    screen = await onTop(page, JEIDAN)
    await tapTab(page, screen, '待处理')
    await decide(page, screen, orderid, 'accept')
    expect(await changes(sandbox)).toEqual([{ orderid: Number(orderid), leixing: 2, ...HERE }])
  })
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('an accept offers the position settings and sends nothing', async ({ page, sandbox }) => {
    const screen = await openJiedan(page, sandbox)
    await tapTab(page, screen, '待处理')
    const orderid = await firstOrder(screen, '待处理')
    await card(screen, '待处理', orderid).getByRole('button', { name: '接单' }).click()
    // The question still comes first; the missing position matters after 是, when the offer takes
    // the place of the decision pop-up.
    await answer(page, '是')
    const offer = page.locator('[data-dingwei]')
    await expect(offer).toContainText('该操作需要获取您的位置信息，是否前往开启?')
    await expect(decision(page)).toBeHidden()
    await offer.getByRole('button', { name: '是' }).click()
    await toast(page, '本机暂不支持打开系统设置')
    await expect(offer).toBeHidden()
    await expectTop(page, JEIDAN)
    expect(await changes(sandbox)).toEqual([])
    await expect(card(screen, '待处理', orderid)).toBeVisible()
  })
})

test('a swipe on the empty page before any load reaches the pager and loads the next tab', async ({ page, sandbox }) => {
  const screen = await openJiedan(page, sandbox)
  const size = page.viewportSize()!
  const x = size.width / 2
  const y = size.height * 0.6
  // Nothing is loaded yet, so the page below the tabs is empty: the finger must still land on the pager.
  expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.tab-pager__view'), [x, y])).toBe(true)
  // dispatchEvent hands the touches straight to the pager without looking at what lies under the
  // point, so the elementFromPoint check above is what proves a real finger would reach it. The
  // moves run from x + 120 to x - 120, 240 pixels leftwards at one height, taking the pager from
  // index 0 to index 1.
  const at = (cx: number) => ({ touches: [{ identifier: 1, clientX: cx, clientY: y }] })
  const view = screen.locator('.tab-pager__view')
  await view.dispatchEvent('touchstart', at(x + 120))
  await view.dispatchEvent('touchmove', at(x))
  await view.dispatchEvent('touchmove', at(x - 120))
  await view.dispatchEvent('touchend', { touches: [] })
  await expect(screen.locator('[role="tab"][aria-selected="true"]')).toHaveText('待处理')
  await expect(cards(screen, '待处理')).toHaveCount(8)
})
