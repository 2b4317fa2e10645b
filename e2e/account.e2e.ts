/*
 * Drives the account screens in a browser and checks them from both sides: what the page shows and
 * stores, and what the sandbox recorded of the requests. The helpers from the kit open the app
 * signed out or already signed in, and each test then follows one road, checking the top route and
 * the toasts as it goes. SMS codes are read back from the sandbox, so the tests type the code that
 * was really issued. Tests that depend on long timers install the page clock before the app opens,
 * so that the app's timers start on it, and then move time forward by hand.
 */
import {
  test, expect, expectTop, onTop, stackOf, routesOf, storage, frame, toast, titled, dialog, loading, tab,
  openApp, openSignedIn, passwordSignIn, switchTab, pushPage, back, choosePicture, waitForHub, toastNow, runClockUntil,
  LOGIN, HOME, MINE, SERVICE_SHOP, CLINIC, MALL_SHOP, DEMO_PASSWORD,
} from './kit'

// The account roads: both ways of signing in, the forgotten password, the mine tab and
// the about, agreement and feedback pages, against the sandbox.

test.describe('password sign-in', () => {
  test('a wrong password shows the sandbox\'s msg and stays; the right one opens the home tab with the record stored', async ({ page, sandbox }) => {
    const login = await openApp(page)
    await passwordSignIn(login, SERVICE_SHOP, 'quill2026')
    await toast(page, '账号或密码错误')
    // The refusal must also take the loading indicator down; a toast alone would not show that.
    await expect(loading(page)).toHaveCount(0)
    await expectTop(page, LOGIN)
    expect(await storage(page)).not.toHaveProperty('userinfo')

    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectTop(page, HOME)
    // The whole stack is compared, not just its top: the sign-in page must be gone, so that going
    // back cannot return to it.
    expect(await routesOf(page)).toEqual([HOME])
    const stored = await storage(page)
    expect(stored.userinfo).toMatchObject({ shopid: 1001, account: SERVICE_SHOP, jiguangcode: 'qbshop1001' })
    // The test has no fixed value for the token, so only its type is checked.
    expect((stored.userinfo as Record<string, unknown>)['access-token']).toEqual(expect.any(String))
    expect(stored).toMatchObject({ dingdan: '1', changeUserJIM: true, jimId: 'qbshop1001' })
    expect(stored).not.toHaveProperty('jizhu')
    // Requests are listed oldest first, so this is the attempt with the wrong password. No token
    // exists at that point, and none may be sent.
    const [sent] = await sandbox.requests('shop/user/login')
    expect(sent?.headers?.['access-token']).toBeUndefined()

    // The messaging login is separate from the shop sign-in and may finish after the home tab is
    // up, so it is awaited on the hub. Its user is the same id that was stored as `jimId`.
    await waitForHub(sandbox, { kind: 'login', user: 'qbshop1001', ok: true })
  })

  test('the eye shows and hides the password', async ({ page }) => {
    const login = await openApp(page)
    // Found by its placeholder and not by its type, so the same locator still matches after the
    // type changes. The button, however, changes its name with each tap and has to be looked up
    // anew.
    const field = login.getByPlaceholder('请输入密码')
    await expect(field).toHaveAttribute('type', 'password')
    await login.getByRole('button', { name: '显示密码' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    await login.getByRole('button', { name: '隐藏密码' }).click()
    await expect(field).toHaveAttribute('type', 'password')
  })
})

test('code sign-in with the code the sandbox sent; a failed messaging login does not undo it', async ({ page, sandbox, logs }) => {
  // Set before the app opens, so that the one messaging login after the sign-in is the one
  // refused.
  await sandbox.post('/__sandbox/im/fail', { login: true })
  await page.clock.install()
  const login = await openApp(page)
  await login.getByRole('button', { name: '验证码登录' }).click()
  // Code mode removes both the link for a forgotten password and the switch that led here.
  await expect(login.getByRole('button', { name: '忘记密码' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '验证码登录' })).toHaveCount(0)

  await login.getByPlaceholder('请输入手机号').fill(MALL_SHOP)
  await login.getByPlaceholder('请输入验证码').fill('12345')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await toast(page, '验证码格式错误!')
  // The empty list shows that the app itself refused the five-digit code: nothing was sent.
  expect(await sandbox.requests('shop/user/phonelogin')).toEqual([])

  await login.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '发送成功')
  // After a successful send the button is marked disabled, which keeps a second tap from asking
  // for another code.
  await expect(login.locator('.tuskel-sms')).toHaveAttribute('aria-disabled', 'true')
  const [sms] = await sandbox.requests('sms/sendsms')
  // `toEqual` compares the entire body, so an extra field would fail here as well as a wrong one.
  expect(sms?.body).toEqual({ phone: MALL_SHOP, type: 8 })

  // `fill` replaces the bad code typed earlier; nothing has to be cleared first.
  await login.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(MALL_SHOP))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectTop(page, HOME)
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1003, comprehensive: 3 })
  // The hub did receive the login and refused it, although the home tab is already open with the
  // record stored. The rest of the test checks that this state lasts.
  await waitForHub(sandbox, { kind: 'login', user: 'qbshop1003', ok: false })
  // Once the app has the refusal, its timers run on: none of them undoes the sign-in.
  await expect.poll(() => logs.some((l) => l.includes('messaging login failed'))).toBe(true)
  await page.clock.runFor(5000)
  await expectTop(page, HOME)
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1003 })
})

