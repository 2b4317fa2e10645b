import type { Locator, Page } from '@playwright/test'
import { test, expect, choosePicture, fillFields, frame, onTop, openSignedIn, picker, tab, toast, CLINIC, HOME, MALL_SHOP, MINE, type Sandbox } from './kit'
import { SAVED_THEN_500, faultSuite, type RoadRequest } from './fault-road'

// The roads that create a record, each save answered with a 500 after it was stored: the
// merchant is told it failed and taps again, and the shop still has one new record.

// The hospital's address is picked on the map, which starts from here.
test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] })

interface Ctx {
  page: Page
  sandbox: Sandbox
  view: Locator
}

const top = (page: Page) => page.evaluate(() => window.__quillbay!.stack().at(-1)?.route)
const count = (table: string, phone: string) => async (ctx: Ctx) =>
  (await ctx.sandbox.get<{ data: number[] }>(`/__sandbox/ids?table=${table}&phone=${phone}`)).data.length
const rows = (what: string) => async (ctx: Ctx) => (await ctx.sandbox.get<{ data: unknown[] }>(`/__sandbox/${what}`)).data.length

const CARDS = 'pages/index/membership/membership'
const CARD_FORM = 'pages/index/membership/membershipdeletalis'

const memberCard: RoadRequest<Ctx> = {
  path: 'shop/vipCard/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    await openSignedIn(page, sandbox)
    await frame(page, HOME).getByRole('button', { name: /会员卡/ }).click()
    const list = await onTop(page, CARDS)
    await list.getByRole('button', { name: '新建会员卡' }).click()
    const view = await onTop(page, CARD_FORM)
    await fillFields(view, { chongzhi: '100', zengsong: '20', message: '全店通用' })
    return { page, sandbox, view }
  },
  send: (ctx) => ctx.view.getByRole('button', { name: '提交' }).click(),
  succeeded: async (ctx) => {
    await toast(ctx.page, '添加成功！！！')
    await onTop(ctx.page, CARDS)
  },
  successShown: async (ctx) => (await top(ctx.page)) === CARDS,
  count: count('vip_cards', '13800000001'),
}

const MALL = 'pages/index/meizhuang/meizhuang'
const PUBLISH = 'pages/index/meizhuang/meizhuangshangpin'
const GROUP1 = 'pages/index/meizhuang/xinjianguige/xinjianguige'

async function publishForm(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const home = await openSignedIn(page, sandbox, MALL_SHOP)
  await home.locator('button', { hasText: '美妆商城' }).click()
  const list = await onTop(page, MALL)
  await list.getByRole('button', { name: '发布商品' }).click()
  const view = await onTop(page, PUBLISH)
  await view.locator('[data-field="shangpinname"] textarea').fill('樱花限定腮红')
  await choosePicture(page, view.locator('[data-add]'), 'a.png')
  await expect(view.locator('[data-picture]')).toHaveCount(1)
  await view.locator('[data-field="xianjia"] input').fill('89')
  return { page, sandbox, view }
}

const mallGoods: RoadRequest<Ctx> = {
  path: 'shop/meizhuang/save',
  kind: 'save',
  reach: publishForm,
  send: (ctx) => ctx.view.getByRole('button', { name: '提交商品信息' }).click(),
  succeeded: async (ctx) => {
    await toast(ctx.page, '发布成功')
    await onTop(ctx.page, MALL)
  },
  successShown: async (ctx) => (await top(ctx.page)) === MALL,
  count: count('mall_goods', MALL_SHOP),
}

const unitGroup: RoadRequest<Ctx> = {
  path: 'shop/meizhuang/saveShangPinUnit',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await publishForm(page, sandbox)
    await ctx.view.locator('[data-group="1"]').click()
    const view = await onTop(page, GROUP1)
    await view.locator('[data-field="name"] input').fill('颜色')
    await view.locator('[data-value="1"] input').fill('樱花粉')
    await view.locator('[data-value="2"] input').fill('珊瑚橘')
    return { ...ctx, view }
  },
  send: (ctx) => ctx.view.getByRole('button', { name: '提交商品规格' }).click(),
  succeeded: async (ctx) => {
    const form = await onTop(ctx.page, PUBLISH)
    await expect(form.locator('[data-group="1"]')).toContainText('修改')
  },
  successShown: async (ctx) => (await top(ctx.page)) === PUBLISH,
  count: count('mall_units', MALL_SHOP),
}

const HOSPITALS = 'pages/yiyuanguanli/yiyuanguanli'
const MAP = 'pages/dingweixinxi/dingweixinxi'
const DOCTORS = 'pages/yishengguanli/yishengguanli'

