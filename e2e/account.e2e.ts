import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, stackOf, storage, seedStorage, signInRecord, type Sandbox } from './fixtures'

// The account roads: both ways of signing in, the forgotten password, the mine tab and
// the about, agreement and feedback pages, against the sandbox.

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The page frame of a route, once it is the one shown. */
function frame(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`).filter({ visible: true })
}

const toast = (page: Page) => page.locator('[data-ui="toast"]')
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

interface HubEntry {
  kind: string
  user?: string
  ok?: boolean
}

/** What the messaging hub saw, in order. */
async function hubLog(sandbox: Sandbox): Promise<HubEntry[]> {
  return (await sandbox.get<{ data: HubEntry[] }>('/__sandbox/im/log')).data
}

const hubSaw = async (sandbox: Sandbox, kind: string, user: string): Promise<boolean> =>
  (await hubLog(sandbox)).some((e) => e.kind === kind && e.user === user && e.ok !== false)

async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/')
  await expectTop(page, 'pages/login/login')
  return frame(page, 'pages/login/login')
}

test.describe('password sign-in', () => {
  test('a wrong password shows the sandbox\'s msg and stays; the right one opens the home tab with the record stored', async ({ page, sandbox }) => {
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('quill2026')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page.locator('[data-ui="loading"]')).toHaveCount(0)
    await expectTop(page, 'pages/login/login')
    expect(await storage(page)).not.toHaveProperty('userinfo')

    await login.getByPlaceholder('请输入密码').fill('quill2027')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectTop(page, 'pages/index/index')
    expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
    const stored = await storage(page)
    expect(stored.userinfo).toMatchObject({ shopid: 1001, account: '13800000001', jiguangcode: 'qbshop1001' })
    expect((stored.userinfo as Record<string, unknown>)['access-token']).toEqual(expect.any(String))
    expect(stored).toMatchObject({ dingdan: '1', changeUserJIM: true, jimId: 'qbshop1001' })
    expect(stored).not.toHaveProperty('jizhu')
    const [sent] = await sandbox.requests('shop/user/login')
    expect(sent?.headers?.['access-token']).toBeUndefined()

    await expect.poll(() => hubSaw(sandbox, 'login', 'qbshop1001')).toBe(true)
  })

  test('the eye shows and hides the password', async ({ page }) => {
    const login = await openLogin(page)
    const field = login.getByPlaceholder('请输入密码')
    await expect(field).toHaveAttribute('type', 'password')
    await login.getByRole('button', { name: '显示密码' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    await login.getByRole('button', { name: '隐藏密码' }).click()
    await expect(field).toHaveAttribute('type', 'password')
  })
})

test('code sign-in with the code the sandbox sent; a failed messaging login does not undo it', async ({ page, sandbox }) => {
  await sandbox.post('/__sandbox/im/fail', { login: true })
  const login = await openLogin(page)
  await login.getByRole('button', { name: '验证码登录' }).click()
  await expect(login.getByRole('button', { name: '忘记密码' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '验证码登录' })).toHaveCount(0)

  await login.getByPlaceholder('请输入手机号').fill('13800000003')
  await login.getByPlaceholder('请输入验证码').fill('12345')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('验证码格式错误!')
  expect(await sandbox.requests('shop/user/phonelogin')).toEqual([])

  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('发送成功')
  await expect(login.locator('.tuskel-sms')).toHaveAttribute('aria-disabled', 'true')
  const [sms] = await sandbox.requests('sms/sendsms')
  expect(sms?.body).toEqual({ phone: '13800000003', type: 8 })

  await login.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13800000003'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1003, comprehensive: 3 })
  await expect.poll(async () => (await hubLog(sandbox)).some((e) => e.kind === 'login' && e.user === 'qbshop1003' && e.ok === false)).toBe(true)
  await page.waitForTimeout(300)
  await expectTop(page, 'pages/index/index')
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1003 })
})

test('forgotten password: code, new password, and a sign-in with it', async ({ page, sandbox }) => {
  const login = await openLogin(page)
  await login.getByRole('button', { name: '忘记密码' }).click()
  await expectTop(page, 'pages/wangjipas/wangjipas')
  const step1 = frame(page, 'pages/wangjipas/wangjipas')
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('忘记密码')

  await step1.getByPlaceholder('请输入手机号').fill('1380000000')
  await step1.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('手机号格式错误!')
  await expect(step1.getByRole('button', { name: '获取验证码' })).toBeVisible()

  await step1.getByPlaceholder('请输入手机号').fill('13800000001')
  await step1.getByRole('button', { name: '获取验证码' }).click()
  await expect(step1.locator('[data-test="countdown"]')).toHaveText(/^(60|59|58)重新获取$/)
  const code = await sandbox.smsCode('13800000001')

  // A wrong code keeps the page and shows the server's msg; the right one is still good.
  const wrong = code === '000000' ? '111111' : '000000'
  await step1.getByLabel('验证码').fill(wrong)
  await expect(toast(page)).toHaveText('验证码错误或已过期')
  await expectTop(page, 'pages/wangjipas/wangjipas')
  await step1.getByLabel('验证码').fill(code)
  await expectTop(page, 'pages/xinpass/xinpass')
  expect((await stackOf(page)).at(-1)?.query).toEqual({ id: '2', code, phone: '13800000001' })
  expect((await sandbox.requests('shop/checkSms')).map((r) => r.headers?.['access-token'])).toEqual([undefined, undefined])

  const step2 = frame(page, 'pages/xinpass/xinpass')
  await step2.getByPlaceholder('请输入新密码').fill('fresh-pass-1')
  await step2.getByPlaceholder('请再次输入新密码').fill('fresh-pass-2')
  await step2.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('确认密码不一致')
  await step2.getByPlaceholder('请再次输入新密码').fill('fresh-pass-1')
  await step2.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('密码设置成功，请重新登录')
  await expectTop(page, 'pages/login/login')

  const signIn = frame(page, 'pages/login/login')
  await signIn.getByPlaceholder('请输入手机号').fill('13800000001')
  await signIn.getByPlaceholder('请输入密码').fill('fresh-pass-1')
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  expect((await storage(page)).userinfo).toMatchObject({ shopid: 1001 })
})

test('mine tab of the medical-aesthetic shop: both extra rows, the version dialog and sign-out', async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox, '13800000002'), jimId: 'qbshop1002', localImg: {} })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.locator('[data-tab="pages/mine/mine"]').click()
  await expectTop(page, 'pages/mine/mine')
  const mine = frame(page, 'pages/mine/mine')

  await expect(mine.locator('[data-test="nickname"]')).toHaveText('澜庭医疗美容诊所')
  await expect(mine.locator('[data-test="account"]')).toHaveText('账户:13800000002')
  await expect(mine.locator('[data-row]')).toHaveText([
    '机构管理', '店铺设置', '店员管理', '余额提现', '修改登录密码', '忘记密码', /^清理缓存\d+KB$/, '版本更新', '关于我们', '意见反馈', '退出登录',
  ])
  await expect(page.locator('[data-tab="pages/mine/mine"]')).toHaveText('')

  await mine.getByRole('button', { name: '版本更新' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('最新版本：2.0.1')
  await expect(dialog(page).locator('.van-dialog__message')).toContainText('2027-03-01 10:00:00')
  await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('升级')
  const [asked] = await sandbox.requests('appversion/get')
  expect(asked?.body).toEqual({ qudaoid: '1', endid: '2', verint: '200', model: '1' })
  await dialog(page).locator('.van-dialog__cancel').click()
  await expect(dialog(page)).toHaveCount(0)

  await sandbox.post('/__sandbox/version', { verint: 200 })
  await mine.getByRole('button', { name: '版本更新' }).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('你已经是最新版本啦！')
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
  await dialog(page).locator('.van-dialog__confirm').click()

  await mine.getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要退出登录吗？')
  await dialog(page).locator('.van-dialog__cancel').click()
  await expectTop(page, 'pages/mine/mine')
  expect(await storage(page)).toHaveProperty('userinfo')

  await expect.poll(() => hubSaw(sandbox, 'login', 'qbshop1002')).toBe(true)
  await mine.getByRole('button', { name: '退出登录' }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expectTop(page, 'pages/login/login')
  await expect.poll(() => hubSaw(sandbox, 'logout', 'qbshop1002')).toBe(true)
  expect((await stackOf(page)).map((p) => p.route)).toEqual(['pages/login/login'])
  expect(await storage(page)).toEqual({})
})

test('a shop of another kind is refused the gated rows, while the cache row clears the picture cache only', async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox, '13800000003'), dingdan: '1', localImg: { 'https://example.com/a.png': '/__saved-files/a' } })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  // A saved picture of 3000 bytes in the cache the picture widget keeps.
  await page.evaluate(async () => {
    const cache = await caches.open('quillbay-files')
    await cache.put('/__saved-files/a', new Response(new Uint8Array(3000), { headers: { 'content-type': 'image/png' } }))
  })
  await page.evaluate(() => window.__quillbay!.switchTab('/pages/mine/mine'))
  await expectTop(page, 'pages/mine/mine')
  const mine = frame(page, 'pages/mine/mine')
  await expect(mine.locator('[data-test="cache-size"]')).toHaveText('3KB')
  await expect(mine.getByRole('button', { name: '机构管理' })).toHaveCount(0)
  for (const row of ['店员管理', '关于我们']) {
    await mine.getByRole('button', { name: row }).click()
    await expect(toast(page)).toHaveText('暂无权限')
    await expectTop(page, 'pages/mine/mine')
  }

  await mine.locator('[data-row="qingli"]').click()
  await expect(page.locator('[data-ui="loading"]')).toHaveText('清理中')
  await expect(toast(page)).toHaveText('清理完成', { timeout: 4000 })
  await expect(mine.locator('[data-test="cache-size"]')).toHaveText('0KB')
  const stored = await storage(page)
  expect(stored).toMatchObject({ localImg: {}, dingdan: '1', userinfo: expect.objectContaining({ shopid: 1003 }) })
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0)

  // Away from the tab, its item is labelled again.
  const mineTab = page.locator('[data-tab="pages/mine/mine"]')
  await expect(mineTab).toHaveText('')
  await page.locator('[data-tab="pages/index/index"]').click()
  await expect(mineTab).toHaveText('我的')
  await expect(mineTab.locator('img')).toHaveAttribute('src', '/static/tabbar/my.png')
})

test('about, an agreement whose scripts never run, and feedback with two screenshots', async ({ page, sandbox }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await seedStorage(page, { userinfo: await signInRecord(sandbox, '13800000001') })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.evaluate(() => window.__quillbay!.switchTab('/pages/mine/mine'))
  const mine = frame(page, 'pages/mine/mine')
  await mine.getByRole('button', { name: '关于我们' }).click()
  await expectTop(page, 'pages/guanyu/guanyu')
  const about = frame(page, 'pages/guanyu/guanyu')
  await expect(about.getByRole('listitem')).toHaveText(['商户协议', '隐私协议', '服务协议', '保障体系', '证照信息'])

  await about.getByRole('button', { name: '服务协议' }).click()
  await expectTop(page, 'pages/xieyi/xieyi')
  expect((await stackOf(page)).at(-1)?.query).toEqual({ id: '3' })
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('服务协议')
  const agreement = frame(page, 'pages/xieyi/xieyi').locator('[data-test="agreement"]')
  await expect(agreement.locator('h3')).toHaveText('Velmora 平台服务协议')
  const [asked] = await sandbox.requests('apphome/xieyi')
  expect(asked?.body).toEqual({ leixing: '17' })
  await expect(agreement.locator('script, iframe, form, input, [onerror], [onclick]')).toHaveCount(0)
  // A link with a javascript: address is left without one; tapping it goes nowhere.
  await agreement.getByText('《收费标准》').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
  await expectTop(page, 'pages/xieyi/xieyi')

  await page.evaluate(() => window.__quillbay!.back(2))
  await expectTop(page, 'pages/mine/mine')
  await mine.getByRole('button', { name: '意见反馈' }).click()
  await expectTop(page, 'pages/yijianfanhui/yijianfanhui')
  const feedback = frame(page, 'pages/yijianfanhui/yijianfanhui')
  for (const name of ['first.png', 'second.png']) {
    const chooser = page.waitForEvent('filechooser')
    await feedback.getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1X1 })
  }
  await expect(feedback.locator('[data-test="shot"]')).toHaveCount(2)
  await feedback.getByPlaceholder('请输入您的意见描述').fill('希望增加夜间模式')
  await feedback.getByRole('button', { name: '提交反馈' }).click()
  await expect(toast(page)).toHaveText('提交成功，感谢反馈', { timeout: 5000 })
  await expectTop(page, 'pages/mine/mine')

  const uploads = await sandbox.requests('Upload/fileUpload')
  expect(uploads.map((u) => (u.body as { file?: { name?: string } }).file?.name)).toEqual(['first.png', 'second.png'])
  const [sent] = await sandbox.requests('shopAction/zhuce')
  const body = sent?.body as { text: string; img: string[] }
  expect(body.text).toBe('希望增加夜间模式')
  expect(body.img).toHaveLength(2)
  for (const url of body.img) {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await fetch(url)).status).toBe(200)
  }
})

test('change password from the mine tab: only with the signed-in number, then the new password signs in', async ({ page, sandbox }) => {
  await seedStorage(page, { userinfo: await signInRecord(sandbox, '13800000001') })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.evaluate(() => window.__quillbay!.switchTab('/pages/mine/mine'))
  await frame(page, 'pages/mine/mine').getByRole('button', { name: '修改登录密码' }).click()
  await expectTop(page, 'pages/xiugaipass/xiugaipass')
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('修改登录密码')
  const form = frame(page, 'pages/xiugaipass/xiugaipass')

  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page)).toHaveText('发送成功')
  await form.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13800000001'))
  await form.getByPlaceholder('请输入手机号').fill('13800000002')
  await form.getByPlaceholder('请输入新密码').fill('taken-over-1')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('手机号与当前登录账号不一致')
  await expectTop(page, 'pages/xiugaipass/xiugaipass')

  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByPlaceholder('请输入新密码').fill('changed-pass-1')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  await expectTop(page, 'pages/mine/mine')
  const [sent] = await sandbox.requests('appshoplogin/updatePassword')
  expect(sent?.headers?.['access-token']).toBe('***')
  expect((await sandbox.post<{ code: number }>('/shop/user/login', { phone: '13800000001', password: 'changed-pass-1' })).code).toBe(0)
  expect((await sandbox.post<{ code: number }>('/shop/user/login', { phone: '13800000002', password: 'quill2027' })).code).toBe(0)
})

test('registration: its checks, its agreement link, and an application sent for review', async ({ page, sandbox }) => {
  const login = await openLogin(page)
  await expect(login).toBeVisible()
  await page.evaluate(() => window.__quillbay!.push('/pages/regist/regist'))
  await expectTop(page, 'pages/regist/regist')
  const form = frame(page, 'pages/regist/regist')

  await form.getByRole('button', { name: '《用户协议》' }).click()
  await expectTop(page, 'pages/xieyi/xieyi')
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('商户协议')
  await page.evaluate(() => window.__quillbay!.back())
  await expectTop(page, 'pages/regist/regist')

  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('手机号为空')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('请输入密码').fill('my-shop-1')
  await form.getByPlaceholder('请确认密码').fill('my-shop-2')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('确认密码不一致')
  expect(await sandbox.requests('shopAction/zhuce')).toEqual([])

  await form.getByPlaceholder('请确认密码').fill('my-shop-1')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('提交成功,等待审核', { timeout: 4000 })
  await expectTop(page, 'pages/login/login')
  const [sent] = await sandbox.requests('shopAction/zhuce')
  expect(sent?.body).toEqual({ phone: '13912345678', password: '***' })
})