test('forgotten password: code, new password, and a sign-in with it', async ({ page, sandbox }) => {
  const login = await openApp(page)
  await login.getByRole('button', { name: '忘记密码' }).click()
  const step1 = await onTop(page, 'pages/wangjipas/wangjipas')
  await titled(page, '忘记密码')

  // Ten digits, one short of a mobile number, so the page must refuse it.
  await step1.getByPlaceholder('请输入手机号').fill('1380000000')
  await step1.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '手机号格式错误!')
  // The button keeps its name only while no countdown runs, so this shows that the refused number
  // did not start one.
  await expect(step1.getByRole('button', { name: '获取验证码' })).toBeVisible()

  await step1.getByPlaceholder('请输入手机号').fill(SERVICE_SHOP)
  await step1.getByRole('button', { name: '获取验证码' }).click()
  // This test runs on the real clock, so a second or two may pass before the text is read; three
  // values are accepted for that reason.
  await expect(step1.locator('[data-test="countdown"]')).toHaveText(/^(60|59|58)重新获取$/)
  const code = await sandbox.smsCode(SERVICE_SHOP)

  // A wrong code keeps the page and shows the server's msg; the right one is still good.
  const wrong = code === '000000' ? '111111' : '000000'
  // There is no button to press: filling in the whole code is what sends the check. Each `fill`
  // here therefore makes one request, which is why two are expected further down.
  await step1.getByLabel('验证码').fill(wrong)
  await toast(page, '验证码错误或已过期')
  await expectTop(page, 'pages/wangjipas/wangjipas')
  await step1.getByLabel('验证码').fill(code)
  await expectTop(page, 'pages/xinpass/xinpass')
  // The code is handed over in memory: it is not in the address, so not in the history.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ id: '2' })
  expect(page.url()).not.toContain(code)
  // One entry for the wrong code and one for the right one, both without a token, because nobody
  // is signed in on this road.
  expect((await sandbox.requests('shop/checkSms')).map((r) => r.headers?.['access-token'])).toEqual([undefined, undefined])

  const step2 = frame(page, 'pages/xinpass/xinpass')
  await step2.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
  // The two entries differ only in their last digit, so the page has to compare them in full.
  await step2.getByPlaceholder('请再次输入新密码').fill('fresh-pass-2')
  await step2.getByRole('button', { name: '确定' }).click()
  await toast(page, '确认密码不一致')
  // Only the confirmation is typed again, so the first field must have kept its value through the
  // refusal.
  await step2.getByPlaceholder('请再次输入新密码').fill('fresh-pass-1')
  await step2.getByRole('button', { name: '确定' }).click()
  await toast(page, '密码设置成功，请重新登录')
  // Setting a new password does not sign the user in; the road ends at the sign-in page.
  await expectTop(page, LOGIN)

  // The toast only reports success. Signing in with the new password proves that the server really
  // took it.
  await passwordSignIn(frame(page, LOGIN), SERVICE_SHOP, 'fresh-pass-1')
  await expectTop(page, HOME)
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1001 })
})

