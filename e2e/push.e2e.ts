import { test, expect, onTop, openSignedIn, switchTab, titled, SERVICE_SHOP } from './kit'

// A push draws the new page at once: its frame does not wait for the page's reads, and
// the pages behind the home entries, and the chat behind the message tab's rows, are
// already fetched when one is tapped.

const STORE = 'pages/index/mendianguanli/mendianguanli'

test('a page whose read is slow shows its title and rows while the read is out, then fills them', async ({ page, sandbox }) => {
  await sandbox.fault({ path: 'shopapp/getShopBaseInfo', delayMs: 3000, times: 1 })
  const home = await openSignedIn(page, sandbox)
  await home.getByRole('button', { name: /门店管理/ }).click()
  const store = await onTop(page, STORE)
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('门店管理', { timeout: 1500 })
  await expect(store.locator('[data-row="shopname"]')).toBeVisible({ timeout: 1500 })
  await expect(store.locator('[data-row="shopname"]')).not.toContainText('栖云美容养生馆')
  await expect(store.locator('[data-row="shopname"]')).toContainText('栖云美容养生馆', { timeout: 6000 })
})

test('the pages behind the home entries are fetched while the tab is idle, so a tap does not fetch its page', async ({ page, sandbox }) => {
  const fetched = Promise.all([page.waitForRequest(/\/mendianguanli-[\w-]+\.js$/), page.waitForRequest(/\/mendianguanli-[\w-]+\.css$/)])
  const home = await openSignedIn(page, sandbox)
  await fetched
  const later: string[] = []
  page.on('request', (r) => later.push(new URL(r.url()).pathname))
  await home.getByRole('button', { name: /门店管理/ }).click()
  await titled(page, '门店管理')
  await expect(page.locator(`.page-frame[data-route="${STORE}"] [data-row="shopname"]`)).toContainText('栖云美容养生馆')
  // Messaging may still be loading its own script; the tapped page's files must not be asked for.
  expect(later.filter((p) => /\/mendianguanli-[\w-]+\.(js|css)$/.test(p))).toEqual([])
})

test('the chat is fetched while the message tab is idle, so a tap on a row does not fetch it', async ({ page, sandbox }) => {
  // chat-<hash>.js, not chat-record-<hash>.js that the tab itself uses
  const chatScript = /\/chat-[\w-]{8}\.js$/
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: 'qbshop1001' })
  const fetched = page.waitForRequest(chatScript)
  const tab = await switchTab(page, 'pages/message/index/index')
  await fetched
  const later: string[] = []
  page.on('request', (r) => later.push(new URL(r.url()).pathname))
  await tab.locator('[data-row="qbcust01"]').click()
  const chat = await onTop(page, 'pages/message/chat/chat')
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  expect(later.filter((p) => chatScript.test(p))).toEqual([])
})
