/*
 * Takes one hospital through its life as a clinic sees it: created, renamed, given a doctor who is
 * then banned and enabled. Steps go through the app's pages, while the results are read back from
 * the sandbox's own tables, so a toast alone doesn't count as saved. The row read after creation
 * supplies the id by which later steps find the card and the doctor. Both forms and the edit page
 * end on the mine tab, so the hospital list is opened afresh before the next step.
 */
import { test, expect, onTop, openSignedIn, choosePicture, toast, tab, picker, dialog, MINE, CLINIC, type Sandbox } from './kit'

// Hospitals and their doctors from the mine tab of a medical-aesthetic shop.

const LIST = 'pages/yiyuanguanli/yiyuanguanli'
const EDIT = 'pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli'
const DOCTORS = 'pages/yishengguanli/yishengguanli'
const PICKER = 'pages/dingweixinxi/dingweixinxi'

// Grants a fixed position for the whole file, so a page that asks for the location gets it with no
// permission prompt.
test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] })

/**
 * Only id has a known type; the other columns are unknown, which is why they go through String()
 * below.
 */
type Row = Record<string, unknown> & { id: number }
const rows = async (sandbox: Sandbox, what: string) => (await sandbox.get<{ data: Row[] }>(`/__sandbox/${what}`)).data

async function openHospitals(page: import('@playwright/test').Page) {
  await tab(page, MINE).click()
  const mine = await onTop(page, MINE)
  await mine.getByText('机构管理', { exact: true }).click()
  return onTop(page, LIST)
}

