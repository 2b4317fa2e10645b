import type { Page } from '@playwright/test'
import { routes, type RoutePath } from '../src/shell/routes.ts'
import { type Sandbox, CLINIC, HOME, LOGIN, MALL_SHOP, SERVICE_SHOP, back, expect, expectTop, frame, openApp, pushPage, signInRecord, switchTab } from './kit'

// How to open every page of the registry as a merchant would reach it: as which demo shop,
// with which query (ids of the seed's own rows, read from the sandbox) and which stored
// values. The suites that visit every page (every route opens, hostile texts) read it.

export type Opener = 'service' | 'clinic' | 'mall' | 'signedOut'

export const SHOP_IM = 'qbshop1001'

const PHONES: Record<Exclude<Opener, 'signedOut'>, string> = { service: SERVICE_SHOP, clinic: CLINIC, mall: MALL_SHOP }

/** What a row may read from the seed to build its query, as the shop it is opened by. */
export interface Seeded {
  sandbox: Sandbox
  phone: string
  record: Record<string, unknown>
  /** The ids of the shop's rows of a table, oldest first. */
  ids(table: string): Promise<number[]>
  /** What an endpoint of the app answers the shop (its data); a refusal throws. */
  post(path: string, body?: Record<string, unknown>): Promise<unknown>
}

export interface RouteRow {
  as: Opener
  query?: (seed: Seeded) => Promise<Record<string, string>> | Record<string, string>
  /** Values stored beside the account record before the app starts. */
  stored?: Record<string, unknown>
  /** What shows the page drew, for a page whose content is not text (default: its own text or pictures). */
  shows?: string
}

