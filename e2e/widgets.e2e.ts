/*
 * Checks small pieces that other pages lean on: the details overlay, the picture cache map kept in
 * storage, and the code input. The overlay and the code page are opened directly by route, with
 * their input in the query or typed in. The cache tests start the app with a chosen storage, send
 * it to the background and read the storage back.
 */
import { test, expect, expectTop, routesOf, storage, openApp, openSignedIn, signInRecord, pushPage, backgroundTrip, LOGIN, HOME, SERVICE_SHOP } from './kit'

const query = (q: Record<string, string>) => new URLSearchParams(q).toString()

test.describe('details overlay', () => {
  test('lays the details over the page below and goes back on a tap', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox)
    // The name holds a tag on purpose: it must appear letter for letter. Rendered as markup, the
    // tag would vanish from the text and the comparison would fail.
    const details = { name: '王小美<b>', phone: '13900000000', liuyan: '周六下午到店', address: '杭州市西湖区文三路1号' }
    await pushPage(page, `pages/popup/popup?${query(details)}`)
    const card = page.locator('.popup-card')
    await expect(card).toBeVisible()
    await expect(card.locator('.popup-card__title')).toHaveText('详情')
    await expect(card.locator('.popup-card__line')).toHaveText([
      '姓名：王小美<b>',
      '联系电话：13900000000',
      '留言：周六下午到店',
      '所在地址：杭州市西湖区文三路1号',
    ])
    // The page below stays on screen under the mask.
    await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
    await card.tap()
    await expect.poll(() => routesOf(page)).toEqual([HOME])
  })

  test('shows "暂无" for an empty name and nothing for a missing phone; a tap on the mask closes it', async ({ page }) => {
    await openApp(page)
    await pushPage(page, 'pages/popup/popup?name=&liuyan=&address=')
    await expect(page.locator('.popup-card__line')).toHaveText(['姓名：暂无', '联系电话：', '留言：', '所在地址：'])
    // Taps near the corner, because the middle of the mask, where a tap lands by default, may be
    // covered by the card.
    await page.locator('.popup-mask').tap({ position: { x: 10, y: 10 } })
    await expect.poll(() => routesOf(page)).toEqual([LOGIN])
  })
})

test.describe('picture cache at hide', () => {
  test('the picture cache map is stored under localImg after a trip to the background', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox)
    await backgroundTrip(page)
    await expect.poll(async () => (await storage(page)).localImg).toEqual({})
  })

  test('a stored map survives the hide unchanged', async ({ page, sandbox }) => {
    // The map goes from a picture's URL to the path of its saved copy, here with the URL
    // percent-encoded.
    const map = { 'https://img.example/shop/1.png': '/__saved-files/https%3A%2F%2Fimg.example%2Fshop%2F1.png' }
    await openSignedIn(page, sandbox, SERVICE_SHOP, { localImg: map })
    await backgroundTrip(page)
    await expectTop(page, HOME)
    expect((await storage(page)).localImg).toEqual(map)
  })

  test('after a launch that ends the sign-in, the hide writes no old map back', async ({ page, sandbox }) => {
    const map = { 'https://img.example/shop/1.png': '/__saved-files/x' }
    // A sign-in record stored with jizhu false is what ends the sign-in at launch. The map must
    // then be empty after the hide, not restored from memory.
    await openApp(page, { userinfo: await signInRecord(sandbox), jizhu: false, localImg: map })
    await backgroundTrip(page)
    await expect.poll(async () => (await storage(page)).localImg).toEqual({})
  })
})

test('the code input page hands over nothing but digits, one per cell', async ({ page }) => {
  await openApp(page)
  await pushPage(page, 'pages/conponents/yanzhengma/validCode')
  const input = page.getByLabel('验证码')
  // The letter is dropped and the digits close up: 12a3 fills three of the six cells and leaves
  // three empty.
  await input.fill('12a3')
  await expect(page.locator('[data-route="pages/conponents/yanzhengma/validCode"] [data-cell]')).toHaveText(['1', '2', '3', '', '', ''])
})