test('mine tab of the medical-aesthetic shop: both extra rows, the version dialog and sign-out', async ({ page, sandbox }) => {
  // The extra entries are put into storage along with the record, so that the check for empty
  // storage at the end has more than `userinfo` to cover.
  await openSignedIn(page, sandbox, CLINIC, { jimId: 'qbshop1002', localImg: {} })
  await tab(page, MINE).click()
  const mine = await onTop(page, MINE)

  await expect(mine.locator('[data-test="nickname"]')).toHaveText('澜庭医疗美容诊所')
  await expect(mine.locator('[data-test="account"]')).toHaveText('账户:13800000002')
  // Given a list, `toHaveText` checks the number and the order of the rows as well as their texts.
  // The cache row needs a pattern, because its size is not fixed by this test.
  await expect(mine.locator('[data-row]')).toHaveText([
    '机构管理', '店铺设置', '店员管理', '余额提现', '修改登录密码', '忘记密码', /^清理缓存\d+KB$/, '版本更新', '关于我们', '意见反馈', '退出登录',
  ])
  // While its tab is the active one, the item shows no label.
  await expect(tab(page, MINE)).toHaveText('')

  await mine.getByRole('button', { name: '版本更新' }).click()
  await expect(dialog(page).title).toHaveText('最新版本：2.0.1')
  await expect(dialog(page).content).toContainText('2027-03-01 10:00:00')
  await expect(dialog(page).confirmButton).toHaveText('升级')
  const [asked] = await sandbox.requests('appversion/get')
  // The app reports its own version as 200, and the sandbox's answer names 2.0.1 as the newest, so
  // an upgrade is offered.
  expect(asked?.body).toEqual({ qudaoid: '1', endid: '2', verint: '200', model: '1' })
  await dialog(page).cancel()
  await expect(dialog(page).box).toHaveCount(0)

  // Makes the sandbox's newest version equal to the 200 the app sent. An equal number must count
  // as up to date, and the dialog then has a single button, as there is nothing to decline.
  await sandbox.post('/__sandbox/version', { verint: 200 })
  await mine.getByRole('button', { name: '版本更新' }).click()
  await expect(dialog(page).content).toHaveText('你已经是最新版本啦！')
  await expect(dialog(page).cancelButton).toHaveCount(0)
  await dialog(page).confirm()

  await mine.getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page).content).toHaveText('确定要退出登录吗？')
  await dialog(page).cancel()
  // Cancelling must change nothing: the tab stays on top and the record stays stored.
  await expectTop(page, MINE)
  expect(await storage(page)).toHaveProperty('userinfo')

  // Waits until the hub has the login, so that the sign-out below has a session to end and its
  // logout event can be expected.
  await waitForHub(sandbox, { kind: 'login', user: 'qbshop1002', ok: true })
  await mine.getByRole('button', { name: '退出登录' }).click()
  await dialog(page).confirm()
  await expectTop(page, LOGIN)
  await waitForHub(sandbox, { kind: 'logout', user: 'qbshop1002' })
  expect(await routesOf(page)).toEqual([LOGIN])
  // Storage must be completely empty, so the seeded `jimId` and `localImg` have to go together
  // with the record.
  expect(await storage(page)).toEqual({})
})

test('a shop of another kind is refused the gated rows, while the cache row clears the picture cache only', async ({ page, sandbox }) => {
  await page.clock.install()
  // The `localImg` entry points to the same path under which the picture is put into the browser's
  // cache below. Clearing has to deal with both places.
  await openSignedIn(page, sandbox, MALL_SHOP, { dingdan: '1', localImg: { 'https://example.com/a.png': '/__saved-files/a' } })
  // A saved picture of 3000 bytes in the cache the picture widget keeps.
  await page.evaluate(async () => {
    // Done before the tab is opened, so that the size it shows includes this picture. 3000 bytes
    // round to 3KB whether divided by 1000 or by 1024.
    const cache = await caches.open('quillbay-files')
    await cache.put('/__saved-files/a', new Response(new Uint8Array(3000), { headers: { 'content-type': 'image/png' } }))
  })
  const mine = await switchTab(page, MINE)
  await expect(mine.locator('[data-test="cache-size"]')).toHaveText('3KB')
  // This row is absent for this shop, while the rows in the loop below are shown but refuse the
  // tap.
  await expect(mine.getByRole('button', { name: '机构管理' })).toHaveCount(0)
  for (const row of ['店员管理', '关于我们']) {
    await mine.getByRole('button', { name: row }).click()
    await toast(page, '暂无权限')
    await expectTop(page, MINE)
  }

  // Picked by its `data-row` key, because the row's text contains the size and changes when the
  // cache is cleared.
  await mine.locator('[data-row="qingli"]').click()
  await expect(loading(page)).toHaveText('清理中')
  // The tap set the indicator and its 2 s together.
  await page.clock.runFor(2000)
  await toast(page, '清理完成')
  await expect(mine.locator('[data-test="cache-size"]')).toHaveText('0KB')
  const stored = await storage(page)
  // Only the picture map is emptied. The sign-in record and the unrelated `dingdan` entry must
  // survive, or clearing the cache would sign the user out.
  expect(stored).toMatchObject({ localImg: {}, dingdan: '1', userinfo: expect.objectContaining({ shopid: 1003 }) })
  // Counts the caches themselves and not their entries, so the cache has to be deleted, not just
  // emptied.
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0)

  // Away from the tab, its item is labelled again.
  const mineTab = tab(page, MINE)
  await expect(mineTab).toHaveText('')
  await tab(page, HOME).click()
  await expect(mineTab).toHaveText('我的')
  await expect(mineTab.locator('img')).toHaveAttribute('src', '/static/tabbar/my.png')
})