test('a clinic creates a hospital, renames it, adds a doctor and bans and enables the doctor; no staff record changes', async ({ page, sandbox }) => {
  // Taken before the app does anything, for the comparison at the end.
  const staffBefore = await rows(sandbox, 'staff')
  await openSignedIn(page, sandbox, CLINIC)
  let list = await openHospitals(page)
  const cards = list.locator('[data-row="hospital"]')
  await expect(cards).toHaveCount(2)

  await list.getByRole('tab', { name: '新建医院' }).click()
  await list.locator('input[name="shopname"]').fill('澜庭东院')
  await choosePicture(page, list.getByRole('button', { name: '上传头像' }), 'logo.png')
  await expect(list.getByRole('button', { name: '上传头像' }).locator('img')).toBeVisible()
  await choosePicture(page, list.getByRole('button', { name: '医院资质' }), 'q1.png')
  await choosePicture(page, list.getByRole('button', { name: '医院资质' }), 'q2.png')
  await expect(list.locator('[data-pic="hshow"]')).toHaveCount(2)
  // Tapping a picture asks for its removal. Two were uploaded, so confirming leaves one, which the
  // saved row is checked for below.
  await list.locator('[data-pic="hshow"]').first().click()
  await dialog(page).confirm()
  await expect(list.locator('[data-pic="hshow"]')).toHaveCount(1)
  await list.locator('[data-field="starttime"]').click()
  // The picker is confirmed without being moved, so the date expected next is the one it opens on.
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(list.locator('[data-field="starttime"] input')).toHaveValue('2018-12-12')
  await list.locator('input[name="area"]').fill('800平')
  await list.locator('input[name="shoushinum"]').fill('4')
  await list.locator('input[name="fuwunum"]').fill('2')
  await list.locator('input[name="maincamp"]').fill('皮肤管理')
  await list.locator('textarea[name="introduce"]').fill('东院介绍')
  await list.getByRole('button', { name: '点击选择经营住址' }).click()
  const mapPicker = await onTop(page, PICKER)
  // The places have to be listed before confirming, or there might be nothing to choose yet.
  await expect(mapPicker.locator('[data-test="place"]').first()).toBeVisible()
  await mapPicker.getByRole('button', { name: '确定' }).click()
  await onTop(page, LIST)
  await expect(list.getByRole('button', { name: '点击选择经营住址' })).toHaveCount(0)
  await list.getByRole('button', { name: '创建' }).click()
  await toast(page, '添加成功')
  await onTop(page, MINE)

  const created = (await rows(sandbox, 'hospitals')).find((r) => r.shopname === '澜庭东院')!
  // The figures typed into the form are stored as text, '4' and '2', while shop_id and types are
  // numbers; toMatchObject tells them apart.
  expect(created).toMatchObject({ shop_id: 1002, starttime: '2018-12-12', area: '800平', shoushinum: '4', fuwunum: '2', maincamp: '皮肤管理', introduce: '东院介绍', types: 1 })
  expect(String(created.logo)).toMatch(/^https?:\/\//)
  // The pattern allows no comma: a single picture passes, while a value of two joined as
  // "first,second" fails.
  expect(String(created.hshow)).toMatch(/^https?:\/\/[^,]+$/)
  expect(String(created.jingyingdizhi)).not.toBe('')
  expect(String(created.lat)).not.toBe('')

  list = await openHospitals(page)
  // Found by id, as the name is about to change.
  const card = list.locator(`[data-hospital="${created.id}"]`)
  await expect(card).toContainText('医院名称：澜庭东院')
  await expect(card).toContainText(`地址：${String(created.jingyingdizhi)}`)

  await card.getByRole('button', { name: '编辑' }).click()
  const edit = await onTop(page, EDIT)
  await expect(edit.locator('input[name="shopname"]')).toHaveValue('澜庭东院')
  await expect(edit.locator('[data-pic="hshow"]')).toHaveCount(1)
  await edit.locator('input[name="shopname"]').fill('澜庭东区')
  await edit.getByRole('button', { name: '保存' }).click()
  await toast(page, '修改成功')
  await onTop(page, MINE)
  const renamed = (await rows(sandbox, 'hospitals')).find((r) => r.id === created.id)!
  // Compares the whole row: the edit may change the name, but pictures, address and the rest must
  // come back as they were created.
  expect(renamed).toEqual({ ...created, shopname: '澜庭东区' })

  list = await openHospitals(page)
  await list.locator(`[data-hospital="${created.id}"]`).getByRole('button', { name: '点击添加医生' }).click()
  let doctors = await onTop(page, DOCTORS)
  await expect(doctors.locator('[data-row="doctor"]')).toHaveCount(0)
  await doctors.getByRole('tab', { name: '新建医生' }).click()
  await doctors.locator('input[name="nickname"]').fill('赵医生')
  await doctors.locator('input[name="name"]').fill('赵云')
  await choosePicture(page, doctors.getByRole('button', { name: '上传头像' }), 'doc.png')
  await expect(doctors.getByRole('button', { name: '上传头像' }).locator('img')).toBeVisible()
  await doctors.locator('[data-field="sex"]').click()
  // Looked up on the page, not inside the doctors frame, unlike the form's own fields.
  await page.getByRole('button', { name: '女' }).click()
  await expect(doctors.locator('[data-field="sex"] input')).toHaveValue('女')
  await doctors.locator('input[name="notice"]').fill('光电美肤')
  await doctors.locator('input[name="phonenumber"]').fill('13711112222')
  await doctors.getByRole('button', { name: '创建' }).click()
  await toast(page, '添加成功')
  await onTop(page, MINE)
  // The row is matched through hosid, which also shows the doctor was saved under the new
  // hospital.
  const doctor = (await rows(sandbox, 'doctors')).find((r) => r.hosid === created.id)!
  // The choice shown as 女 is stored as the text '2', and a new doctor starts with types 1.
  expect(doctor).toMatchObject({ nickname: '赵医生', name: '赵云', sex: '2', notice: '光电美肤', phonenumber: '13711112222', types: 1 })

  list = await openHospitals(page)
  await list.locator(`[data-hospital="${created.id}"]`).getByRole('button', { name: '点击添加医生' }).click()
  doctors = await onTop(page, DOCTORS)
  const doc = doctors.locator(`[data-doctor="${doctor.id}"]`)
  await expect(doc).toContainText('性别：女')
  await doc.locator('[data-action="ban"]').click()
  await toast(page, '已封禁')
  await expect(doc.locator('[data-action="ban"]')).toHaveAttribute('aria-pressed', 'true')
  // The server is read after the toast and the pressed button, when the ban has been answered.
  // types goes from 1 to 2 here and back to 1 once enabled.
  expect((await rows(sandbox, 'doctors')).find((r) => r.id === doctor.id)!.types).toBe(2)
  await doc.locator('[data-action="enable"]').click()
  await toast(page, '已启用')
  await expect(doc.locator('[data-action="enable"]')).toHaveAttribute('aria-pressed', 'true')
  expect((await rows(sandbox, 'doctors')).find((r) => r.id === doctor.id)!.types).toBe(1)

  expect(await rows(sandbox, 'staff')).toEqual(staffBefore)
  // Equal staff rows wouldn't reveal a staff request that changed nothing, so the request log must
  // be empty too.
  expect(await sandbox.requests('shopYuanGongManage/actionYuanGong')).toEqual([])
})
