/*
 * Walks through the pages where a merchant dresses up the shop, each test starting from a fresh
 * sign-in. Changes are checked twice: in the request the sandbox received, and on the page that
 * should show the result. Pages stack on one another, so onTop confirms which page is in front
 * before the test goes on with it.
 */
import { test, expect, onTop, openSignedIn, pushPage, choosePicture, toast, dialog, shown, back, frame, HOME } from './kit'

// The shop's decoration roads: album and entrance photo from the home tab, the shop's front
// (preview, notice, recommended goods) and the announcement.

const HUB = 'pages/index/dianquzhuangxiu/dianquzhuangxiu'
const ENTRANCE = 'pages/index/dianpurukou/dianpurukou'
const ALBUM = 'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd'
const FRONT = 'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu'
const PREVIEW = 'pages/quanbugongneng/chakandianpu/chakandianpu'
const NOTICE = 'pages/quanbugongneng/dianpugonggao/dianpugonggao'
const RECOMMENDED = 'pages/quanbugongneng/tujianshangpin/tujianshangpin'
const CHOOSER = 'pages/quanbugongneng/tuijianmuban/tuijianmuban'

test('album: from the home tab, photos added up to six, a seventh turned away, one deleted', async ({ page, sandbox }) => {
  const home = await openSignedIn(page, sandbox)
  await home.locator('button', { hasText: '店铺装修' }).click()
  const hub = await onTop(page, HUB)
  await expect(hub.locator('[data-part="nickname"]')).toHaveText('栖云美容养生馆')
  await hub.getByRole('button', { name: '商家相册' }).click()
  const album = await onTop(page, ALBUM)
  const photos = album.locator('[data-row="photo"]')
  await expect(photos).toHaveCount(3)
  // The album starts with three photos, so this adds the fourth to the sixth. Waiting for the
  // count each time keeps one upload from starting before the last is listed.
  for (let n = 4; n <= 6; n++) {
    await choosePicture(page, album.getByRole('button', { name: '从手机上传' }), `photo-${n}.png`)
    await expect(photos).toHaveCount(n)
  }
  await album.getByRole('button', { name: '从手机上传' }).click()
  await toast(page, '您最多上传6张')
  // Three saves for three photos: the seventh try was stopped in the app before any request went
  // out.
  expect(await sandbox.requests('shopapp/saveShopImages')).toHaveLength(3)

  await photos.nth(0).getByRole('button', { name: '删除' }).click()
  const d = dialog(page)
  await expect(d.title).toHaveText('确定')
  await expect(d.content).toHaveText('确实是否删除该照片')
  await d.confirm()
  // The count drops only after the dialog is confirmed, from six to five.
  await expect(photos).toHaveCount(5)
})