const first = async (seed: Seeded, table: string): Promise<string> => {
  const [id] = await seed.ids(table)
  if (id === undefined) throw new Error(`the seed holds no ${table} row of ${seed.phone}`)
  return String(id)
}
const firstListed = async (seed: Seeded, path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> => {
  const rows = await seed.post(path, body)
  const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined
  if (!row) throw new Error(`${path} lists nothing for ${seed.phone}`)
  return row
}
const idOf = (table: string) => async (seed: Seeded) => ({ id: await first(seed, table) })
const rowOf = (path: string, body: Record<string, unknown> = {}) => async (seed: Seeded) => ({ list: JSON.stringify(await firstListed(seed, path, body)) })
// No goods-unit group is seeded: the goods form makes one before it opens its editor.
const newUnit = async (seed: Seeded) => ({ id: text(((await seed.post('shop/meizhuang/saveShangPinUnit', { name: '颜色', attribute: '红色,蓝色' })) as { id?: unknown }).id) })
// No one is seeded halfway through settling in: a new staff member starts it, as the staff form does.
let newcomers = 0
async function newTechnician(seed: Seeded): Promise<{ technicianid: string; phone: string }> {
  const phone = `1390000${String(++newcomers).padStart(4, '0')}`
  await seed.post('sms/sendsms', { phone, type: 5 })
  const code = await seed.sandbox.smsCode(phone)
  await seed.post('shopYuanGongManage/save', { nickname: '新人', name: '新人', password: 'newpass01', phone, code })
  const { technicianid } = (await seed.post('shopYuanGongManage/todetail', { phone })) as { technicianid: unknown }
  return { technicianid: text(technicianid), phone }
}
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

const service: RouteRow = { as: 'service' }
const mall: RouteRow = { as: 'mall' }

/** Every route of the registry; the type holds the table to the registry. */
export const ROUTE_TABLE: Record<RoutePath, RouteRow> = {
  // The entry page stays empty: the launch replaces it.
  'pages/start/start': { as: 'service', shows: '.start' },
  'pages/login/login': { as: 'signedOut' },
  'pages/index/index': service,
  'pages/info/info': service,
  'pages/index/meizhuang/meizhuang': mall,
  'pages/index/meizhuang/meizuangbianji': { as: 'mall', query: idOf('mall_goods') },
  'pages/index/membership/membership': service,
  'pages/index/membership/membershipdeletalis': { as: 'service', query: rowOf('shop/vipCard/list', { status: 1, page: 1, limit: 10 }) },
  'pages/index/meizhuang/meizuangbianjiguihe': { as: 'mall', query: newUnit },
  'pages/index/meizhuang/meizuangbianjiguiheone': { as: 'mall', query: newUnit },
  'pages/index/meizhuang/meizhuangzichan': mall,
  'pages/index/meizhuang/meizhuangshangpin': mall,
  'pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli': { as: 'clinic', query: idOf('hospitals') },
  'pages/yishengguanli/yishengguanli': { as: 'clinic', query: idOf('hospitals') },
  'pages/yiyuanguanli/yiyuanguanli': { as: 'clinic' },
  'pages/dianpushezhi/dianpushezhi': service,
  'pages/shangpin/shangpin': service,
  'pages/shangpin/fabuxuzhi': service,
  // The sign-in leaves this flag for the list's first show.
  'pages/dingdan/dingdan': { as: 'service', stored: { dingdan: '1' } },
  'pages/mine/mine': service,
  'pages/fabushangpin/fabushangpin': { as: 'service', query: idOf('goods') },
  'pages/shangpinguanli/shangpinguanli': { as: 'service', query: () => ({ id: '2' }) },
  'pages/dianyuanguanli/dianyuanguanli': service,
  // The order list opens it with an order's customer.
  'pages/popup/popup': {
    as: 'service',
    query: async (seed) => {
      const o = await firstListed(seed, 'order/orderList', { page: 1, limit: 8 })
      return { name: text(o.name), phone: text(o.phone), liuyan: text(o.liuyan), address: text(o.address) }
    },
  },
  'pages/xiugaipass/xiugaipass': service,
  'pages/xinpass/xinpass': { as: 'signedOut', query: (seed) => ({ id: '2', phone: seed.phone, code: '123456' }) },
  'pages/wangjipas/wangjipas': { as: 'signedOut' },
  'pages/sousuomap/sousuomap': service,
  'pages/tixian/tixian': service,
  'pages/addcard/addcard': service,
  'pages/addcard/zhifubao': service,
  'pages/youhuashanchu/youhuashanchu': service,
  // The sign-in stores the shop's messaging name; the hub's seeded conversations are its.
  'pages/message/index/index': { as: 'service', stored: { jimId: SHOP_IM } },
  'pages/message/chat/chat': { as: 'service', stored: { jimId: SHOP_IM }, query: () => ({ id: 'qbcust01' }) },
  'pages/message/address-search/address-search': service,
  'pages/message/seleAddress/seleAddress': service,
  'pages/chongzhi/chongzhi': service,
  'pages/gonggao/gonggao': service,
  'pages/xiugaixinxi/xiugaixinxi': { as: 'service', query: idOf('staff') },
  'pages/xieyi/xieyi': { as: 'signedOut', query: () => ({ id: '1' }) },
  'pages/guanyu/guanyu': service,
  'pages/regist/regist': { as: 'signedOut' },
  'pages/yijianfanhui/yijianfanhui': service,
  'pages/dingweixinxi/dingweixinxi': { as: 'service', query: () => ({ id: '1' }) },
  'pages/ruzhu/ruzhu': { as: 'service', query: async (seed) => ({ phone: (await newTechnician(seed)).phone }) },
  'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu': service,
  'pages/quanbugongneng/chakandianpu/chakandianpu': service,
  'pages/quanbugongneng/dianpugonggao/dianpugonggao': service,
  'pages/quanbugongneng/tuijianfenlei/tuijianfenlei': service,
  'pages/quanbugongneng/tujianshangpin/tujianshangpin': service,
  'pages/quanbugongneng/tuijianmuban/tuijianmuban': service,
  'pages/quanbugn/quanbugn': service,
  'pages/quanbugongneng/wodepingjia/wodepingjia': service,
  'pages/quanbugongneng/yingxiaogongju/yingxiaogongju': service,
  'pages/quanbugongneng/dianpuchongzhika/dianpuchongzhika': service,
  'pages/quanbugongneng/chongkashuju/chongkashuju': service,
  'pages/quanbugongneng/shoukaguanli/shoukaguanli': service,
  'pages/quanbugongneng/zuopinguanli/zuopinguanli': service,
  'pages/quanbugongneng/fabuzuopin/fabuzuopin': service,
  'pages/quanbugongneng/tianjiabuzhou/tianjiabuzhou': service,
  'pages/quanbugongneng/shangpinguanli/shangpinguanli': service,
  'pages/quanbugongneng/shangpinfabu/shangpinfabu': service,
  'pages/quanbugongneng/shangpin/shangpin': service,
  // Each settling step is opened with what the step before it answered.
  'pages/ruzhu1/ruzhu1': {
    as: 'service',
    query: async (seed) => {
      const { technicianid } = await newTechnician(seed)
      return { id: text(((await seed.post('shopYuanGongManage/saveStep1', { technicianid, fuwuxm: '' })) as { id: unknown }).id) }
    },
  },
  'pages/ruzhu2/ruzhu2': { as: 'service', query: async (seed) => ({ id: (await newTechnician(seed)).technicianid }) },
  'pages/shenqing/shenqing': { as: 'service', query: async (seed) => ({ id: (await newTechnician(seed)).technicianid }) },
  'pages/quanbugongneng/xuanzexiangmu/xuanzexiangmu': service,
  'pages/index/gerenzhongxinxiangqing/gerenzhongxinxiangqing': service,
  'pages/index/lumarcshuoming/lumarcshuoming': service,
  'pages/index/gonggaotongzhi/gonggaotongzhi': service,
  'pages/index/fuwuzhongxinOne/fuwuzhongxinOne': service,
  'pages/touxiangrenzz/touxiangrenzz': service,
  'pages/xiugaigeren/xiugaigeren': service,
  'pages/jianjie/jianjie': service,
  'pages/shimingrenzheng/shimingrenzheng': service,
  'pages/zhizizhaopian/zhizizhaopian': service,
  'pages/zhiyejineng/zhiyejineng': service,
  'pages/shangjiaguangchang/shangjiaguangchang': service,
  'pages/selet/selet': service,
  // The sign-up opens the fee with its package's amount.
  'pages/jiuba/jiuba': { as: 'service', query: (seed) => ({ shopid: text(seed.record.id), phone: seed.phone, money: '499', idcardStatus: '3' }) },
  // The code widget draws only its boxes.
  'pages/conponents/yanzhengma/validCode': { as: 'service', shows: 'input, .valid-code, [class*="code"]' },
  'pages/index/jeidan/jeidan': service,
  'pages/index/dianquzhuangxiu/dianquzhuangxiu': service,
  'pages/index/dianpurukou/dianpurukou': service,
  'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd': service,
  'pages/index/mendianguanli/mendianguanli': service,
  'pages/index/mendianguanli/name': service,
  'pages/index/mendianguanli/phone': service,
  'pages/index/mendianguanli/jichusheshi': service,
  'pages/index/mendianguanli/yingyestatus': service,
  'pages/index/mendianguanli/yingyetime': { as: 'service', query: () => ({ businessdate: '1,2,3,4,5' }) },
  'pages/index/mendianguanli/yingyetimezhou': { as: 'service', query: () => ({ value: '1,2,3,4,5' }) },
  'pages/index/mendianguanli/zhuying': service,
  'pages/index/mendianguanli/fuwpuyu': service,
  'pages/index/mendianguanli/xuanzechegnshi': service,
  'pages/index/mendianguanli/dizhi': service,
  'pages/index/renyuanguanli/renyuanguanli': service,
  'pages/index/meizhuang/xinjianguige/xinjianguige': mall,
  'pages/index/meizhuang/xinjianguige/xinjianguigeone': mall,
  'pages/index/coupon/coupon': service,
  'pages/index/coupon/coupondetails': { as: 'service', query: rowOf('shop/coupon/list', { status: 1, page: 1, limit: 10 }) },
  'pages/index/home/status/status': service,
}

export interface Visit {
  route: RoutePath
  row: RouteRow
}

/** The table's rows by who opens them, in chunks of at most `size`, so one test opens a few pages. */
export function visitsByOpener(size: number): { as: Opener; visits: Visit[] }[] {
  const out: { as: Opener; visits: Visit[] }[] = []
  for (const as of ['signedOut', 'service', 'clinic', 'mall'] as const) {
    const all = (Object.entries(ROUTE_TABLE) as [RoutePath, RouteRow][]).filter(([, row]) => row.as === as).map(([route, row]) => ({ route, row }))
    for (let i = 0; i < all.length; i += size) out.push({ as, visits: all.slice(i, i + size) })
  }
  return out
}

/** The shop's view of the seed for its rows' queries. */
export function seededFor(sandbox: Sandbox, phone: string, record: Record<string, unknown>): Seeded {
  return {
    sandbox,
    phone,
    record,
    ids: async (table) => (await sandbox.get<{ data: number[] }>(`/__sandbox/ids?table=${encodeURIComponent(table)}&phone=${phone}`)).data,
    post: async (path, body = {}) => {
      const res = await fetch(`${sandbox.url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'access-token': text(record['access-token']) },
        body: JSON.stringify(body),
      })
      const r = (await res.json()) as { code: number; data?: unknown }
      if (r.code !== 0) throw new Error(`${path} answered code ${r.code}`)
      return r.data
    },
  }
}

const TABS = new Set(routes.filter((r) => r.tab).map((r) => r.path))

export interface Opened {
  /** Opens a row's page over the first screen (a tab page by its tab) and gives the address used. */
  open(v: Visit): Promise<string>
  /** Back to the first screen. */
  leave(v: Visit): Promise<void>
}

/** Opens the app as the chunk's opener, with every stored value its rows need. */
export async function openFor(page: Page, sandbox: Sandbox, as: Opener, visits: Visit[]): Promise<Opened> {
  const stored = Object.assign({}, ...visits.map((v) => v.row.stored ?? {})) as Record<string, unknown>
  let seed: Seeded = seededFor(sandbox, SERVICE_SHOP, {})
  if (as === 'signedOut') await openApp(page, stored)
  else {
    const phone = PHONES[as]
    const record = await signInRecord(sandbox, phone)
    seed = seededFor(sandbox, phone, record)
    await openApp(page, { userinfo: record, ...stored }, 'pages/index/index')
  }
  const firstScreen = as === 'signedOut' ? LOGIN : HOME
  return {
    open: async ({ route, row }) => {
      if (TABS.has(route)) {
        await switchTab(page, route)
        return route
      }
      const query = new URLSearchParams(row.query ? await row.query(seed) : {}).toString()
      const url = query ? `${route}?${query}` : route
      await pushPage(page, url)
      return url
    },
    leave: async ({ route }) => {
      if (TABS.has(route)) await switchTab(page, firstScreen)
      else await back(page)
      await expectTop(page, firstScreen)
    },
  }
}

/** Waits until the page shown is the registry's own page, drawn: not the stand-in of a missing file. */
export async function expectDrawn(page: Page, route: string, row: RouteRow): Promise<void> {
  const f = frame(page, route)
  await expect(f, `${route}: its frame`).toBeVisible()
  await expect(f.locator('.empty-page'), `${route}: the registry's page, not the empty stand-in`).toHaveCount(0)
  const body = f.locator('.page-frame__body')
  if (row.shows) {
    await expect(body.locator(row.shows).first(), `${route}: draws ${row.shows}`).toBeAttached()
    return
  }
  await expect
    .poll(
      () => body.evaluate((el: HTMLElement) => el.innerText.trim().length > 0 || el.querySelector('img, canvas, input, textarea, video') !== null),
      { message: `${route}: the page drew text or pictures` },
    )
    .toBe(true)
}

/** Waits until the page has had no request in flight for a moment, so a page's reads have answered. */
export async function settle(page: Page, quietMs = 150): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const start = () => {
    inFlight++
    last = Date.now()
  }
  const end = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    await expect.poll(() => inFlight === 0 && Date.now() - last >= quietMs, { intervals: [50], timeout: 10_000 }).toBe(true)
  } finally {
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}
