/*
 * Edits a shop's hours, facilities and service area through the screens and checks three places:
 * the page, the stack of open routes and the requests the sandbox logged. Faults set on the
 * sandbox make a read or a save fail, to show that a page never overwrites stored data it could
 * not read and that a refused save leaves the page open. A fault has to be set just before the
 * step it is meant for, after the pages leading there are open. Picker columns are turned by
 * turnTo.
 */
import type { Locator } from '@playwright/test'
import { test, expect, expectTop, onTop, routesOf, frame, toast, picker, openSignedIn, pushPage, back, HOME } from './kit'

// The store-info roads: business hours and days, the facilities, and the service area.

const OVERVIEW = 'pages/index/mendianguanli/mendianguanli'
const HOURS = 'pages/index/mendianguanli/yingyetime'
const FACILITIES = 'pages/index/mendianguanli/jichusheshi'
const REREADING = '正在重新读取…'

/** Turns a picker column to an entry by tapping the entries it shows, two steps at a time. */
async function turnTo(column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  const texts = await items.allTextContents()
  const want = texts.indexOf(text)
  // indexOf gives -1 for an entry that is not there; stopping here names it, instead of tapping
  // towards nothing.
  expect(want, `${text} is on the column`).toBeGreaterThanOrEqual(0)
  // Bounds the loop. The position is checked before each tap, so an entry up to 58 places away, 29
  // taps of two, can be reached.
  for (let guard = 0; guard < 30; guard++) {
    const current = texts.indexOf((await column.locator('.van-picker-column__item--selected').textContent()) ?? '')
    if (current === want) return
    // Clamped to two either way: from index 0 to index 9 the steps are 2, 2, 2, 2 and 1, and a
    // target above gives negative steps.
    const step = Math.max(-2, Math.min(2, want - current))
    await items.nth(current + step).tap()
    // The column has to come to rest on the new entry first, or the next pass would read the old
    // position and step from there.
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(texts[current + step]!)
  }
  throw new Error(`could not turn the column to ${text}`)
}

test('business hours: days picked on their page and hours on the picker show on the overview', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const overview = await pushPage(page, OVERVIEW)
  await overview.locator('[data-row="businessdate"]').click()
  let hours = await onTop(page, HOURS)
  await expect(hours.locator('[data-row="days"]')).toContainText('周一至周日')
  // The stored hours read back into the picker.
  await expect(hours.locator('[data-row="hours"]')).toContainText('09:00:21:00')

  // The stored hours are only shown, not picked, and submit is expected to turn that down. The
  // empty request log proves that the page stopped it, not the server.
  await hours.getByRole('button', { name: '提交' }).click()
  await toast(page, '营业时间不能为空')
  expect(await sandbox.requests('shopapp/saveShopBusinessDate')).toHaveLength(0)

  await hours.locator('[data-row="days"]').click()
  const days = await onTop(page, 'pages/index/mendianguanli/yingyetimezhou')
  await expect(days.getByRole('checkbox', { checked: true })).toHaveCount(7)
  await days.getByRole('checkbox', { name: '周六' }).tap()
  await days.getByRole('checkbox', { name: '周日' }).tap()
  await days.getByRole('button', { name: '保存' }).click()

  // Saving the days puts a second hours page on top of the first instead of going back to it.
  await expect.poll(() => routesOf(page)).toEqual([HOME, OVERVIEW, HOURS, HOURS])
  // Looked up again, so that the checks read the new hours page.
  hours = frame(page, HOURS)
  await expect(hours.locator('[data-row="days"]')).toContainText('周一,周二,周三,周四,周五')
  // The new page shows the full range instead of the stored hours, so the hours are picked below
  // before submitting.
  await expect(hours.locator('[data-row="hours"]')).toContainText('01:00:24:00')

  await hours.locator('[data-row="hours"]').click()
  const columns = picker(page).locator('.van-picker-column')
  await turnTo(columns.nth(0), '09:00')
  await turnTo(columns.nth(1), '18:00')
  await picker(page).getByRole('button', { name: '确定' }).tap()
  await expect(hours.locator('[data-row="hours"]')).toContainText('09:00:18:00')

  await hours.getByRole('button', { name: '提交' }).click()
  await expectTop(page, OVERVIEW)
  // Submitting closes both hours pages, not just the upper one.
  expect(await routesOf(page)).toEqual([HOME, OVERVIEW])
  const [save] = await sandbox.requests('shopapp/saveShopBusinessDate')
  // Hours travel as numbers, so 09:00 and 18:00 become 9 and 18, while the days go as one
  // comma-joined string.
  expect(save?.body).toEqual({ businessdate: [9, 18], businessday: '周一,周二,周三,周四,周五' })
  await expect(overview.locator('[data-row="businessdate"]')).toContainText('周一,周二,周三,周四,周五 09:00-18:00')
})