test('entrance photo: uploaded, passed by the sandbox, then shown with its change button', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const hub = await pushPage(page, HUB)
  await hub.getByRole('button', { name: '店铺入口' }).click()
  const entrance = await onTop(page, ENTRANCE)
  await choosePicture(page, entrance.getByRole('button', { name: '门店环境' }), 'door.png')
  // The passed mark and the change button come after the upload, so these checks wait for the page
  // to catch up with the sandbox's decision.
  await expect(entrance.getByText('审核通过')).toBeVisible()
  await expect(entrance.getByRole('button', { name: '更换图片' })).toBeVisible()
  await expect(entrance.locator('.decor__photo')).toHaveAttribute('src', /^http:\/\/.+\/uploads\//)
  const [saved] = await sandbox.requests('shopapp/saveShopIcon')
  // Only the logo field matters here, so other fields in the body are allowed.
  expect(saved?.body).toMatchObject({ logo: expect.stringMatching(/\/uploads\//) as unknown })
})

test('shop front: preview with goods and reviews, then the notice saved shows in the preview', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const front = await pushPage(page, FRONT)
  await front.getByRole('button', { name: '查看店铺' }).click()
  // The preview is opened twice in this test, and the second opening gives a new page, so the
  // variable is assigned again.
  let preview = await onTop(page, PREVIEW)
  await expect(preview.locator('[data-part="header"]')).toContainText('栖云美容养生馆')
  await expect(preview.locator('[data-row="goods"]')).toHaveCount(1)
  await expect(preview.locator('[data-part="all"]')).toHaveText('查看全部1件商品')
  await expect(preview.locator('[data-row="review"]')).toHaveCount(2)
  // The review as the customer wrote it.
  await expect(preview.locator('[data-row="review"]').first()).toContainText('前台很热情，会再来。')
  await preview.getByRole('button', { name: '返回' }).click()

  await onTop(page, FRONT)
  await front.locator('button', { hasText: '店铺公告' }).click()
  const notice = await onTop(page, NOTICE)
  const field = notice.getByRole('textbox', { name: '店铺公告' })
  // Waiting for the old notice first matters: text typed before it loads could be overwritten by
  // it.
  await expect(field).toHaveValue('本店周一至周日营业，到店请提前预约。')
  await field.fill('五一期间照常营业，欢迎预约')
  await notice.getByRole('button', { name: '保存' }).click()
  await onTop(page, FRONT)
  const [saved] = await sandbox.requests('shopDec/editShopNotice')
  expect(saved?.body).toEqual({ notice: '五一期间照常营业，欢迎预约', shopid: 1001 })

  await front.getByRole('button', { name: '查看店铺' }).click()
  preview = await onTop(page, PREVIEW)
  // Opening the preview afresh shows that the notice was stored, not merely kept in the edit
  // field.
  await expect(preview.locator('[data-part="notice"]')).toHaveText('店铺公告：五一期间照常营业，欢迎预约')
})

test('recommended goods: two chosen on the chooser are saved and shown on return', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const front = await pushPage(page, FRONT)
  await front.locator('button', { hasText: '推荐商品(6/10)' }).click()
  const recommended = await onTop(page, RECOMMENDED)
  await expect(recommended.locator('[data-row="goods"]')).toHaveCount(1)
  await recommended.getByRole('button', { name: '选择推荐商品' }).click()
  const chooser = await onTop(page, CHOOSER)
  const cards = chooser.locator('[data-row="candidate"]')
  // Waits until the earlier choice is marked. A tap toggles a card, so tapping before the mark
  // appears could select the first card instead of releasing it.
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true')
  // Start over from nothing, then take the third and the second.
  await cards.first().click()
  // The third card is taken before the second on purpose: the order of choosing then differs from
  // the order on the page.
  await cards.nth(2).click()
  await cards.nth(1).click()
  // The names are read now, while the chooser is still open, in the order the cards were tapped.
  const names = [await cards.nth(2).locator('.pick__name').textContent(), await cards.nth(1).locator('.pick__name').textContent()]
  await chooser.getByRole('button', { name: '确认' }).click()
  await onTop(page, RECOMMENDED)
  const [saved] = await sandbox.requests('shopDec/saveRecommendSP')
  // The ids travel as one comma-separated string, so two goods split into two parts.
  expect(String((saved?.body as { shangpinid?: unknown }).shangpinid).split(',')).toHaveLength(2)
  // Given a list, toHaveText checks both the number of rows and their order, so the goods must
  // appear as chosen: third card, then second.
  await expect(frame(page, RECOMMENDED).locator('[data-row="goods"] .rec__name')).toHaveText(names.map(String))
})

test('announcement: the page shows the sandbox text and time', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await pushPage(page, 'pages/gonggao/gonggao')
  await shown(page, '三月会员日：全店护理项目九折，储值会员另赠肩颈放松一次。')
  await shown(page, '2020-03-10 09:00')
  const [sent] = await sandbox.requests('shophome/get')
  // The request names the shop and a day, and the time shown above falls on that same day.
  expect(sent?.body).toEqual({ shopid: 1001, date: '2020-03-10' })
  await back(page)
  await onTop(page, HOME)
})
