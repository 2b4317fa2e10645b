/*
 * Tests sign-in and sending against the sandbox from the phone's side. The first test runs two
 * browser contexts on one account, changes the password in one and follows how the other is signed
 * out. The second loses the reply to a form and then compares the requests the sandbox logged with
 * the rows it stored.
 */
import {
  test, expect, expectTop, onTop, frame, toast, toastNow, runClockUntil, switchTab, pushPage, back, backgroundTrip, storage,
  openSignedIn, LOGIN, MINE, SERVICE_SHOP,
} from './kit'

// Sessions end with the password, and one tap stores one record however the reply is lost.

const SETTINGS = 'pages/dianpushezhi/dianpushezhi'

test('a password changed on one phone ends the other sign-in: its next request gets 1001 and the sign-in page', async ({ page, browser, sandbox }) => {
  // A context has its own storage, so this page acts as a second phone with its own sign-in.
  const otherContext = await browser.newContext({
    baseURL: sandbox.url, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN',
  })
  const other = await otherContext.newPage()
  const otherErrors: string[] = []
  other.on('pageerror', (e) => otherErrors.push(e.message))
  try {
    await openSignedIn(page, sandbox)
    await openSignedIn(other, sandbox)
    // Both sign-ins work before the change.
    await pushPage(other, SETTINGS)
    // Leaving the page now lets the later push open it afresh and make a new request.
    await back(other)

    await (await switchTab(page, MINE)).getByRole('button', { name: '修改登录密码' }).click()
    const form = await onTop(page, 'pages/xiugaipass/xiugaipass')
    await form.getByPlaceholder('请输入手机号').fill(SERVICE_SHOP)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '发送成功')
    await form.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(SERVICE_SHOP))
    await form.getByPlaceholder('请输入新密码').fill('changed-pass-1')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '密码修改成功')
    await expectTop(page, MINE)

    await pushPage(other, SETTINGS)
    await toast(other, '登录过期')
    // Polled, because the test does not rely on the storage being emptied by the time the toast
    // shows.
    await expect.poll(() => storage(other)).toEqual({})
    await backgroundTrip(other)
    await expectTop(other, LOGIN)

    // The phone that made the change is still signed in.
    await pushPage(page, SETTINGS)
    await expect(frame(page, SETTINGS)).toBeVisible()
    expect((await storage(page)).userinfo).toMatchObject({ shopid: 1001 })
    // An absent toast cannot be waited for, so a late one is given 300 ms to appear.
    await page.waitForTimeout(300)
    expect(await toastNow(page, '登录过期')).toBe(false)
    expect(otherErrors).toEqual([])
  } finally {
    await otherContext.close()
  }
})

test('a feedback whose reply is cut after the store makes one row, each send of the tap with the same key', async ({ page, sandbox }) => {
  // Installed before the app opens, so that its timers run on the clock that runClockUntil moves
  // forward.
  await page.clock.install()
  await openSignedIn(page, sandbox)
  await (await switchTab(page, MINE)).getByRole('button', { name: '意见反馈' }).click()
  const feedback = await onTop(page, 'pages/yijianfanhui/yijianfanhui')
  await feedback.getByPlaceholder('请输入您的意见描述').fill('断网时提交了一次')
  // One use only: the first send loses its reply and the next gets through.
  await sandbox.fault({ path: 'shopAction/zhuce', dropReply: true, times: 1 })
  await feedback.getByRole('button', { name: '提交反馈' }).click()
  // The browser re-sends the request on its own over a fresh connection; the kept reply answers it.
  await runClockUntil(page, 'the thanks are shown', () => toastNow(page, '提交成功，感谢反馈'))

  const sends = await sandbox.requests('shopAction/zhuce')
  // Two sends would give a drop followed by null; the number of further sends is left open.
  expect(sends.map((s) => s.fault ?? null)).toEqual(['drop reply', ...sends.slice(1).map(() => null)])
  expect(sends.length).toBeGreaterThanOrEqual(2)
  const keys = new Set(sends.map((s) => s.headers?.['idempotency-key']))
  // A key made anew for each send would give a set of two or more.
  expect(keys.size).toBe(1)
  expect([...keys][0]).toMatch(/^[0-9a-f]{32}$/)
  const rows = await sandbox.get<{ data: { text: string }[] }>('/__sandbox/feedback')
  expect(rows.data.filter((r) => r.text === '断网时提交了一次')).toHaveLength(1)
})
