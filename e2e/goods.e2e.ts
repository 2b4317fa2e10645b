/*
 * Walks the goods screens as a merchant would and checks the outcome in three places: the page,
 * the request log and the record the sandbox stores. openHub signs in and reaches the hub; publish
 * goes on from there through notice and form and ends on the hub again, so a test can carry on
 * from the same hub locator. The counts expected on the hub start from the seed's 10 on sale and 2
 * in the warehouse, and each test works from a fresh seed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, onTop, toast, dialog, openSignedIn, choosePicture, signInRecord, CLINIC, type Sandbox } from './kit'
import { expectCounts, fillBasics, select } from './goods-screens'

// The service goods roads: from the home tab to the hub, publishing through the notice,
// editing, shelving and deleting from the list; the hub's counts follow.

const HUB = 'pages/shangpin/shangpin'
const NOTICE = 'pages/shangpin/fabuxuzhi'
const FORM = 'pages/fabushangpin/fabushangpin'
const LIST = 'pages/shangpinguanli/shangpinguanli'

async function openHub(page: Page, sandbox: Sandbox, phone?: string): Promise<Locator> {
  const home = await openSignedIn(page, sandbox, phone)
  await home.locator('.home__tile', { hasText: '商品管理' }).click()
  return onTop(page, HUB)
}

/** A goods as the sandbox keeps it, read with a sign-in of its own. */
async function storedGoods(sandbox: Sandbox, id: number, phone?: string): Promise<Record<string, unknown>> {
  // The sign-in must be for the shop that owns the goods, hence the optional phone; left out, the
  // default of signInRecord applies.
  const token = (await signInRecord(sandbox, phone))['access-token'] as string
  const res = await fetch(`${sandbox.url}/ShangPin/getShowShangPin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: JSON.stringify({ id }),
  })
  const reply = (await res.json()) as { code: number; data: Record<string, unknown> }
  // Fails here on a refusal, so a caller never compares the data of a refused reply.
  expect(reply.code).toBe(0)
  return reply.data
}

/** Publishes a goods through the notice and the form; back on the hub afterwards. */
async function publish(page: Page, hub: Locator): Promise<void> {
  await hub.locator('[data-tile="fabu"]').click()
  const notice = await onTop(page, NOTICE)
  await expect(notice.locator('img.notice__picture')).toBeVisible()
  await notice.getByRole('button', { name: '下一步' }).click()
  const form = await onTop(page, FORM)

  await fillBasics(page, form)
  await choosePicture(page, form.locator('[data-field="imglist"] [data-add]'), 'first.png')
  // The first picture has to be in the form before the second is chosen; the count going from 1 to
  // 2 shows that each was added and neither replaced the other.
  await expect(form.locator('[data-field="imglist"] [data-picture]')).toHaveCount(1)
  await choosePicture(page, form.locator('[data-field="imglist"] [data-add]'), 'second.png')
  await expect(form.locator('[data-field="imglist"] [data-picture]')).toHaveCount(2)
  await form.locator('[data-field="xiangqing"] textarea').fill('约90分钟，含手部护理。')
  await form.locator('[data-field="zhuyi"] input').fill('甲面受损请提前告知')
  await select(page, form, 'downc', '周婷（美睫师）')

  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '发布成功')
  await onTop(page, HUB)
}

test('(1) a service shop publishes a goods with two pictures and a staff member; it waits in the warehouse', async ({ page, sandbox }) => {
  const hub = await openHub(page, sandbox)
  await expectCounts(hub, 10, 2)
  await publish(page, hub)

  // Takes the first logged save; one publish on a fresh seed is expected to be the source of it.
  const [save] = await sandbox.requests('ShangPin/save')
  // toEqual fails on a missing field and on an extra one, so this pins the whole body. Prices and
  // ids chosen in the form travel as text, while shopid and the two modes are numbers. The picked
  // mode is sent as 1 and the other as 2, and a new goods carries the id '0'. The two picture
  // addresses are joined by a comma, and their port varies from run to run, so a pattern matches
  // them.
  expect(save?.body).toEqual({
    shopid: 1001,
    name: '冰透猫眼美甲',
    id: '0',
    leixing: '1',
    leibie: '102',
    shangmen: 1,
    yvyue: 2,
    yuanjia: '199',
    xianjia: '158',
    zhaopian: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[^,]+\.png,http:\/\/127\.0\.0\.1:\d+\/uploads\/[^,]+\.png$/),
    sppic: '',
    xiangqing: '约90分钟，含手部护理。',
    zhuyi: '甲面受损请提前告知',
    qita: '',
    yuangongid: '2',
    yiyuanid: '',
    kefuid: expect.anything(),
  })
  // Back on the hub, the counts are read again.
  await expectCounts(hub, 10, 3)
  await hub.locator('[data-tile="xiajia"]').click()
  const list = await onTop(page, LIST)
  await expect(list.locator('.goods-list__tab--on')).toHaveText('仓库中')
  // The new goods is expected at the top of the warehouse list.
  const row = list.locator('.goods-list__row').first()
  await expect(row.locator('.goods-list__name')).toHaveText('冰透猫眼美甲')
  await expect(row.locator('.goods-list__price')).toHaveText('￥158元')
  await expect(row.locator('[data-action="shangjia"]')).toBeVisible()
})

test('(2) an edit that changes only the price leaves every other field as it was', async ({ page, sandbox }) => {
  const hub = await openHub(page, sandbox)
  await publish(page, hub)
  await hub.locator('[data-tile="xiajia"]').click()
  const list = await onTop(page, LIST)
  const row = list.locator('.goods-list__row').first()
  await expect(row.locator('.goods-list__name')).toHaveText('冰透猫眼美甲')
  // The id is known only from the list row, since the sandbox gives it out at publishing.
  const id = Number(await row.getAttribute('data-goods'))
  // Read before the form opens, so it is the state that the edit must preserve.
  const before = await storedGoods(sandbox, id)

  await row.locator('[data-open]').click()
  const form = await onTop(page, FORM)
  // Filled whole from the read: category, mode, binding, details and pictures.
  await expect(form.locator('[data-field="name"] input')).toHaveValue('冰透猫眼美甲')
  await expect(form.locator('[data-field="downa"] input')).toHaveValue('美甲')
  await expect(form.locator('[data-field="downb"] input')).toHaveValue('款式美甲')
  await expect(form.locator('[data-field="downc"] input')).toHaveValue('周婷（美睫师）')
  await expect(form.locator('[data-field="xiangqing"] textarea')).toHaveValue('约90分钟，含手部护理。')
  await expect(form.locator('[data-mode="shangmen"] .van-checkbox__icon--checked')).toBeVisible()
  await expect(form.locator('[data-field="imglist"] [data-picture]')).toHaveCount(2)

  // The form sends the goods back as a whole, so the fields checked above must be filled before
  // the price changes; one still empty could be saved over the stored value.
  await form.locator('[data-field="xianjia"] input').fill('168')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '保存成功')
  await onTop(page, HUB)

  const after = await storedGoods(sandbox, id)
  const shangpin = before.shangpin as Record<string, unknown>
  // The expected record is the earlier one with a single nested field replaced. Any other
  // difference, such as a lost picture or a changed binding, fails the comparison.
  expect(after).toEqual({ ...before, shangpin: { ...shangpin, xianjia: '168' } })
})

test('(3) shelving, unshelving and deleting from the list; the hub counts follow', async ({ page, sandbox }) => {
  const hub = await openHub(page, sandbox)
  await expectCounts(hub, 10, 2)
  await hub.locator('[data-tile="guanli"]').click()
  const list = await onTop(page, LIST)
  await expect(list.locator('.goods-list__tab--on')).toHaveText('出售中')
  // The tab shows 8 rows although the hub counts 10 on sale, so the number of rows can't stand in
  // for the total here.
  await expect(list.locator('.goods-list__row')).toHaveCount(8)
  const first = list.locator('.goods-list__row').first()
  // Kept as text because the locator is evaluated anew at each use: once this goods leaves the
  // tab, first points at the row that moved up.
  const name = (await first.locator('.goods-list__name').textContent()) ?? ''

  // Unshelve: a cancelled dialog changes nothing; a confirmed one moves it to the warehouse.
  await first.locator('[data-action="xiajia"]').click()
  await expect(dialog(page).content).toHaveText('请确认下架')
  await dialog(page).cancel()
  // The same name still in first place shows that cancelling left the goods on sale.
  await expect(list.locator('.goods-list__name').first()).toHaveText(name)
  await first.locator('[data-action="xiajia"]').click()
  await dialog(page).confirm()
  await toast(page, '操作成功')
  await expect(list.locator('.goods-list__name', { hasText: name })).toHaveCount(0)

  await list.locator('[data-tab="2"]').click()
  // Finds the row by name at each use, so the same locator gives one row now and none once the
  // goods is back on sale.
  const moved = list.locator('.goods-list__row', { has: page.locator('.goods-list__name', { hasText: name }) })
  await expect(moved).toHaveCount(1)
  await moved.locator('[data-action="shangjia"]').click()
  await expect(dialog(page).content).toHaveText('请确认上架')
  await dialog(page).confirm()
  await toast(page, '操作成功')
  await expect(moved).toHaveCount(0)

  await list.locator('[data-tab="1"]').click()
  const back = list.locator('.goods-list__row', { has: page.locator('.goods-list__name', { hasText: name }) })
  await expect(back).toHaveCount(1)
  await back.locator('[data-action="delete"]').click()
  await expect(dialog(page).content).toHaveText('请确认删除')
  await dialog(page).confirm()
  await toast(page, '删除成功')
  await expect(back).toHaveCount(0)

  // Goes back through the app's own page stack, from the list to the hub right under it.
  await page.evaluate(() => window.__quillbay!.back(1))
  await onTop(page, HUB)
  // From 10 and 2, unshelving gives 9 and 3, shelving again 10 and 2, and the delete takes one
  // from those on sale: 9 and 2.
  await expectCounts(hub, 9, 2)
})

test('(4) in a medical-aesthetic shop "微整形" binds a hospital and another category switches to staff', async ({ page, sandbox }) => {
  // Signs in as another shop than the other tests, since the hospital binding is expected in this
  // one.
  const hub = await openHub(page, sandbox, CLINIC)
  await hub.locator('[data-tile="fabu"]').click()
  await (await onTop(page, NOTICE)).getByRole('button', { name: '下一步' }).click()
  const form = await onTop(page, FORM)

  // Before any category: a hospital, and no home visit.
  await expect(form.getByText('绑定医院')).toBeVisible()
  await expect(form.locator('[data-mode="shangmen"]')).toHaveCount(0)
  await select(page, form, 'downa', '美容护肤')
  await expect(form.getByText('绑定员工')).toBeVisible()
  await expect(form.locator('[data-mode="shangmen"]')).toBeVisible()
  // Picked on purpose before the category changes, to leave a staff choice behind that the save
  // must not contain.
  await select(page, form, 'downc', '赵琳（美容师）')

  await select(page, form, 'downa', '微整形')
  await expect(form.getByText('绑定医院')).toBeVisible()
  await expect(form.locator('[data-mode="shangmen"]')).toHaveCount(0)
  await select(page, form, 'downb', '玻尿酸')
  await form.locator('[data-mode="yvyue"]').click()
  await form.locator('[data-field="xianjia"] input').fill('2980')
  await form.getByRole('button', { name: '提交' }).click()
  // The form stops at the missing hospital with a message and stays open, so the choice below can
  // complete it.
  await toast(page, '请选择医院')
  await select(page, form, 'yiyuan', '澜庭医疗美容花园路分院')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '发布成功')
  await onTop(page, HUB)

  // Only the hospital goes: the staff member picked under the other category is not sent.
  const [save] = await sandbox.requests('ShangPin/save')
  // Compares just the listed fields. The staff id must be empty and the hospital id filled, and
  // the modes are the reverse of the first test: home visit 2, appointment 1. Had the stopped
  // submit sent a save as well, it would have come first in the log, with no hospital in it.
  expect(save?.body).toMatchObject({ shopid: 1002, leixing: '4', leibie: '401', shangmen: 2, yvyue: 1, yiyuanid: '2', yuangongid: '', xianjia: '2980' })
})
