import type { Page } from '@playwright/test'
import {
  test, expect, expectTop, stackOf, routesOf, storage, openApp, signInRecord, pushPage, back, watchOutgoing, outgoing, runClockUntil,
  hubLog, hubCount, waitForHub, toastNow, HOME, type Sandbox,
} from './kit'

// The messaging client against the sandbox's hub: launch's init and login,
// a customer's message as a banner, its tap, and what sign-out leaves behind.

const SHOP_IM = 'qbshop1001'
const CHAT = 'pages/message/chat/chat'

const banner = (page: Page) => page.locator('[data-ui="notice"]')

/** The app open on the home tab, signed in and logged in to the hub. */
async function signedInHome(page: Page, sandbox: Sandbox): Promise<void> {
  const record = await signInRecord(sandbox)
  expect(record.jiguangcode).toBe(SHOP_IM)
  await openApp(page, { userinfo: record, jimId: SHOP_IM }, HOME)
  await waitForHub(sandbox, { kind: 'login', ok: true, user: SHOP_IM }, 'the shop logs in to the hub')
}

async function send(sandbox: Sandbox, message: Record<string, unknown>): Promise<void> {
  const r = await sandbox.post<{ code: number; data: { delivered: number } }>('/__sandbox/im/send', { from: 'cust@01', to: SHOP_IM, ...message })
  expect(r.data.delivered).toBe(1)
}

test('a stored record and jimId: the hub sees a signed init and the login', async ({ page, sandbox, logs }) => {
  await signedInHome(page, sandbox)
  const log = await hubLog(sandbox)
  expect(log.map((e) => e.kind)).toEqual(['init', 'login'])
  expect(log[0]).toMatchObject({ ok: true, signature_valid: true, random_str: expect.stringMatching(/^[a-z0-9]{20,36}$/) })
  await expect.poll(() => logs.some((l) => l.includes('极光登录成功'))).toBe(true)
})

test('first start with empty storage: nothing is signed, nothing reaches the hub, and nobody logs in', async ({ page, sandbox, logs }) => {
  await openApp(page)
  // The server signs only for a sign-in: the launch asks for nothing and says why.
  await expect.poll(() => logs.some((l) => l.includes('未登录，不初始化'))).toBe(true)
  expect(await sandbox.requests('im/sign')).toEqual([])
  expect(await hubLog(sandbox)).toEqual([])
  expect(await toastNow(page, '登录过期')).toBe(false)
})

for (const [name, message, summary] of [
  ['a text with tags and blanks', { msg_type: 'text', msg_body: { text: '  <b>明天</b> 下午\n三点 到店 ' } }, '明天下午三点到店'],
  ['a picture', { msg_type: 'image' }, '[图片]'],
  ['a place', { msg_type: 'text', msg_body: { text: '西湖店', extras: { extras: JSON.stringify({ title: '西湖店', ad_info: { city: '杭州市' } }) } } }, '[位置]'],
] as const) {
  test(`${name} from a customer on the home tab shows the banner with its summary`, async ({ page, sandbox }) => {
    await signedInHome(page, sandbox)
    await send(sandbox, message)
    await expect(banner(page)).toBeVisible()
    await expect(banner(page)).toContainText('您有新消息了^_^')
    await expect(banner(page).locator('.notice-banner__content')).toHaveText(summary)
  })
}

test('tapping the banner opens the chat with the sender', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox)
  await send(sandbox, { msg_type: 'text', msg_body: { text: '你好' } })
  await banner(page).tap()
  await expectTop(page, CHAT)
  const stack = await stackOf(page)
  expect(stack.map((p) => p.route)).toEqual([HOME, CHAT])
  expect(stack.at(-1)?.query).toEqual({ id: 'cust@01' })
  await expect(page).toHaveURL(/#\/pages\/message\/chat\/chat\?id=cust%4001$/)
  await expect(banner(page)).toHaveCount(0)
})

