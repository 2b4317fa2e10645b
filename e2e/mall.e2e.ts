/*
 * Plays the whole life of one goods in a single test, because each stage works on what the stage
 * before left behind. saveGroup fills either group editor and waits for the publish form to
 * return, while card finds the goods by its name, which stays unchanged throughout. The screen is
 * checked along the way, and the bodies recorded by the sandbox show what publishing and editing
 * sent. The unit and unit1 of the first save are kept to compare with those of the edit.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, back, onTop, toast, dialog, openSignedIn, choosePicture, MALL_SHOP } from './kit'

// The beauty-mall goods road: from the home's mall card to the list, publishing a goods
// with three pictures and two variant groups, editing it, shelving and deleting it.

const LIST = 'pages/index/meizhuang/meizhuang'
const PUBLISH = 'pages/index/meizhuang/meizhuangshangpin'
const EDIT = 'pages/index/meizhuang/meizuangbianji'
const GROUP1 = 'pages/index/meizhuang/xinjianguige/xinjianguige'
const GROUP2 = 'pages/index/meizhuang/xinjianguige/xinjianguigeone'
const EDIT_GROUP1 = 'pages/index/meizhuang/meizuangbianjiguihe'
/**
 * One uploaded picture as the form sends it: an address on the local sandbox, at whatever port,
 * closed by a comma.
 */
const UPLOAD = /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[^,]+\.png,$/

/** Fills a group editor and saves it; back on `returnTo` afterwards. */
async function saveGroup(page: Page, route: string, name: string, values: string[], returnTo: string): Promise<void> {
  const editor = await onTop(page, route)
  await editor.locator('[data-field="name"] input').fill(name)
  // Editor inputs are numbered from 1, so values[0] goes into data-value 1. An empty string leaves
  // its input blank but still takes up a number.
  for (const [i, v] of values.entries()) await editor.locator(`[data-value="${i + 1}"] input`).fill(v)
  await editor.getByRole('button', { name: '提交商品规格' }).click()
  await onTop(page, returnTo)
}

/**
 * The locator is looked up afresh at each use, so one row follows the goods through price changes,
 * shelving and deletion.
 */
const card = (list: Locator, name: string) => list.locator('.mall-list__card', { hasText: name })

