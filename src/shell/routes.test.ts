/*
 * Pins the page table down as data: its order, the shape of its paths, and the titles, bars and
 * flags of chosen pages. The expected page and tab lists are written out here instead of being
 * derived from the table, so an edit to the table has to be matched by a deliberate edit here.
 * Some cases filter the whole array, which also catches a page that gained a flag by mistake;
 * others look one page up and compare a few fields. Nothing is mounted and no case changes shared
 * data, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routes, type RouteDef } from './routes'

/**
 * Looks a page up by exact path and throws when there is none, so a misspelt path in a case table
 * fails with that path in the message. It also narrows the result to RouteDef, which lets the
 * callers read fields without an undefined check.
 */
function route(path: string): RouteDef {
  const found = routes.find((r) => r.path === path)
  if (!found) throw new Error(`no route ${path}`)
  return found
}

/**
 * Written in tab-bar order, the same three paths as TAB_BAR in registry.ts, which is not imported
 * here. A change of tabs therefore touches both lists as well as the tab flags in the table.
 */
const TAB_BAR = ['pages/index/index', 'pages/message/index/index', 'pages/mine/mine']

/** The app's pages in their registration order; the one page added after them comes last. */
const APP_PAGES = [
  'pages/start/start',
  'pages/login/login',
  'pages/index/index',
  'pages/info/info',
  'pages/index/meizhuang/meizhuang',
  'pages/index/meizhuang/meizuangbianji',
  'pages/index/membership/membership',
  'pages/index/membership/membershipdeletalis',
  'pages/index/meizhuang/meizuangbianjiguihe',
  'pages/index/meizhuang/meizuangbianjiguiheone',
  'pages/index/meizhuang/meizhuangzichan',
  'pages/index/meizhuang/meizhuangshangpin',
  'pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli',
  'pages/yishengguanli/yishengguanli',
  'pages/yiyuanguanli/yiyuanguanli',
  'pages/dianpushezhi/dianpushezhi',
  'pages/shangpin/shangpin',
  'pages/shangpin/fabuxuzhi',
  'pages/dingdan/dingdan',
  'pages/mine/mine',
  'pages/fabushangpin/fabushangpin',
  'pages/shangpinguanli/shangpinguanli',
  'pages/dianyuanguanli/dianyuanguanli',
  'pages/popup/popup',
  'pages/xiugaipass/xiugaipass',
  'pages/xinpass/xinpass',
  'pages/wangjipas/wangjipas',
  'pages/sousuomap/sousuomap',
  'pages/tixian/tixian',
  'pages/addcard/addcard',
  'pages/addcard/zhifubao',
  'pages/youhuashanchu/youhuashanchu',
  'pages/message/index/index',
  'pages/message/chat/chat',
  'pages/message/address-search/address-search',
  'pages/message/seleAddress/seleAddress',
  'pages/chongzhi/chongzhi',
  'pages/gonggao/gonggao',
  'pages/xiugaixinxi/xiugaixinxi',
  'pages/xieyi/xieyi',
  'pages/guanyu/guanyu',
  'pages/regist/regist',
  'pages/yijianfanhui/yijianfanhui',
  'pages/dingweixinxi/dingweixinxi',
  'pages/ruzhu/ruzhu',
  'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu',
  'pages/quanbugongneng/chakandianpu/chakandianpu',
  'pages/quanbugongneng/dianpugonggao/dianpugonggao',
  'pages/quanbugongneng/tuijianfenlei/tuijianfenlei',
  'pages/quanbugongneng/tujianshangpin/tujianshangpin',
  'pages/quanbugongneng/tuijianmuban/tuijianmuban',
  'pages/quanbugn/quanbugn',
  'pages/quanbugongneng/wodepingjia/wodepingjia',
  'pages/quanbugongneng/yingxiaogongju/yingxiaogongju',
  'pages/quanbugongneng/dianpuchongzhika/dianpuchongzhika',
  'pages/quanbugongneng/chongkashuju/chongkashuju',
  'pages/quanbugongneng/shoukaguanli/shoukaguanli',
  'pages/quanbugongneng/zuopinguanli/zuopinguanli',
  'pages/quanbugongneng/fabuzuopin/fabuzuopin',
  'pages/quanbugongneng/tianjiabuzhou/tianjiabuzhou',
  'pages/quanbugongneng/shangpinguanli/shangpinguanli',
  'pages/quanbugongneng/shangpinfabu/shangpinfabu',
  'pages/quanbugongneng/shangpin/shangpin',
  'pages/ruzhu1/ruzhu1',
  'pages/ruzhu2/ruzhu2',
  'pages/shenqing/shenqing',
  'pages/quanbugongneng/xuanzexiangmu/xuanzexiangmu',
  'pages/index/gerenzhongxinxiangqing/gerenzhongxinxiangqing',
  'pages/index/lumarcshuoming/lumarcshuoming',
  'pages/index/gonggaotongzhi/gonggaotongzhi',
  'pages/index/fuwuzhongxinOne/fuwuzhongxinOne',
  'pages/touxiangrenzz/touxiangrenzz',
  'pages/xiugaigeren/xiugaigeren',
  'pages/jianjie/jianjie',
  'pages/shimingrenzheng/shimingrenzheng',
  'pages/zhizizhaopian/zhizizhaopian',
  'pages/zhiyejineng/zhiyejineng',
  'pages/shangjiaguangchang/shangjiaguangchang',
  'pages/selet/selet',
  'pages/jiuba/jiuba',
  'pages/conponents/yanzhengma/validCode',
  'pages/index/jeidan/jeidan',
  'pages/index/dianquzhuangxiu/dianquzhuangxiu',
  'pages/index/dianpurukou/dianpurukou',
  'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd',
  'pages/index/mendianguanli/mendianguanli',
  'pages/index/mendianguanli/name',
  'pages/index/mendianguanli/phone',
  'pages/index/mendianguanli/jichusheshi',
  'pages/index/mendianguanli/yingyestatus',
  'pages/index/mendianguanli/yingyetime',
  'pages/index/mendianguanli/yingyetimezhou',
  'pages/index/mendianguanli/zhuying',
  'pages/index/mendianguanli/fuwpuyu',
  'pages/index/mendianguanli/xuanzechegnshi',
  'pages/index/mendianguanli/dizhi',
  'pages/index/renyuanguanli/renyuanguanli',
  'pages/index/meizhuang/xinjianguige/xinjianguige',
  'pages/index/meizhuang/xinjianguige/xinjianguigeone',
  'pages/index/coupon/coupon',
  'pages/index/coupon/coupondetails',
]
/**
 * Kept apart from APP_PAGES so that the first case can require it to come last, after the 101.
 */