test('service area: the saved district is marked, and a district of another city is saved', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const overview = await pushPage(page, OVERVIEW)
  // Waits for the saved district to show before the editor is opened.
  await expect(overview.locator('[data-row="descaddress"]')).toContainText('二七区')
  await overview.locator('[data-row="descaddress"]').click()
  const area = await onTop(page, 'pages/index/mendianguanli/fuwpuyu')

  // Without the phone's position the default city stays, with the saved district marked.
  await expect(area.locator('[data-field="city"]')).toHaveText('当前：郑州市')
  // A single expected text needs a single match, so this also fails if two districts are marked.
  await expect(area.locator('.area__district--on')).toHaveText('二七区')

  await area.getByRole('button', { name: '切换城市' }).click()
  await area.locator('[data-hot-city]', { hasText: '北京' }).click()
  await expect(area.locator('[data-field="city"]')).toHaveText('当前：北京市')
  await expect(area.locator('[data-district]').first()).toHaveText('东城区')
  const lookups = await sandbox.requests('region/regionInfo')
  // Takes the last lookup, since the page may have asked for the default city before.
  expect(lookups.at(-1)?.body).toEqual({ name: '北京市', first: '' })

  await area.locator('[data-district]', { hasText: '海淀区' }).click()
  await expect(area.locator('.area__district--on')).toHaveText('海淀区')
  await area.getByRole('button', { name: '提交' }).click()

  await expectTop(page, OVERVIEW)
  const [save] = await sandbox.requests('shopapp/saveShopDescAddress')
  // The district goes alone; the city chosen above is not part of the saved value.
  expect(save?.body).toEqual({ descaddress: '海淀区' })
  await expect(overview.locator('[data-row="descaddress"]')).toContainText('海淀区')
})

test('service area: a city found by search, and a refused save that keeps the page', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const area = await pushPage(page, 'pages/index/mendianguanli/fuwpuyu')
  await area.getByRole('button', { name: '切换城市' }).click()
  // The letter index leads down the list.
  await expect(area.locator('[data-city]', { hasText: '郑州市' })).not.toBeInViewport()
  await area.locator('.van-index-bar__index', { hasText: /^Z$/ }).tap()
  await expect(area.locator('[data-city]', { hasText: '郑州市' })).toBeInViewport()
  await area.getByPlaceholder('输入城市名搜索').fill('延边')
  await area.locator('[data-city]', { hasText: '延边朝鲜族自治州' }).click()
  await expect(area.locator('[data-field="city"]')).toHaveText('当前：延边朝鲜族自治州')
  await expect(area.locator('[data-district]').first()).toHaveText('延吉市')
  // The saved district is not in this city: the mark keeps its place in the list.
  const second = (await area.locator('[data-district]').nth(1).textContent()) ?? ''
  // nth counts from zero, so the mark is expected on the second district listed.
  await expect(area.locator('.area__district--on')).toHaveText(second)

  // Refuses one save with a message of its own, which the page is expected to show as it stands.
  await sandbox.fault({ path: 'shopapp/saveShopDescAddress', code: 1002, msg: '服务区域暂不可修改', times: 1 })
  await area.getByRole('button', { name: '提交' }).click()
  await toast(page, '服务区域暂不可修改')
  await expectTop(page, 'pages/index/mendianguanli/fuwpuyu')
  await expect(area.locator('.area__district--on')).toHaveText(second)
  // One request in the log: the refused save was not sent again by itself.
  expect(await sandbox.requests('shopapp/saveShopDescAddress')).toHaveLength(1)
})

