import { test, expect, expectTop, stackOf, storage, seedStorage, signInRecord, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'

// The messaging client against the sandbox's hub: launch's init and login,
// a customer's message as a banner, its tap, and what sign-out leaves behind.

interface HubEntry {
  seq: number
  kind: 'init' | 'login' | 'logout' | 'deliver' | 'disconnect'
  ok?: boolean
  signature_valid?: boolean
  user?: string | null
  random_str?: string
  timestamp?: number
  sockets?: number
}

const SHOP_IM = 'qbshop1001'

async function hubLog(sandbox: Sandbox): Promise<HubEntry[]> {
  return (await sandbox.get<{ data: HubEntry[] }>('/__sandbox/im/log')).data
}

async function waitForEntry(sandbox: Sandbox, match: (e: HubEntry) => boolean, message: string): Promise<void> {
  await expect.poll(async () => (await hubLog(sandbox)).some(match), { message, timeout: 10_000 }).toBe(true)
}

/** The app open on the home tab, signed in and logged in to the hub. */
async function signedInHome(page: Page, sandbox: Sandbox): Promise<void> {
  const record = await signInRecord(sandbox)
  expect(record.jiguangcode).toBe(SHOP_IM)
  await seedStorage(page, { userinfo: record, jimId: SHOP_IM })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await waitForEntry(sandbox, (e) => e.kind === 'login' && e.ok === true && e.user === SHOP_IM, 'the shop logs in to the hub')
}

async function send(sandbox: Sandbox, message: Record<string, unknown>): Promise<void> {
  const r = await sandbox.post<{ code: number; data: { delivered: number } }>('/__sandbox/im/send', { from: 'cust@01', to: SHOP_IM, ...message })
  expect(r.data.delivered).toBe(1)
}

test('a stored record and jimId: the hub sees a signed init and the login', async ({ page, sandbox, logs }) => {
  await signedInHome(page, sandbox)
  const log = await hubLog(sandbox)
  expect(log.map((e) => e.kind)).toEqual(['init', 'login'])
  expect(log[0]).toMatchObject({ ok: true, signature_valid: true })
  expect(log[0]?.random_str).toMatch(/^[a-z0-9]{20,36}$/)
  await expect.poll(() => logs.some((l) => l.includes('极光登录成功'))).toBe(true)
})

test('first start with empty storage: the client initialises, and nobody logs in', async ({ page, sandbox, logs }) => {
  await page.goto('/')
  await expectTop(page, 'pages/login/login')
  await waitForEntry(sandbox, (e) => e.kind === 'init' && e.signature_valid === true, 'the client initialises')
  await expect.poll(() => logs.some((l) => l.includes('无极光id'))).toBe(true)
  expect((await hubLog(sandbox)).map((e) => e.kind)).toEqual(['init'])
})

for (const [name, message, summary] of [
  ['a text with tags and blanks', { msg_type: 'text', msg_body: { text: '  <b>明天</b> 下午\n三点 到店 ' } }, '明天下午三点到店'],
  ['a picture', { msg_type: 'image' }, '[图片]'],
  ['a place', { msg_type: 'text', msg_body: { text: '西湖店', extras: { extras: JSON.stringify({ title: '西湖店', ad_info: { city: '杭州市' } }) } } }, '[位置]'],
] as const) {
  test(`${name} from a customer on the home tab shows the banner with its summary`, async ({ page, sandbox }) => {
    await signedInHome(page, sandbox)
    await send(sandbox, message)
    const banner = page.locator('[data-ui="notice"]')
    await expect(banner).toBeVisible()
    await expect(banner).toContainText('您有新消息了^_^')
    await expect(banner.locator('.notice-banner__content')).toHaveText(summary)
  })
}

test('tapping the banner opens the chat with the sender', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox)
  await send(sandbox, { msg_type: 'text', msg_body: { text: '你好' } })
  await page.locator('[data-ui="notice"]').tap()
  await expectTop(page, 'pages/message/chat/chat')
  const stack = await stackOf(page)
  expect(stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/message/chat/chat'])
  expect(stack.at(-1)?.query).toEqual({ id: 'cust@01' })
  await expect(page).toHaveURL(/#\/pages\/message\/chat\/chat\?id=cust%4001$/)
  await expect(page.locator('[data-ui="notice"]')).toHaveCount(0)
})

test('with the chat on top a message shows no banner, and a tap while a chat is on top replaces that chat', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox)
  await page.evaluate(() => window.__quillbay!.push('/pages/message/chat/chat?id=cust.02'))
  await expectTop(page, 'pages/message/chat/chat')
  await send(sandbox, { msg_type: 'text', msg_body: { text: '在吗' } })
  await expect.poll(async () => (await sandbox.get<{ data: unknown[] }>(`/__sandbox/im/received?user=${SHOP_IM}`)).data.length).toBe(1)
  await page.waitForTimeout(300)
  await expect(page.locator('[data-ui="notice"]')).toHaveCount(0)

  // A notice raised over another page, tapped once the chat is back on top, replaces it.
  await page.evaluate(() => window.__quillbay!.push('/pages/guanyu/guanyu'))
  await expectTop(page, 'pages/guanyu/guanyu')
  await send(sandbox, { msg_type: 'voice' })
  await expect(page.locator('[data-ui="notice"] .notice-banner__content')).toHaveText('[语音]')
  await page.evaluate(() => window.__quillbay!.back())
  await expectTop(page, 'pages/message/chat/chat')
  await page.locator('[data-ui="notice"]').tap()
  await expect.poll(async () => (await stackOf(page)).at(-1)?.query).toEqual({ id: 'cust@01' })
  expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/message/chat/chat'])
})

test('a dropped socket while signed in: the shop logs in again with the same signed init', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox)
  await sandbox.post('/__sandbox/im/drop', { user: SHOP_IM })
  await expect.poll(async () => (await hubLog(sandbox)).filter((e) => e.kind === 'login' && e.ok).length, { timeout: 10_000 }).toBe(2)
  const inits = (await hubLog(sandbox)).filter((e) => e.kind === 'init')
  expect(inits).toHaveLength(2)
  expect(inits[1]).toMatchObject({ signature_valid: true, random_str: inits[0]?.random_str, timestamp: inits[0]?.timestamp })
})

test('signed out by an expired sign-in, then a dropped socket: no new login reaches the hub', async ({ page, sandbox }) => {
  // The home tab's first token requests answer 1001, after the shop has logged in to the hub.
  for (const path of ['shophomenew/getnew', 'shopapp/getShopNoticeList']) {
    await sandbox.fault({ path, delayMs: 1500, code: 1001, msg: '登录过期' })
  }
  await signedInHome(page, sandbox)
  await expect.poll(() => storage(page), { timeout: 10_000 }).toEqual({})
  await waitForEntry(sandbox, (e) => e.kind === 'logout' && e.user === SHOP_IM, 'the shop logs out of the hub')

  await sandbox.post('/__sandbox/im/drop', { all: true })
  await waitForEntry(sandbox, (e) => e.kind === 'disconnect', 'the socket drops')
  // Well past the first retry (1 s) and the second (2 s).
  await page.waitForTimeout(3500)
  const log = await hubLog(sandbox)
  const dropAt = log.findIndex((e) => e.kind === 'disconnect')
  expect(log.slice(dropAt + 1).filter((e) => e.kind === 'login' || e.kind === 'init')).toEqual([])
  expect(log.filter((e) => e.kind === 'login')).toHaveLength(1)
})