async function openHospitals(page: Page, sandbox: Sandbox): Promise<Locator> {
  await openSignedIn(page, sandbox, CLINIC)
  await tab(page, MINE).click()
  const mine = await onTop(page, MINE)
  await mine.getByText('机构管理', { exact: true }).click()
  return onTop(page, HOSPITALS)
}

/** The hospital and doctor forms: created with one button, told so, back on the mine tab. */
const createdBackOnMine: Pick<RoadRequest<Ctx>, 'send' | 'succeeded' | 'successShown'> = {
  send: (ctx) => ctx.view.getByRole('button', { name: '创建' }).click(),
  succeeded: async (ctx) => {
    await toast(ctx.page, '添加成功')
    await onTop(ctx.page, MINE)
  },
  successShown: async (ctx) => (await top(ctx.page)) === MINE,
}

const hospital: RoadRequest<Ctx> = {
  path: 'shophos/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    const view = await openHospitals(page, sandbox)
    await view.getByRole('tab', { name: '新建医院' }).click()
    await view.locator('input[name="shopname"]').fill('澜庭东院')
    await choosePicture(page, view.getByRole('button', { name: '上传头像' }), 'logo.png')
    await expect(view.getByRole('button', { name: '上传头像' }).locator('img')).toBeVisible()
    await choosePicture(page, view.getByRole('button', { name: '医院资质' }), 'q1.png')
    await expect(view.locator('[data-pic="hshow"]')).toHaveCount(1)
    await view.locator('[data-field="starttime"]').click()
    await picker(page).getByRole('button', { name: '确定' }).click()
    for (const [name, value] of Object.entries({ area: '800平', shoushinum: '4', fuwunum: '2', maincamp: '皮肤管理' })) {
      await view.locator(`input[name="${name}"]`).fill(value)
    }
    await view.locator('textarea[name="introduce"]').fill('东院介绍')
    await view.getByRole('button', { name: '点击选择经营住址' }).click()
    const map = await onTop(page, MAP)
    await expect(map.locator('[data-test="place"]').first()).toBeVisible()
    await map.getByRole('button', { name: '确定' }).click()
    await onTop(page, HOSPITALS)
    return { page, sandbox, view }
  },
  ...createdBackOnMine,
  count: rows('hospitals'),
}

const doctor: RoadRequest<Ctx> = {
  path: 'shopdoc/adddoc',
  kind: 'save',
  reach: async (page, sandbox) => {
    const list = await openHospitals(page, sandbox)
    await list.locator('[data-row="hospital"]').first().getByRole('button', { name: '点击添加医生' }).click()
    const view = await onTop(page, DOCTORS)
    await view.getByRole('tab', { name: '新建医生' }).click()
    await view.locator('input[name="nickname"]').fill('赵医生')
    await view.locator('input[name="name"]').fill('赵云')
    await choosePicture(page, view.getByRole('button', { name: '上传头像' }), 'doc.png')
    await expect(view.getByRole('button', { name: '上传头像' }).locator('img')).toBeVisible()
    await view.locator('[data-field="sex"]').click()
    await page.getByRole('button', { name: '女' }).click()
    await view.locator('input[name="notice"]').fill('光电美肤')
    await view.locator('input[name="phonenumber"]').fill('13711112222')
    return { page, sandbox, view }
  },
  ...createdBackOnMine,
  count: rows('doctors'),
}

const DECORATION = 'pages/index/dianquzhuangxiu/dianquzhuangxiu'
const ALBUM = 'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd'
const photos = (ctx: Ctx) => ctx.view.locator('[data-row="photo"]')

const albumPhoto: RoadRequest<Ctx> = {
  path: 'shopapp/saveShopImages',
  kind: 'save',
  reach: async (page, sandbox) => {
    const home = await openSignedIn(page, sandbox)
    await home.locator('button', { hasText: '店铺装修' }).click()
    const hub = await onTop(page, DECORATION)
    await hub.getByRole('button', { name: '商家相册' }).click()
    const view = await onTop(page, ALBUM)
    await expect(view.locator('[data-row="photo"]')).toHaveCount(3)
    return { page, sandbox, view }
  },
  // The merchant picks the same photo again after the failure.
  send: (ctx) => choosePicture(ctx.page, ctx.view.getByRole('button', { name: '从手机上传' }), 'photo-4.png'),
  // No successShown: the album is read again after every answer, so the stored photo shows beside the failure.
  succeeded: async (ctx) => expect(photos(ctx)).toHaveCount(4),
  count: count('shop_album', '13800000001'),
}

faultSuite({ name: 'create a record', requests: [memberCard, mallGoods, unitGroup, hospital, doctor, albumPhoto] }, [SAVED_THEN_500])
