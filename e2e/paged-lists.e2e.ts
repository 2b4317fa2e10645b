import type { RoutePath } from '../src/shell/routes.ts'
import { test, expect, frame, openApp, pushPage, signInRecord, CLINIC, HOME, MALL_SHOP, SERVICE_SHOP } from './kit'
import { ROUTE_TABLE, seededFor } from './route-table'

// Every list read by pages: a failed first page shows its failure in place, and a tap on it
// reads that page again.

/** Route, list endpoint, and how many reads of it opening the page makes (the order list reads again after a sign-in). */
const PAGED: [RoutePath, string, number?][] = [
  ['pages/dianyuanguanli/dianyuanguanli', 'shopYuanGongManage/yuangong'],
  ['pages/yiyuanguanli/yiyuanguanli', 'shophos/hoslist'],
  ['pages/yishengguanli/yishengguanli', 'shopdoc/doclistbyhos'],
  ['pages/shangpinguanli/shangpinguanli', 'ShangPin/getList'],
  ['pages/index/meizhuang/meizhuang', 'shop/meizhuang/list'],
  ['pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd', 'shopapp/getShopImagesList'],
  ['pages/quanbugongneng/tujianshangpin/tujianshangpin', 'shopDec/tuijianshangpin'],
  ['pages/quanbugongneng/tuijianmuban/tuijianmuban', 'shopDec/shopList'],
  ['pages/dingdan/dingdan', 'order/orderList', 2],
  ['pages/index/coupon/coupon', 'shop/coupon/list'],
  ['pages/index/membership/membership', 'shop/vipCard/list'],
]

const PHONES = { service: SERVICE_SHOP, clinic: CLINIC, mall: MALL_SHOP } as const

for (const [route, path, reads = 1] of PAGED) {
  test(`${route}: a failed read shows its failure and a tap reads again`, async ({ page, sandbox }) => {
    const row = ROUTE_TABLE[route]
    if (row.as === 'signedOut') throw new Error(`${route} is a signed-in page`)
    const record = await signInRecord(sandbox, PHONES[row.as])
    const query = new URLSearchParams(row.query ? await row.query(seededFor(sandbox, PHONES[row.as], record)) : {}).toString()
    await openApp(page, { userinfo: record, ...(row.stored ?? {}) }, HOME)
    await sandbox.fault({ path, status: 500, times: reads })
    const list = await pushPage(page, query ? `${route}?${query}` : route)
    const failed = list.getByText('点击重新获取^_^')
    await expect(failed).toBeVisible()
    const asked = (await sandbox.requests(path)).length
    await failed.click()
    await expect(failed).toHaveCount(0)
    await expect.poll(async () => (await sandbox.requests(path)).length).toBe(asked + 1)
    await expect(frame(page, route)).toBeVisible()
  })
}