test('about, an agreement whose scripts never run, and feedback with two screenshots', async ({ page, sandbox }) => {
  const dialogs: string[] = []
  // With a listener in place Playwright no longer dismisses dialogs by itself, so each one must be
  // dismissed here or the page would hang. Their messages are collected, so that a script in the
  // agreement that opens a dialog is noticed.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.clock.install()
  await openSignedIn(page, sandbox)
  const mine = await switchTab(page, MINE)
  await mine.getByRole('button', { name: '关于我们' }).click()
  const about = await onTop(page, 'pages/guanyu/guanyu')
  await expect(about.getByRole('listitem')).toHaveText(['商户协议', '隐私协议', '服务协议', '保障体系', '证照信息'])

  await about.getByRole('button', { name: '服务协议' }).click()
  await expectTop(page, 'pages/xieyi/xieyi')
  // The route carries id 3, while the request checked below asks for `leixing` 17: the page
  // translates one into the other, so both are checked.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ id: '3' })
  await titled(page, '服务协议')
  const agreement = frame(page, 'pages/xieyi/xieyi').locator('[data-test="agreement"]')
  await expect(agreement.locator('h3')).toHaveText('Velmora 平台服务协议')
  const [asked] = await sandbox.requests('apphome/xieyi')
  expect(asked?.body).toEqual({ leixing: '17' })
  // Looks inside the agreement's own element for scripts, embedded frames, form fields and inline
  // handlers; none may be left once the server's HTML is shown.
  await expect(agreement.locator('script, iframe, form, input, [onerror], [onclick]')).toHaveCount(0)
  // A link with a javascript: address is left without one; tapping it goes nowhere,
  // whatever the tap set going.
  const fees = agreement.getByText('《收费标准》')
  // With a name alone, this checks that the attribute is absent altogether, not merely empty.
  await expect(fees).not.toHaveAttribute('href')
  await fees.click()
  await page.clock.runFor(2000)
  // The flag and the list of dialogs are two separate traces that a script could leave, and both
  // must be untouched after the tap and 2 s of timers.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
  await expectTop(page, 'pages/xieyi/xieyi')

  // Two steps, because the agreement was opened on top of the about page.
  await back(page, 2)
  await expectTop(page, MINE)
  await mine.getByRole('button', { name: '意见反馈' }).click()
  const feedback = await onTop(page, 'pages/yijianfanhui/yijianfanhui')
  // The pictures are chosen one after the other, each awaited, so the order of the uploads is
  // fixed and can be compared below.
  for (const name of ['first.png', 'second.png']) await choosePicture(page, feedback.getByRole('button', { name: '添加截图' }), name)
  await expect(feedback.locator('[data-test="shot"]')).toHaveCount(2)
  await feedback.getByPlaceholder('请输入您的意见描述').fill('希望增加夜间模式')
  await feedback.getByRole('button', { name: '提交反馈' }).click()
  // The answer is told 2 s after it came, and the page closes 1 s after that.
  await runClockUntil(page, 'the thanks are shown', () => toastNow(page, '提交成功，感谢反馈'))
  await page.clock.runFor(1000)
  await expectTop(page, MINE)

  const uploads = await sandbox.requests('Upload/fileUpload')
  expect(uploads.map((u) => (u.body as { file?: { name?: string } }).file?.name)).toEqual(['first.png', 'second.png'])
  // Feedback goes to the same address as the shop application in the registration test; the two
  // differ in their bodies.
  const [sent] = await sandbox.requests('shopAction/zhuce')
  const body = sent?.body as { text: string; img: string[] }
  expect(body.text).toBe('希望增加夜间模式')
  expect(body.img).toHaveLength(2)
  // The body carries the addresses the uploads returned, not the picked files' names. Each must
  // have the form of a stored upload and must also be there when fetched, so a well-formed but
  // dead link fails.
  for (const url of body.img) {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await fetch(url)).status).toBe(200)
  }
})