const ONLINE_STATUS = 'pages/index/home/status/status'

describe('page registry', () => {
  it('holds the 101 pages in their order, entry page first, then the online-status page', () => {
    expect(routes.map((r) => r.path)).toEqual([...APP_PAGES, ONLINE_STATUS])
    // The set drops duplicates, so 102 distinct paths out of 101 + 1 entries proves that none is
    // registered twice. A repeated path would matter because the registry's lookup map keeps one
    // entry per path, the last.
    expect(new Set(routes.map((r) => r.path)).size).toBe(102)
    expect(routes[0]?.path).toBe(ENTRY_PAGE)
    // toEqual compares the whole entry, so a tab, quitOnBack or other flag set on this page would
    // fail here, which the toMatchObject checks further down would let through.
    expect(route(ONLINE_STATUS)).toEqual({ path: ONLINE_STATUS, title: '在线状态', bar: 'white' })
  })

  // Each path is wrapped in a one-element array, the row form it.each spreads into arguments. The
  // pattern turns away a leading slash, a query, a trailing slash and a .vue ending, since lookups
  // compare the path exactly and the page file's key is built by adding '../' and '.vue' to it.
  // The hyphen is allowed for 'address-search'.
  it.each(routes.map((r) => [r.path]))('%s is a bare pages/ path', (path) => {
    expect(path).toMatch(/^pages(\/[\w-]+)+$/)
  })

  // Registry order is not tab-bar order (the mine tab is registered before the message tab).
  it('marks exactly the tab-bar pages as tabs', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...TAB_BAR].sort())
  })

  // The position i + 1 serves the case title alone, as in 'tab 1, pages/index/index, ...'; the
  // test body ignores it.
  it.each(TAB_BAR.map((path, i) => [i + 1, path]))('tab %i, %s, is a tab that quits on back', (_, path) => {
    expect(route(path)).toMatchObject({ tab: true, quitOnBack: true })
  })

  it('quits on back only from the entry page and the tabs', () => {
    const quitting = routes.filter((r) => r.quitOnBack).map((r) => r.path)
    // Four paths are expected: the entry page, which is no tab, and the three tabs. Both sides are
    // sorted because the table's order differs from this list's. The sorts work on fresh arrays,
    // so TAB_BAR keeps its own order.
    expect(quitting.sort()).toEqual([ENTRY_PAGE, ...TAB_BAR].sort())
  })

  it('leaves the title empty wherever the shell draws no bar', () => {
    // Collects the offenders instead of asserting page by page, so a failure lists their paths.
    // The rule runs one way: a white bar may still have an empty title.
    const titledWithoutBar = routes.filter((r) => r.bar !== 'white' && r.title !== '')
    expect(titledWithoutBar.map((r) => r.path)).toEqual([])
  })

  it.each([
    ['pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli', '医院管理'],
    ['pages/yiyuanguanli/yiyuanguanli', '医院管理'],
    ['pages/yishengguanli/yishengguanli', '医生管理'],
    ['pages/index/mendianguanli/mendianguanli', '门店管理'],
    ['pages/index/mendianguanli/name', '门店管理'],
    ['pages/index/coupon/coupon', '优惠券'],
    ['pages/index/coupon/coupondetails', '优惠券'],
    ['pages/info/info', '消息'],
    ['pages/message/index/index', '消息'],
    ['pages/dingweixinxi/dingweixinxi', '搜索地址'],
    ['pages/shangpinguanli/shangpinguanli', '商品管理'],
    ['pages/index/lumarcshuoming/lumarcshuoming', 'Lumarc2.0说明页'],
    ['pages/index/dianquzhuangxiu/dianquzhuangxiu', '店铺装修'],
    ['pages/quanbugongneng/tuijianmuban/tuijianmuban', '店铺装修'],
    ['pages/index/mendianguanli/yingyetimezhou', '每周营业日'],
  ])('%s has the white-bar title %s', (path, title) => {
    // toMatchObject ignores the fields not named, so pages with extra flags fit this table too,
    // such as the message tab or the noBounce coupon pages.
    expect(route(path)).toMatchObject({ title, bar: 'white' })
  })

  it.each([
    'pages/message/chat/chat',
    'pages/xieyi/xieyi',
    'pages/sousuomap/sousuomap',
    'pages/message/address-search/address-search',
    'pages/message/seleAddress/seleAddress',
    'pages/index/jeidan/jeidan',
    'pages/ruzhu1/ruzhu1',
    'pages/ruzhu2/ruzhu2',
    'pages/jiuba/jiuba',
  ])('%s keeps a white bar with an empty title', (path) => {
    // An empty title with a white bar is a valid entry: the bar is still drawn, so changing these
    // to 'none' would take it away.
    expect(route(path)).toMatchObject({ title: '', bar: 'white' })
  })

  it.each([
    ['pages/start/start', 'none'],
    ['pages/login/login', 'none'],
    ['pages/index/index', 'none'],
    ['pages/mine/mine', 'own'],
    ['pages/popup/popup', 'own'],
    ['pages/quanbugongneng/shangpinguanli/shangpinguanli', 'none'],
    ['pages/quanbugn/quanbugn', 'none'],
    ['pages/shenqing/shenqing', 'none'],
  ] as const)('%s has bar %s', (path, bar) => {
    expect(route(path).bar).toBe(bar)
  })

  // The const assertion keeps each flag name a literal type, so r[flag] below is a checked
  // RouteDef key and not an arbitrary string.
  it.each([
    ['pullDownRefresh', ['pages/message/index/index', 'pages/index/jeidan/jeidan']],
    ['fadeIn', ['pages/popup/popup']],
    ['noBounce', ['pages/index/coupon/coupon', 'pages/index/coupon/coupondetails']],
  ] as const)('only the expected pages set %s', (flag, paths) => {
    // The paths are compared unsorted, so each expected list must follow registry order: the
    // message tab is registered before jeidan.
    expect(routes.filter((r) => r[flag]).map((r) => r.path)).toEqual(paths)
  })
})