// The seed stores the facilities 1,3,5: 免费WiFi, 空调 and 茶水饮品.
for (const [name, fault, text] of [
  ['an HTTP 500 with a broken body', { status: 500, malformed: true }, '基础设施读取失败，请稍后重试'],
  ['a malformed body', { malformed: true }, '基础设施读取失败，请稍后重试'],
  ['a refusal', { code: 1002, msg: '店铺资料暂不可读' }, '店铺资料暂不可读'],
  ['a dropped connection', { drop: true }, '基础设施读取失败，请稍后重试'],
] as const) {
  // Only the refusal brings its own message for the toast; the other three replies have none to
  // show, so the page's general text is expected.
  test(`facilities: after ${name} on the read, a tick saves nothing over the stored ones`, async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox)
    await pushPage(page, OVERVIEW)
    // Until cleared: the browser sends a request again itself when its connection dropped.
    await sandbox.fault({ path: 'shopapp/getShopBase', ...fault })
    let editor = await pushPage(page, FACILITIES)
    await toast(page, text)
    await expect(editor.getByRole('checkbox', { checked: true })).toHaveCount(0)
    // With nothing read, this tick is the only one on the page. Saving it would replace the stored
    // 1,3,5 with a single facility.
    await editor.getByRole('checkbox', { name: '停车位' }).tap()
    // Cleared before submit, so that the new read which submit starts can succeed.
    await sandbox.fault({ clear: true })
    // Counted here and not assumed, because the browser may have repeated a dropped request an
    // unknown number of times.
    const reads = (await sandbox.requests('shopapp/getShopBase')).length
    await editor.getByRole('button', { name: '提交' }).click()
    await toast(page, REREADING)
    // Exactly one further read is expected from the submit.
    await expect.poll(async () => (await sandbox.requests('shopapp/getShopBase')).length).toBe(reads + 1)
    await expectTop(page, FACILITIES)
    expect(await sandbox.requests('shopapp/saveShopInfrastructure')).toHaveLength(0)

    // Opened afresh, the stored facilities are ticked, and a tick adds to them.
    await back(page)
    await expectTop(page, OVERVIEW)
    editor = await pushPage(page, FACILITIES)
    // A list of texts fixes the number and the order of the ticked boxes as well as their names.
    await expect(editor.getByRole('checkbox', { checked: true })).toHaveText(['免费WiFi', '空调', '茶水饮品'])
    await editor.getByRole('checkbox', { name: '停车位' }).tap()
    await editor.getByRole('button', { name: '提交' }).click()
    await expectTop(page, OVERVIEW)
    const [save] = await sandbox.requests('shopapp/saveShopInfrastructure')
    // The new tick, 2, is added behind the stored 1,3,5; the ids are not sorted.
    expect(save?.body).toEqual({ infrastructure: '1,3,5,2' })
  })
}

test('business hours: a failed read is told, and submit reads again instead of staying stuck', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const overview = await pushPage(page, OVERVIEW)
  // Set once the overview is open, so that the single failing reply is left for the hours page.
  await sandbox.fault({ path: 'shopapp/getShopBase', status: 500, malformed: true, times: 1 })
  await overview.locator('[data-row="businessdate"]').click()
  await expectTop(page, HOURS)
  const hours = frame(page, HOURS)
  await toast(page, '营业时间读取失败，请稍后重试')
  const submit = hours.getByRole('button', { name: '提交' })
  // A failed read must leave the button usable, as submit is the way to read again here.
  await expect(submit).toBeEnabled()
  await submit.click()
  await toast(page, REREADING)
  // The second read answers: the stored hours show.
  await expect(hours.locator('[data-row="hours"]')).toContainText('09:00:21:00')
  // The first submit only repeated the read and saved nothing.
  expect(await sandbox.requests('shopapp/saveShopBusinessDate')).toHaveLength(0)

  await hours.locator('[data-row="hours"]').click()
  const wheel = picker(page)
  await turnTo(wheel.locator('.van-picker-column').nth(0), '10:00')
  await turnTo(wheel.locator('.van-picker-column').nth(1), '19:00')
  await wheel.getByRole('button', { name: '确定' }).tap()
  await submit.click()
  await expectTop(page, OVERVIEW)
  const [save] = await sandbox.requests('shopapp/saveShopBusinessDate')
  // Only the hours were picked, so the days go back exactly as they were read. This shows that the
  // second read filled the form and not just the display.
  expect(save?.body).toEqual({ businessdate: [10, 19], businessday: '周一至周日' })
})
