/*
 * Opens the secondary pages and tries some of their controls: grid tiles, the work editor's cover
 * upload, the tab pager and the swipe row. The first two tests start at the grid through openAll
 * and follow its tiles, while the remaining pages are pushed by route. The grid stays underneath
 * what it opens, so its locator is used again after going back. Touches are sent as raw events
 * with coordinates taken from the element's own box.
 */
import { test, expect, onTop, openSignedIn, pushPage, choosePicture, titled, type Sandbox } from './kit'
import type { Page } from '@playwright/test'

// The pages no control of the main screens opens: the all-functions grid and what it leads
// to, the fixed design pages, the swipe row and the order-taking page.

const ALL = 'pages/quanbugn/quanbugn'
const TOOLS = 'pages/quanbugongneng/yingxiaogongju/yingxiaogongju'
const WORKS = 'pages/quanbugongneng/zuopinguanli/zuopinguanli'
const WORK_EDIT = 'pages/quanbugongneng/fabuzuopin/fabuzuopin'

async function openAll(page: Page, sandbox: Sandbox) {
  await openSignedIn(page, sandbox)
  return pushPage(page, ALL)
}

test('(1) all functions → marketing tools → back → works → a new work gets a cover, which is listed', async ({ page, sandbox }) => {
  const all = await openAll(page, sandbox)
  await all.locator('[data-tile="营销工具"]').click()
  const tools = await onTop(page, TOOLS)
  await titled(page, '营销工具')
  await expect(tools.locator('[data-tool]')).toHaveCount(7)
  await page.locator('.title-bar').filter({ visible: true }).getByRole('button').first().click()
  await onTop(page, ALL)

  await all.locator('[data-tile="作品管理"]').click()
  const works = await onTop(page, WORKS)
  // An array compares all tabs at once, in order and number, and each text is the label joined
  // directly with its count.
  await expect(works.locator('[role="tab"]')).toHaveText(['已发布13', '未通过24', '未提交0', '待审核0', '已下架19'])
  await works.getByRole('button', { name: '发布作品' }).click()
  const edit = await onTop(page, WORK_EDIT)
  await expect(edit.locator('[data-cover]')).toHaveCount(0)
  await choosePicture(page, edit.locator('[data-add-cover]'), 'cover.png')
  await expect(edit.locator('[data-cover]')).toHaveCount(1)
  // The address has to be one the sandbox serves, so the cover shown is the uploaded file and not
  // a local preview.
  await expect(edit.locator('[data-cover]')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/)

  const [upload] = await sandbox.requests('Upload/fileUpload')
  expect(upload?.body).toMatchObject({ fields: { type: '0' }, file: { field: 'file', kind: 'png' } })
  expect(upload?.headers?.['access-token']).toBeUndefined()
})

test('(2) the works list follows a swipe of its pager, and the swipe row opens under a finger', async ({ page, sandbox }) => {
  const all = await openAll(page, sandbox)
  await all.locator('[data-tile="作品管理"]').click()
  const works = await onTop(page, WORKS)
  const view = works.locator('.tab-pager__view')
  const box = (await view.boundingBox())!
  const y = box.y + 100
  // The finger goes from 300 to 100 inside the pager, 200 pixels to the left, which moves on by
  // one tab. The box and clientX both count from the viewport, so the numbers can be added
  // directly.
  await view.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 300, clientY: y }] })
  await view.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 200, clientY: y }] })
  await view.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: y }] })
  await view.dispatchEvent('touchend', { touches: [] })
  await expect(works.locator('[role="tab"][aria-selected="true"]')).toHaveText('未通过24')

  const swipe = await pushPage(page, 'pages/youhuashanchu/youhuashanchu')
  const row = swipe.locator('[data-row]')
  const r = (await row.boundingBox())!
  const at = (x: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: r.y + 20 }] })
  await row.dispatchEvent('touchstart', at(r.x + 300))
  await row.dispatchEvent('touchmove', at(r.x + 150))
  await row.dispatchEvent('touchend', { touches: [] })
  // The finger moved 150 pixels, while the offset reads -220: the row takes its own open position
  // and does not rest at the finger's travel.
  await expect(row).toHaveAttribute('data-offset', '-220')
  await expect(swipe.getByRole('button', { name: '删除' })).toBeInViewport()
})

/**
 * Each route is paired with a text its page shows. The match is exact, so a changed count such as
 * the 5 in 待服务(5) needs a change here.
 */
const ROUTES = [
  ['pages/quanbugn/quanbugn', '全部功能'],
  ['pages/index/fuwuzhongxinOne/fuwuzhongxinOne', '待服务(5)'],
  ['pages/index/gerenzhongxinxiangqing/gerenzhongxinxiangqing', '资质：三星'],
  ['pages/index/lumarcshuoming/lumarcshuoming', 'Lumarc2.0帮助页'],
  ['pages/shangjiaguangchang/shangjiaguangchang', '允许商家打电话邀我入职'],
  ['pages/quanbugongneng/shangpin/shangpin', '出售中'],
  ['pages/quanbugongneng/shangpinguanli/shangpinguanli', '草稿箱'],
  ['pages/quanbugongneng/shangpinfabu/shangpinfabu', '商品发布(1/2)'],
  ['pages/quanbugongneng/xuanzexiangmu/xuanzexiangmu', '美容半永久纹绣'],
  ['pages/quanbugongneng/zuopinguanli/zuopinguanli', '作品管理'],
  ['pages/quanbugongneng/fabuzuopin/fabuzuopin', '封面图片'],
  ['pages/quanbugongneng/tianjiabuzhou/tianjiabuzhou', '步骤描述'],
  ['pages/youhuashanchu/youhuashanchu', '删除'],
  ['pages/quanbugongneng/yingxiaogongju/yingxiaogongju', '店铺充值卡'],
  ['pages/quanbugongneng/dianpuchongzhika/dianpuchongzhika', '售卡管理'],
  ['pages/quanbugongneng/chongkashuju/chongkashuju', '充值卡耗卡数据'],
  ['pages/quanbugongneng/shoukaguanli/shoukaguanli', '已下架(57)'],
  ['pages/quanbugongneng/wodepingjia/wodepingjia', '全部(871)'],
  ['pages/index/jeidan/jeidan', '待服务'],
] as const

test('(3) every page of the periphery opens without a page error', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  for (const [route, text] of ROUTES) {
    const f = await pushPage(page, route)
    // The text may occur more than once, so the first is enough; the route is passed as the
    // message, so a failure names the page.
    await expect(f.getByText(text, { exact: true }).first(), route).toBeVisible()
  }
  // Over the whole walk just one shop list read may appear, for page 1 with 10 entries. It is
  // polled because the text can be visible before the request is logged.
  await expect.poll(async () => (await sandbox.requests('shopapp/getShopList')).map((r) => r.query)).toEqual([{ limit: '10', page: '1' }])
})

test('(4) the order-taking page is titled at run time', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  await pushPage(page, 'pages/index/jeidan/jeidan')
  await titled(page, '我的店铺')
})
