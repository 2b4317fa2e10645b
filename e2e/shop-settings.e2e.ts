/*
 * Drives a clinic's shop settings form in a browser and checks both the screen and the requests
 * the sandbox recorded. Each test enters through openSettings and works on the form it returns; a
 * fault meant for the first read is set before that call, because the form reads the shop as it
 * opens. The tests hold two rules together: a save carries the untouched fields too, so it goes
 * out only after a read has landed, and typed text wins over what a read brings.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, onTop, frame, toast, picker, tab, openSignedIn, choosePicture, pushPage, back, CLINIC, MINE, type Sandbox } from './kit'

// The shop settings road of a medical-aesthetic institution, from the mine tab.

const SETTINGS = 'pages/dianpushezhi/dianpushezhi'

/**
 * Walks in as a user would, by the button on the mine tab, so that saving has the mine tab beneath
 * to return to. The result is the settings page, which the tests use as the root of their
 * locators.
 */
async function openSettings(page: Page, sandbox: Sandbox) {
  await openSignedIn(page, sandbox, CLINIC)
  await tab(page, MINE).click()
  await expectTop(page, MINE)
  await frame(page, MINE).getByRole('button', { name: '店铺设置' }).click()
  return onTop(page, SETTINGS)
}

test('a new logo and notice are saved with everything read, and the mine tab follows', async ({ page, sandbox }) => {
  const form = await openSettings(page, sandbox)
  await expect(form.locator('[data-field="notice"] textarea')).toHaveValue('医美项目须面诊后进行，请携带身份证件。')
  await expect(form.locator('[data-field="shopname"] input')).toHaveValue('澜庭医疗美容诊所')
  // No more than 10 characters go into the name.
  const name = form.locator('[data-field="shopname"] input')
  // Twelve characters are typed and the first ten stay: the closing 分店 is cut off. The old name is
  // then put back, so the save below is expected to carry it unchanged.
  await name.fill('澜庭医疗美容诊所总店分店')
  await expect(name).toHaveValue('澜庭医疗美容诊所总店')
  await name.fill('澜庭医疗美容诊所')

  // The widget shows a local copy of each picture: the new one replaces the old.
  const logo = form.locator('[data-field="logo"] img.tuskel-img__picture')
  // Waits for a non-empty src before it is remembered. With an empty one in before, the first
  // picture merely loading would pass for the replacement.
  await expect(logo).toHaveAttribute('src', /./)
  const before = (await logo.getAttribute('src')) ?? ''
  await choosePicture(page, form.locator('[data-field="logo"]'), 'logo.png')
  await expect.poll(async () => (await sandbox.requests('Upload/fileUpload')).length).toBe(1)
  await expect(logo).not.toHaveAttribute('src', before)

  await form.locator('[data-field="notice"] textarea').fill('本周六起延长营业至21点')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '保存成功')
  await expectTop(page, MINE)

  // Only the notice and logo were changed, yet the body must also hold the introduction, address
  // and trade that were read.
  const [save] = await sandbox.requests('shopAction/shezhi')
  expect(save?.body).toMatchObject({
    shopid: 1002,
    shopname: '澜庭医疗美容诊所',
    notice: '本周六起延长营业至21点',
    introduce: '澜庭医疗美容诊所，持证医师坐诊。',
    jingyingdizhi: '郑州市金水区花园路16号',
    maincamp: '医疗美容',
    logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/),
  })

  // Opened again, the form reads what was saved.
  await frame(page, MINE).getByRole('button', { name: '店铺设置' }).click()
  await expectTop(page, SETTINGS)
  await expect(frame(page, SETTINGS).locator('[data-field="notice"] textarea')).toHaveValue('本周六起延长营业至21点')
})

test('the region picker sets the address from its start, 河南省-郑州市-二七区', async ({ page, sandbox }) => {
  const form = await openSettings(page, sandbox)
  await expect(form.locator('[data-field="jingyingdizhi"] input')).toHaveValue('郑州市金水区花园路16号')
  await form.locator('[data-field="jingyingdizhi"]').click()
  // The stored address is free text, so the picker opens on its own starting region. Confirming
  // without scrolling replaces the whole text with the three names joined by hyphens.
  await expect(picker(page).locator('.van-picker-column__item--selected')).toHaveText(['河南省', '郑州市', '二七区'])
  await picker(page).getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('[data-field="jingyingdizhi"] input')).toHaveValue('河南省-郑州市-二七区')
})

test('with the read failing the form cannot be saved, so the shop is never blanked', async ({ page, sandbox }) => {
  await sandbox.fault({ path: 'shopAction/getShop', code: 1002, msg: '读取失败' })
  const form = await openSettings(page, sandbox)
  await expect.poll(async () => (await sandbox.requests('shopAction/getShop')).length).toBe(1)
  // The refusal is told, so the form that will not save is no mystery.
  await toast(page, '读取失败')
  // Submit reads again rather than save the empty form.
  const submit = form.getByRole('button', { name: '提交' })
  await expect(submit).toBeEnabled()
  await submit.click()
  await toast(page, '正在重新读取…')
  // The fault has no limit on its times, so this second read fails as well. Waiting for its toast
  // first makes the count of zero saves below meaningful.
  await expect.poll(async () => (await sandbox.requests('shopAction/getShop')).length).toBe(2)
  await toast(page, '读取失败')
  expect(await sandbox.requests('shopAction/shezhi')).toHaveLength(0)
  await expectTop(page, SETTINGS)
})

test('what is typed during a slow read stays when it lands, and at the next show', async ({ page, sandbox }) => {
  // Only the first read is held for 3 seconds, which leaves time to type and tap submit; the read
  // at the next show is not delayed.
  await sandbox.fault({ path: 'shopAction/getShop', delayMs: 3000, times: 1 })
  const form = await openSettings(page, sandbox)
  const notice = form.locator('[data-field="notice"] textarea')
  const name = form.locator('[data-field="shopname"] input')
  await notice.fill('今日起营业至22点')
  await name.fill('澜庭二店')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '正在读取，请稍候')
  // The read lands: what was not typed fills in, the typed stays.
  await expect(form.locator('[data-field="introduce"] textarea')).toHaveValue('澜庭医疗美容诊所，持证医师坐诊。')
  // Checked after the introduction has filled in, which proves the read landed. Any earlier, these
  // two would pass without testing anything.
  await expect(notice).toHaveValue('今日起营业至22点')
  await expect(name).toHaveValue('澜庭二店')

  // Covered by another page and shown again: read again, and still what was typed.
  await pushPage(page, 'pages/index/mendianguanli/name')
  await back(page)
  await expectTop(page, SETTINGS)
  await expect.poll(async () => (await sandbox.requests('shopAction/getShop')).length).toBe(2)
  await expect(notice).toHaveValue('今日起营业至22点')
  await expect(name).toHaveValue('澜庭二店')

  await form.getByRole('button', { name: '提交' }).click()
  await expectTop(page, 'pages/mine/mine')
  const [save] = await sandbox.requests('shopAction/shezhi')
  expect(save?.body).toMatchObject({
    shopid: 1002,
    shopname: '澜庭二店',
    notice: '今日起营业至22点',
    introduce: '澜庭医疗美容诊所，持证医师坐诊。',
    jingyingdizhi: '郑州市金水区花园路16号',
    maincamp: '医疗美容',
  })
})
