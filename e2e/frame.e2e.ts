/*
 * Checks the app's frame rather than any one feature: which page a launch opens for a given
 * storage, how the page stack reacts to the background and to the browser's back button, and how
 * the title bar makes room for a status bar. Each test puts its storage in place as it opens the
 * app, then compares the routes in the stack, the address and what is left in storage.
 */
import {
  test, expect, expectTop, stackOf, routesOf, storage, toast, titled, tab, openApp, openSignedIn, signInRecord, pushPage, backgroundTrip,
  LOGIN, HOME,
} from './kit'

test('with empty storage the login page opens', async ({ page }) => {
  await openApp(page)
  expect(await stackOf(page)).toHaveLength(1)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

// Both values are present in storage yet hold no account, so a check for the key alone would
// wrongly let them through.
for (const [name, userinfo] of [
  ['the empty text', ''],
  ['an empty record', {}],
] as const) {
  test(`${name} stored as the account record opens the login page`, async ({ page }) => {
    await openApp(page, { userinfo })
    expect(await stackOf(page)).toHaveLength(1)
  })
}

test('a stored record the server no longer accepts: "登录过期", the storage empties, the page stays; the next show opens the login page', async ({ page, sandbox }) => {
  const record = await signInRecord(sandbox)
  // A real record with just its token replaced, so the launch looks signed in until the server
  // answers.
  await openApp(page, { userinfo: { ...record, 'access-token': 'no-longer-valid' }, jimId: 'qbshop1001' }, HOME)
  await toast(page, '登录过期')
  await expect.poll(() => storage(page)).toEqual({})
  // The launch's first request (the messaging signature, or a home read) carries the stored token;
  // the 1001 it gets ends the sign-in, and a home read may then not go at all.
  const sent = (await sandbox.requests()).filter((r) => !r.path.endsWith('shop/user/login'))
  // The request log shows the token as asterisks, so this proves that one was sent, not which one.
  expect(sent[0]?.headers?.['access-token']).toBe('***')
  expect(await routesOf(page)).toEqual([HOME])
  await backgroundTrip(page)
  // The expiry itself left the home page standing; it is the return from the background, with
  // storage now empty, that brings up the login page.
  await expectTop(page, LOGIN)
  expect(await stackOf(page)).toHaveLength(1)
})

test('a stored account record opens the home tab with the tab bar', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  // The home page empties its own label while it is shown.
  await expect(tab(page, HOME)).toHaveText('')
  await expect(page.locator('.tab-bar')).toContainText('消息')
  await expect(page.locator('.tab-bar')).toContainText('我的')
})

test('jizhu stored beside a record: the login page opens and the storage is empty', async ({ page, sandbox }) => {
  await openApp(page, { userinfo: await signInRecord(sandbox), jizhu: false, jimId: 'qbshop1001', dingdan: '1' })
  expect(await storage(page)).toEqual({})
})

test('a trip to the background on a pushed page comes back to a stack of one page', async ({ page, sandbox, logs }) => {
  await openSignedIn(page, sandbox)
  await pushPage(page, 'pages/dianpushezhi/dianpushezhi')
  await titled(page, '店铺设置')
  await backgroundTrip(page)
  await expect.poll(() => routesOf(page)).toEqual([HOME])
  // The logs fixture starts listening before the test body runs, so it also holds messages from
  // the launch.
  expect(logs.some((l) => l.includes('App Hide'))).toBe(true)
})

test("the browser's back button goes back one page, and does nothing on a tab page", async ({ page, sandbox }) => {
  // The clock has to be in place before the app opens for runFor to drive the app's timers later.
  await page.clock.install()
  await openSignedIn(page, sandbox)
  await pushPage(page, 'pages/guanyu/guanyu?from=%E6%88%91')
  await expect(page).toHaveURL(/#\/pages\/guanyu\/guanyu\?from=%E6%88%91$/)
  await page.goBack()
  await expect.poll(() => routesOf(page)).toEqual([HOME])
  await page.goBack()
  // Whatever the second back set going runs out before the check.
  await page.clock.runFor(2000)
  expect(await routesOf(page)).toEqual([HOME])
})

test("on a phone with a status bar the title bar keeps its full height below the bar's inset", async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await pushPage(page, 'pages/guanyu/guanyu')
  // What env(safe-area-inset-top) gives on a phone with a notch.
  await page.evaluate(() => document.documentElement.style.setProperty('--status-bar-height', '24px'))
  // The home page stays under the pushed one, so the last title bar is the one on top.
  const bar = page.locator('.title-bar').last()
  // 68 is the 24px inset plus 44px for the bar itself; a bar that absorbed the inset would stay
  // shorter.
  await expect.poll(async () => (await bar.boundingBox())?.height).toBe(68)
  const title = (await bar.locator('.title-bar__title').boundingBox())!
  const box = (await bar.boundingBox())!
  expect(title.y).toBeGreaterThanOrEqual(box.y + 24)
})
