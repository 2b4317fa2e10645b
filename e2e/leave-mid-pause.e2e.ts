import { test, expect, back, loading, onTop, openSignedIn, pushPage, CLINIC } from './kit'

// A save that leaves its page pauses a moment after the reply; leaving the page in that
// moment must take the save's indicator with it, whatever page lies underneath.

const UNDER = 'pages/guanyu/guanyu'
const LIST = 'pages/yiyuanguanli/yiyuanguanli'

test('a new hospital saved and left during the pause leaves no indicator and goes nowhere', async ({ page, sandbox }) => {
  await page.clock.install()
  await openSignedIn(page, sandbox, CLINIC)
  await pushPage(page, UNDER)
  const list = await pushPage(page, LIST)
  await list.getByRole('tab', { name: '新建医院' }).click()
  await list.locator('input[name="shopname"]').fill('澜庭西院')

  // The app's clock stands still from here: the pause after the reply cannot run out.
  await page.clock.pauseAt(new Date(Date.now() + 60_000))
  const saved = page.waitForResponse((r) => r.url().includes('shophos/save'))
  await list.getByRole('button', { name: '创建' }).click()
  expect((await (await saved).json()).code).toBe(0)
  await expect(loading(page)).toBeVisible()

  await back(page)
  await onTop(page, UNDER)
  await page.clock.resume()
  await page.clock.runFor(1000)
  await expect(loading(page)).toBeHidden()
  await onTop(page, UNDER)
})