test('change password from the mine tab: only with the signed-in number, then the new password signs in', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await (await switchTab(page, MINE)).getByRole('button', { name: '修改登录密码' }).click()
  await expectTop(page, 'pages/xiugaipass/xiugaipass')
  await titled(page, '修改登录密码')
  const form = frame(page, 'pages/xiugaipass/xiugaipass')

  await form.getByPlaceholder('请输入手机号').fill(SERVICE_SHOP)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await toast(page, '发送成功')
  await form.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(SERVICE_SHOP))
  // The code was issued for the signed-in number, and only then is the number changed to another
  // shop's. A valid code must not open the way to a different account.
  await form.getByPlaceholder('请输入手机号').fill(CLINIC)
  await form.getByPlaceholder('请输入新密码').fill('taken-over-1')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '手机号与当前登录账号不一致')
  await expectTop(page, 'pages/xiugaipass/xiugaipass')

  // The code is not typed again, so the refused try must have left it in its field and still good.
  await form.getByPlaceholder('请输入手机号').fill(SERVICE_SHOP)
  await form.getByPlaceholder('请输入新密码').fill('changed-pass-1')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '密码修改成功')
  await expectTop(page, MINE)
  const [sent] = await sandbox.requests('appshoplogin/updatePassword')
  // The sandbox's record masks the token, so this shows that one was sent, not which one. Without
  // a token the header is undefined, as the sign-in tests check.
  expect(sent?.headers?.['access-token']).toBe('***')
  // Asks the sandbox directly, without the app. The new password must work for this shop, and the
  // other shop must still accept its old one, which shows that the refused try changed nothing
  // there.
  expect((await sandbox.post<{ code: number }>('/shop/user/login', { phone: SERVICE_SHOP, password: 'changed-pass-1' })).code).toBe(0)
  expect((await sandbox.post<{ code: number }>('/shop/user/login', { phone: CLINIC, password: DEMO_PASSWORD })).code).toBe(0)
})

test('registration: its checks, its agreement link, and an application sent for review', async ({ page, sandbox }) => {
  await page.clock.install()
  const login = await openApp(page)
  await expect(login).toBeVisible()
  // Opened by pushing the route onto the sign-in page, which is why the app is back at the sign-in
  // page when the form closes at the end.
  const form = await pushPage(page, 'pages/regist/regist')

  await form.getByRole('button', { name: '《用户协议》' }).click()
  await expectTop(page, 'pages/xieyi/xieyi')
  await titled(page, '商户协议')
  await back(page)
  await expectTop(page, 'pages/regist/regist')

  // Nothing is filled in yet, so this also fixes which check comes first: the phone number.
  await form.getByRole('button', { name: '注册' }).click()
  await toast(page, '手机号为空')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('请输入密码').fill('my-shop-1')
  await form.getByPlaceholder('请确认密码').fill('my-shop-2')
  await form.getByRole('button', { name: '注册' }).click()
  await toast(page, '确认密码不一致')
  // Neither the empty form nor the differing passwords may reach the server.
  expect(await sandbox.requests('shopAction/zhuce')).toEqual([])

  // Only the confirmation is corrected; the phone number and the first password must have survived
  // the refused try.
  await form.getByPlaceholder('请确认密码').fill('my-shop-1')
  await form.getByRole('button', { name: '注册' }).click()
  // The answer is told 2 s after it came, and the page closes 1 s after that.
  await runClockUntil(page, 'the application is taken', () => toastNow(page, '提交成功,等待审核'))
  await page.clock.runFor(1000)
  await expectTop(page, LOGIN)
  const [sent] = await sandbox.requests('shopAction/zhuce')
  // The exact body: the confirmation stays in the page and is not sent, and the sandbox's record
  // shows the password masked.
  expect(sent?.body).toEqual({ phone: '13912345678', password: '***' })
})