test('with the chat on top a message shows no banner, and a tap while a chat is on top replaces that chat', async ({ page, sandbox, logs }) => {
  await signedInHome(page, sandbox)
  await pushPage(page, `${CHAT}?id=cust.02`)
  await send(sandbox, { msg_type: 'text', msg_body: { text: '在吗' } })
  await expect.poll(async () => (await sandbox.get<{ data: unknown[] }>(`/__sandbox/im/received?user=${SHOP_IM}`)).data.length).toBe(1)
  // The client has taken the message in: a banner would be up by now.
  await expect.poll(() => logs.some((l) => l.includes('接收到消息'))).toBe(true)
  await expect(banner(page)).toHaveCount(0)

  // A notice raised over another page, tapped once the chat is back on top, replaces it.
  await pushPage(page, 'pages/guanyu/guanyu')
  await send(sandbox, { msg_type: 'voice' })
  await expect(banner(page).locator('.notice-banner__content')).toHaveText('[语音]')
  await back(page)
  await expectTop(page, CHAT)
  await banner(page).tap()
  await expect.poll(async () => (await stackOf(page)).at(-1)?.query).toEqual({ id: 'cust@01' })
  expect(await routesOf(page)).toEqual([HOME, CHAT])
})

test('a dropped socket while signed in: the shop logs in again with the same signed init', async ({ page, sandbox }) => {
  await page.clock.install()
  await signedInHome(page, sandbox)
  await sandbox.post('/__sandbox/im/drop', { user: SHOP_IM })
  // The first retry waits 1 s of the app's time after the client sees the drop.
  await runClockUntil(page, 'the shop logs in again', async () => (await hubCount(sandbox, { kind: 'login', ok: true })) >= 2)
  expect(await hubCount(sandbox, { kind: 'login', ok: true })).toBe(2)
  const inits = (await hubLog(sandbox)).filter((e) => e.kind === 'init')
  expect(inits).toHaveLength(2)
  expect(inits[1]).toMatchObject({ signature_valid: true, random_str: inits[0]?.random_str, timestamp: inits[0]?.timestamp })
})

test('signed out by an expired sign-in, then a dropped socket: no new login reaches the hub', async ({ page, sandbox }) => {
  // The home tab's first token requests answer 1001, after the shop has logged in to the hub.
  for (const path of ['shophomenew/getnew', 'shopapp/getShopNoticeList']) {
    await sandbox.fault({ path, delayMs: 1500, code: 1001, msg: '登录过期' })
  }
  await page.clock.install()
  await watchOutgoing(page)
  await signedInHome(page, sandbox)
  await expect.poll(() => storage(page), { timeout: 10_000 }).toEqual({})
  await waitForHub(sandbox, { kind: 'logout', user: SHOP_IM }, 'the shop logs out of the hub')

  await sandbox.post('/__sandbox/im/drop', { all: true })
  await waitForHub(sandbox, { kind: 'disconnect' }, 'the socket drops')
  const socketsBefore = (await outgoing(page)).sockets.length
  // Well past the first three retries (1 s, 2 s and 4 s apart); a retry opens its socket at once.
  await page.clock.runFor(10_000)
  expect((await outgoing(page)).sockets).toHaveLength(socketsBefore)
  const log = await hubLog(sandbox)
  const dropAt = log.findIndex((e) => e.kind === 'disconnect')
  expect(log.slice(dropAt + 1).filter((e) => e.kind === 'login' || e.kind === 'init')).toEqual([])
  expect(log.filter((e) => e.kind === 'login')).toHaveLength(1)
})

test('a password changed on another phone ends this phone\'s socket at once: no customer message reaches it', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox)
  // The merchant's other phone signs in and changes the password.
  const other = String((await signInRecord(sandbox))['access-token'])
  await sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
  const code = await sandbox.smsCode('13800000001')
  const changed = await fetch(`${sandbox.url}/appshoplogin/updatePassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': other },
    body: JSON.stringify({ phone: '13800000001', code, password: 'changed-pass-1' }),
  })
  expect(((await changed.json()) as { code: number }).code).toBe(0)
  await waitForHub(sandbox, { kind: 'logout', user: SHOP_IM }, 'the login of this phone ended')
  const r = await sandbox.post<{ code: number; data: { delivered: number } }>('/__sandbox/im/send', { from: 'cust@01', to: SHOP_IM, msg_type: 'text', msg_body: { text: '在吗' } })
  expect(r.data.delivered).toBe(0)
  await expect(banner(page)).toHaveCount(0)
})
