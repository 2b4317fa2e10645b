/*
 * Drives the home tab in a browser and checks the screen against the sandbox server's request log
 * and the browser's storage. The first test follows a shop name from sign-in through the store
 * overview and its editor, back home and over a reload. The second looks at the layout another
 * kind of shop gets, and the third answers the version prompt. There the version record and the
 * window stub come before the app opens, since the first load already asks for the version.
 */
import { SEED_NOTICES } from '../sandbox/routes/shophome.ts'
import { test, expect, expectTop, onTop, storage, frame, shown, toast, dialog, openApp, openSignedIn, passwordSignIn, HOME, MALL_SHOP, SERVICE_SHOP } from './kit'

// The home tab's roads: sign-in to a renamed shop, the beauty-mall layout and
// the forced update.

test('a service shop signs in, is turned away from order taking and renames the shop from the store overview', async ({ page, sandbox }) => {
  await passwordSignIn(await openApp(page), SERVICE_SHOP)

  const home = await onTop(page, HOME)
  await expect(home.locator('[data-field="nickname"]')).toHaveText('栖云美容养生馆')
  await expect(home.locator('[data-notice]').first()).toHaveText(SEED_NOTICES[0])
  await expect(home.locator('[data-layout]')).toHaveAttribute('data-layout', 'service')
  // The summary reaches storage only once its read has answered, so storage is polled; the
  // record's other fields are left free.
  await expect.poll(async () => (await storage(page)).shoptouxiang).toMatchObject({ shopname: '栖云美容养生馆' })
  await expect(page.locator('.tab-bar__item').first()).toHaveText('')

  await home.getByRole('button', { name: '接单管理' }).click()
  await toast(page, '请使用Fennrow')
  await expectTop(page, HOME)

  await home.getByRole('button', { name: /门店管理/ }).click()
  const overview = await onTop(page, 'pages/index/mendianguanli/mendianguanli')
  await expect(overview.locator('[data-row="shopname"]')).toContainText('栖云美容养生馆')
  await expect(overview.locator('[data-row="businessdate"]')).toContainText('周一至周日 09:00-21:00')

  await overview.locator('[data-row="shopname"]').click()
  const editor = await onTop(page, 'pages/index/mendianguanli/name')
  const input = editor.locator('input')
  await expect(input).toHaveValue('栖云美容养生馆')
  await input.fill('栖云养生新馆')
  await editor.getByRole('button', { name: '提交' }).click()

  await expectTop(page, 'pages/index/mendianguanli/mendianguanli')
  // Playwright looks elements up anew at each use, so the locator taken before the editor opened
  // still serves. The overview has to show the new name without being opened again.
  await expect(overview.locator('[data-row="shopname"]')).toContainText('栖云养生新馆')
  await expect(overview.locator('[data-field="nickname"]')).toHaveText('栖云养生新馆')
  const [save] = await sandbox.requests('shopapp/saveShopName')
  // The body must hold the name and nothing else. With no request logged, save is undefined and
  // the check fails.
  expect(save?.body).toEqual({ shopname: '栖云养生新馆' })
  expect((await storage(page)).userinfo).toMatchObject({ nickname: '栖云养生新馆', account: SERVICE_SHOP })

  await overview.locator('.title-bar__back').click()
  await expectTop(page, HOME)
  await expect(home.locator('[data-field="nickname"]')).toHaveText('栖云养生新馆')

  // After a restart the new name is still the one shown.
  await page.reload()
  await expectTop(page, HOME)
  await expect(frame(page, HOME).locator('[data-field="nickname"]')).toHaveText('栖云养生新馆')
})

test('a beauty-mall shop gets the mall layout; its mall entry opens the mall goods and a statistic is turned away', async ({ page, sandbox }) => {
  const home = await openSignedIn(page, sandbox, MALL_SHOP)
  await expect(home.locator('[data-field="nickname"]')).toHaveText('花间集美妆旗舰店')
  await expect(home.locator('[data-layout]')).toHaveAttribute('data-layout', 'mall')
  // A count of zero would also pass on a tab not drawn yet, so the nickname and layout are awaited
  // first.
  await expect(home.getByRole('button', { name: '接单管理' })).toHaveCount(0)
  for (const label of ['商品访问总数', '成交金额', '成交商品数']) await expect(home.getByRole('button', { name: label })).toContainText('0')
  for (const label of ['待发货', '待售后', '下架商品', '删除商品']) await shown(page, label)

  await home.getByRole('button', { name: '成交金额' }).click()
  await toast(page, '请使用Fennrow')

  await home.locator('button', { hasText: '商品上下架' }).click()
  await expectTop(page, 'pages/index/meizhuang/meizhuang')
})

test('a newer forced version is prompted for, and the prompt comes back after either button', async ({ page, sandbox }) => {
  await sandbox.post('/__sandbox/version', {
    verint: 300,
    vername: '3.0.0',
    content: '全新门店管理',
    createtime: '2027-06-01 09:00:00',
    url: 'https://example.com/quillbay-3.0.0.apk',
    updatestate: 2,
  })
  // An init script runs before the page's own scripts, so it has to be registered before the app
  // loads. The stub keeps the address and returns null, so no real window opens.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.defineProperty(window, '__opened', { value: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
  await openSignedIn(page, sandbox)
  const prompt = dialog(page)
  // Counts the version checks so far: 1 from the launch, 2 after the first cancel, 3 after the
  // upgrade button, 4 after the last cancel.
  const asked = async () => (await sandbox.requests('appversion/get')).length

  await expect(prompt.box).toContainText('最新版本：3.0.0')
  await expect(prompt.box).toContainText('全新门店管理')
  await expect(prompt.box).toContainText('2027-06-01 09:00:00')
  const [first] = await sandbox.requests('appversion/get')
  expect(first?.body).toMatchObject({ verint: '200', model: '1', qudaoid: '1', endid: '2' })

  await prompt.cancel()
  await expect.poll(asked).toBe(2)
  await expect(prompt.box).toContainText('最新版本：3.0.0')

  await prompt.box.getByRole('button', { name: '升级' }).click()
  await expect.poll(asked).toBe(3)
  await expect(prompt.box).toContainText('最新版本：3.0.0')
  // One address in all: the upgrade opened the download once and the earlier cancel opened
  // nothing.
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://example.com/quillbay-3.0.0.apk'])

  // Once the server no longer asks for it, the prompt stays away.
  await sandbox.post('/__sandbox/version', { updatestate: 1 })
  await prompt.cancel()
  await expect.poll(asked).toBe(4)
  await expect(prompt.box).toHaveCount(0)
})
