/*
 * Two browser tests open a signed-in shop's pages and compare what is drawn with the requests the
 * sandbox recorded. The first sets the shop's identity status in the sandbox, goes from the hub to
 * the form and back, then changes the status and opens the hub again. The second scrolls the order
 * list past its end and checks which pages were asked for. A status has to be posted before the
 * hub that should show it is opened.
 */
import { test, expect, onTop, frame, toast, openSignedIn, pushPage, choosePicture, storage, expectTop, SERVICE_SHOP } from './kit'

// The personal profile: real-name verification through the hub, and the shop's order list.

const HUB = 'pages/xiugaigeren/xiugaigeren'
const VERIFY = 'pages/shimingrenzheng/shimingrenzheng'
const ORDERS = 'pages/dingdan/dingdan'
const ID_NUMBER = '11010519491231002X'

test('real-name verification with two ID photos shows 已认证 once the sandbox approves it', async ({ page, sandbox }) => {
  await sandbox.post('/__sandbox/profile/identity', { phone: SERVICE_SHOP, status: 1 })
  await openSignedIn(page, sandbox)
  let hub = await pushPage(page, HUB)
  await expect(hub.locator('[data-state="verify"]')).toHaveText('未认证')
  await expect(hub.locator('[data-state="phone"]')).toHaveText(SERVICE_SHOP)

  await hub.locator('[data-row="verify"]').click()
  const verify = await onTop(page, VERIFY)
  // Submitted while still empty, so the refusal names the first missing photo; once a picture is
  // chosen this toast could not be checked.
  await verify.locator('[data-action="submit"]').click()
  await toast(page, '身份证人像面不能为空')

  await choosePicture(page, verify.locator('[data-slot="idcardimage"]'), 'front.png')
  // An /uploads/ address shows the picture has reached the server, so the later submit has a
  // stored path to send.
  await expect(verify.locator('[data-slot="idcardimage"] img')).toHaveAttribute('src', /\/uploads\//)
  await choosePicture(page, verify.locator('[data-slot="personimage"]'), 'me.png')
  await expect(verify.locator('[data-slot="personimage"] img')).toHaveAttribute('src', /\/uploads\//)
  await verify.getByPlaceholder('请输入您的姓名').fill('张三')
  await verify.getByPlaceholder('请填写您的身份证号').fill(ID_NUMBER)
  await verify.locator('[data-action="submit"]').click()
  await expectTop(page, HUB)

  const [saved] = await sandbox.requests('shopapp/saveIdcardUserInfo')
  expect(saved?.body).toMatchObject({ phone: SERVICE_SHOP, name: '张三' })
  // toMatchObject lets extra fields pass; the sorted key list fails on one too many or too few.
  expect(Object.keys(saved?.body as object).sort()).toEqual(['idcard', 'idcardimage', 'name', 'personimage', 'phone'])
  // Under review until approved; the number and the photos stay off the phone.
  await expect(frame(page, HUB).locator('[data-state="verify"]')).toHaveText('未认证')
  expect(JSON.stringify(await storage(page))).not.toContain(ID_NUMBER)

  await sandbox.post('/__sandbox/profile/identity', { phone: SERVICE_SHOP, status: 3 })
  hub = await pushPage(page, HUB)
  await expect(hub.locator('[data-state="verify"]')).toHaveText('已认证')
})

test('the order list pages by eight as it scrolls, with each order state', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const orders = await pushPage(page, ORDERS)
  const cards = orders.locator('[data-row="order"]')
  await expect(cards).toHaveCount(8)
  // The newest first: order 18 is in service, order 14 was refused by the craftsperson.
  await expect(cards.nth(0).locator('[data-field="buyer"]')).toHaveText('买家姓名：顾客19')
  // Card n holds order 19 − n: nth(1) is 18, nth(5) is 14.
  await expect(cards.nth(1).locator('[data-field="state"]')).toHaveText('服务中')
  await expect(cards.nth(5).locator('[data-field="state"]')).toHaveText('手艺人拒单')
  await expect(cards.nth(4).locator('[data-field="money"]')).toHaveText('￥暂无')

  // Reach-bottom fires on each arrival at the end: leave it, then scroll down again.
  const body = orders.locator('.page-frame__body')
  const scrollDown = async () => {
    await body.evaluate((el) => el.scrollTo(0, 0))
    // Without the pause both scrolls could fall into one frame, and the list would never see
    // itself leave the end.
    await page.waitForTimeout(50)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  await scrollDown()
  await expect(cards).toHaveCount(16)
  await scrollDown()
  // 8 + 8 + 3 rows: the short third page is the last.
  await expect(cards).toHaveCount(19)
  await scrollDown()
  // A request that must not come cannot be awaited, so a fourth page gets 300 ms to show up.
  await page.waitForTimeout(300)
  const asked = (await sandbox.requests('order/orderList')).map((r) => (r.body as { page: number }).page)
  expect(asked).toEqual([1, 2, 3])

  await cards.nth(0).locator('[data-action="customer"]').click()
  const popup = orders.locator('[data-field="popup"]')
  await expect(popup).toContainText('姓名：顾客19')
  await expect(popup).toContainText('联系电话：13900000019')
  await popup.click()
  await expect(popup).toHaveCount(0)
})
