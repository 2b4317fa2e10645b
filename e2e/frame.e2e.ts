import { test, expect, expectTop, stackOf, storage, seedStorage, signInRecord, backgroundTrip } from './fixtures'

test('with empty storage the login page opens', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/login/login')
  expect(await stackOf(page)).toHaveLength(1)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

for (const [name, userinfo] of [
  ['the empty text', ''],
  ['an empty record', {}],
] as const) {
  test(`${name} stored as the account record opens the login page`, async ({ page }) => {
    await seedStorage(page, { userinfo })
    await page.goto('/')
    await expectTop(page, 'pages/login/login')
    expect(await stackOf(page)).toHaveLength(1)
  })
}

test('a stored record the server no longer accepts: "登录过期", the storage empties, the page stays; the next show opens the login page', async ({ page, sandbox }) => {
  const record = await signInRecord(sandbox)
  await seedStorage(page, { userinfo: { ...record, 'access-token': 'no-longer-valid' }, jimId: 'qbshop1001' })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await expect(page.locator('[data-ui="toast"]')).toHaveText('登录过期')
  await expect.poll(() => storage(page)).toEqual({})
  expect((await sandbox.requests('shophomenew/getnew'))[0]?.headers?.['access-token']).toBe('***')
  expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  await backgroundTrip(page)
  await expectTop(page, 'pages/login/login')
  expect(await stackOf(page)).toHaveLength(1)
})

test('a stored account record opens the home tab with the tab bar', async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox) })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  // The home page empties its own label while it is shown.
  await expect(page.locator('.tab-bar [data-tab="pages/index/index"]')).toHaveText('')
  await expect(page.locator('.tab-bar')).toContainText('消息')
  await expect(page.locator('.tab-bar')).toContainText('我的')
})

test('jizhu stored beside a record: the login page opens and the storage is empty', async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox), jizhu: false, jimId: 'qbshop1001', dingdan: '1' })
  await page.goto('/')
  await expectTop(page, 'pages/login/login')
  expect(await storage(page)).toEqual({})
})

test('a trip to the background on a pushed page comes back to a stack of one page', async ({ page, sandbox, logs }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox) })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.evaluate(() => window.__quillbay!.push('/pages/dianpushezhi/dianpushezhi'))
  await expectTop(page, 'pages/dianpushezhi/dianpushezhi')
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('店铺设置')
  await backgroundTrip(page)
  await expect.poll(async () => (await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  expect(logs.some((l) => l.includes('App Hide'))).toBe(true)
})

test("the browser's back button goes back one page, and does nothing on a tab page", async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox) })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.evaluate(() => window.__quillbay!.push('/pages/guanyu/guanyu?from=%E6%88%91'))
  await expect(page).toHaveURL(/#\/pages\/guanyu\/guanyu\?from=%E6%88%91$/)
  await page.goBack()
  await expect.poll(async () => (await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  await page.goBack()
  await page.waitForTimeout(200)
  expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
})
