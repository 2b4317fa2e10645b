import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routes, type RouteDef } from './routes'

function route(path: string): RouteDef {
  const found = routes.find((r) => r.path === path)
  if (!found) throw new Error(`no route ${path}`)
  return found
}

const TAB_BAR = ['pages/index/index', 'pages/message/index/index', 'pages/mine/mine']

describe('page registry', () => {
  it('holds 101 distinct paths, entry page first', () => {
    expect(routes).toHaveLength(101)
    expect(new Set(routes.map((r) => r.path)).size).toBe(101)
    expect(routes[0]?.path).toBe(ENTRY_PAGE)
  })

  it.each(routes.map((r) => [r.path]))('%s is a bare pages/ path', (path) => {
    expect(path).toMatch(/^pages(\/[\w-]+)+$/)
  })

  // Registry order is not tab-bar order (the mine tab is registered before the message tab).
  it('marks exactly the tab-bar pages as tabs', () => {
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...TAB_BAR].sort())
  })

  it.each(TAB_BAR.map((path, i) => [i + 1, path]))('tab %i, %s, is a tab that quits on back', (_, path) => {
    expect(route(path)).toMatchObject({ tab: true, quitOnBack: true })
  })

  it('quits on back only from the entry page and the tabs', () => {
    const quitting = routes.filter((r) => r.quitOnBack).map((r) => r.path)
    expect(quitting.sort()).toEqual([ENTRY_PAGE, ...TAB_BAR].sort())
  })

  it('leaves the title empty wherever the shell draws no bar', () => {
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

  it.each([
    ['pullDownRefresh', ['pages/message/index/index', 'pages/index/jeidan/jeidan']],
    ['fadeIn', ['pages/popup/popup']],
    ['noBounce', ['pages/index/coupon/coupon', 'pages/index/coupon/coupondetails']],
  ] as const)('only the expected pages set %s', (flag, paths) => {
    expect(routes.filter((r) => r[flag]).map((r) => r.path)).toEqual(paths)
  })
})
