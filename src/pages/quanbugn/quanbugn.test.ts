/*
 * Mounts the all-functions page and checks its headings, its tiles and where a click on each
 * leads. The page's push and back calls are replaced by two spies, so a click leaves a recorded
 * call and no real navigation. One table of labels and targets drives both the order test and the
 * per-tile test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/page'
import Quanbugn from './quanbugn.vue'

/**
 * vi.mock is lifted above the imports, so the spies its factory spreads in have to come from
 * vi.hoisted to exist by then.
 */
const stack = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => {}), back: vi.fn(async (_delta?: number) => {}) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...stack }))

const ROUTE = 'pages/quanbugn/quanbugn'

beforeEach(() => {
  stack.push.mockClear()
  stack.back.mockClear()
})

/**
 * Kept in page order, because the order test compares labels position by position. A null target
 * means the click must push nothing. Eight written rows and eleven mapped ones make the nineteen.
 */
const TILES: [string, string | null][] = [
  ['时间管理', null],
  ['订单管理', null],
  ['我的品牌馆', null],
  ['营销工具', '/pages/quanbugongneng/yingxiaogongju/yingxiaogongju'],
  ['我要卖医美', null],
  ['我的评价', '/pages/quanbugongneng/wodepingjia/wodepingjia'],
  ['店铺装修', '/pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu'],
  ['作品管理', '/pages/quanbugongneng/zuopinguanli/zuopinguanli'],
  ...['导师制', '我的家族', '客户管理', '学习认证', 'Tessaly', '售后管理', '分销大厅', '商品管理', '服务中心', '面对面付', '奖励中心'].map(
    (l): [string, null] => [l, null],
  ),
]

describe('all-functions page', () => {
  it('shows the nineteen tiles in their two sections, in order', () => {
    const { wrapper } = mountPage(Quanbugn, ROUTE)
    const headings = wrapper.findAll('h2').map((h) => h.text())
    expect(headings).toEqual(['常用功能', '更多功能'])
    expect(wrapper.findAll('[data-tile]').map((t) => t.text())).toEqual(TILES.map(([l]) => l))
  })

  it.each(TILES)('tile "%s" opens %s', async (label, target) => {
    const { wrapper } = mountPage(Quanbugn, ROUTE)
    await wrapper.get(`[data-tile="${label}"]`).trigger('click')
    if (target === null) expect(stack.push).not.toHaveBeenCalled()
    else expect(stack.push.mock.calls).toEqual([[target]])
    expect(stack.back).not.toHaveBeenCalled()
  })

  it('"编辑" does nothing; the back picture goes back one page', async () => {
    const { wrapper } = mountPage(Quanbugn, ROUTE)
    await wrapper.get('.quanbugn__edit').trigger('click')
    expect(stack.push).not.toHaveBeenCalled()
    expect(stack.back).not.toHaveBeenCalled()
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(stack.back).toHaveBeenCalledTimes(1)
    expect(stack.push).not.toHaveBeenCalled()
  })
})