test('a beauty-mall shop publishes a goods with three pictures and two groups, edits, shelves and deletes it', async ({ page, sandbox }) => {
  const home = await openSignedIn(page, sandbox, MALL_SHOP)
  await home.locator('button', { hasText: '美妆商城' }).click()
  const list = await onTop(page, LIST)
  await expect(list.locator('.mall-list__card')).toHaveCount(4)

  await list.getByRole('button', { name: '发布商品' }).click()
  let form = await onTop(page, PUBLISH)
  await form.locator('[data-field="shangpinname"] textarea').fill('樱花限定腮红')
  for (const [i, file] of ['a.png', 'b.png', 'c.png'].entries()) {
    await choosePicture(page, form.locator('[data-add]'), file)
    // Each picture has to appear before the next is chosen, so the count climbs 1, 2, 3.
    await expect(form.locator('[data-picture]')).toHaveCount(i + 1)
  }
  // The group's label tells its state: 编辑 before it is filled, 修改 once it has been saved.
  await expect(form.locator('[data-group="1"]')).toContainText('编辑')
  await form.locator('[data-group="1"]').click()
  await saveGroup(page, GROUP1, '颜色', ['樱花粉', '珊瑚橘'], PUBLISH)
  await expect(form.locator('[data-group="1"]')).toContainText('修改')
  await form.locator('[data-group="2"]').click()
  // The blank middle value must be dropped: the attribute expected below is 5g,10g, with no gap
  // between the two.
  await saveGroup(page, GROUP2, '尺寸', ['5g', '', '10g'], PUBLISH)
  await expect(form.locator('[data-group="2"]')).toContainText('修改')
  await form.locator('[data-field="xianjia"] input').fill('89')
  await form.getByRole('button', { name: '提交商品信息' }).click()
  await toast(page, '发布成功')
  await onTop(page, LIST)

  const [saved] = await sandbox.requests('shop/meizhuang/save')
  const groups = await sandbox.requests('shop/meizhuang/saveShangPinUnit')
  expect(groups.map((g) => g.body)).toEqual([
    { name: '颜色', id: '', attribute: '樱花粉,珊瑚橘,' },
    { name: '尺寸', id: '', attribute: '5g,10g,' },
  ])
  const body = saved!.body as Record<string, unknown>
  expect(Object.keys(body)).toEqual(['shangpinimage', 'shangpinname', 'shangpindetails', 'xianjia', 'unit', 'unit1'])
  // Cuts the joined text after each comma, so three pictures give three pieces that keep their
  // comma. With no match at all, the empty list fails on its length.
  const pictures = String(body.shangpinimage).match(/[^,]+,/g) ?? []
  expect(pictures).toHaveLength(3)
  for (const p of pictures) expect(p).toMatch(UPLOAD)
  expect(body).toMatchObject({ shangpinname: '樱花限定腮红', shangpindetails: '', xianjia: '89' })
  // Each group must have its own value here; equal ones would mean both fields point to the same
  // group.
  expect(body.unit).not.toBe(body.unit1)

  // Listed on return, first.
  const row = card(list, '樱花限定腮红')
  await expect(list.locator('.mall-list__card').first()).toContainText('樱花限定腮红')
  await expect(row.locator('.mall-list__price')).toHaveText('￥89')

  await row.getByRole('button', { name: '编辑' }).click()
  form = await onTop(page, EDIT)
  await expect(form.locator('[data-field="shangpinname"] textarea')).toHaveValue('樱花限定腮红')
  await expect(form.locator('[data-picture]')).toHaveCount(3)
  // The price is changed before the group editor opens, to prove below that the unsaved 79
  // survives the trip there and back.
  await form.locator('[data-field="xianjia"] input').fill('79')
  await form.locator('[data-group="1"]').click()
  const editor = await onTop(page, EDIT_GROUP1)
  await expect(editor.locator('[data-field="name"] input')).toHaveValue('颜色')
  await expect(editor.locator('[data-value="2"] input')).toHaveValue('珊瑚橘')
  await back(page)
  form = await onTop(page, EDIT)
  await expect(form.locator('[data-field="xianjia"] input')).toHaveValue('79')
  await form.getByRole('button', { name: '提交商品信息' }).click()
  await toast(page, '保存成功')
  await onTop(page, LIST)
  await expect(row.locator('.mall-list__price')).toHaveText('￥79')
  const edits = await sandbox.requests('shop/meizhuang/save')
  // The last save is the edit. It must name the goods by shangpinid and keep both groups, which it
  // sends as text, hence the String calls.
  expect(edits.at(-1)!.body).toMatchObject({ shangpinid: expect.anything(), unit: String(body.unit), unit1: String(body.unit1), xianjia: '79' })

  await row.getByRole('button', { name: '下架' }).click()
  await expect(dialog(page).content).toHaveText('请确认下架')
  await dialog(page).confirm()
  await toast(page, '操作成功')
  await row.getByRole('button', { name: '上架' }).click()
  await expect(dialog(page).content).toHaveText('请确认上架')
  await dialog(page).confirm()
  // A second success toast would read the same as the first, so the button turning back to 下架 is
  // the sign that shelving worked.
  await expect(row.getByRole('button', { name: '下架' })).toBeVisible()

  await row.getByRole('button', { name: '删除' }).click()
  await expect(dialog(page).content).toHaveText('确定删除该商品吗？')
  await dialog(page).confirm()
  await toast(page, '删除成功')
  await expect(row).toHaveCount(0)
  // Four seeded goods plus the published one, less the deleted one, leaves four: nothing else was
  // removed.
  await expect(list.locator('.mall-list__card')).toHaveCount(4)
})
