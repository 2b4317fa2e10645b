/*
 * Mounts a group of mostly static shop pages and checks what their controls do. Navigation is
 * replaced by spies, so following a link means reading the recorded calls, and a control that
 * leads nowhere is one that leaves none. The first tables cover links and back buttons across the
 * pages; the later groups cover state kept inside a page, namely tabs, shared toggles and a tag
 * sheet. The spies are shared by all tests, so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage } from '@/testing/page'
import Yingxiaogongju from './yingxiaogongju/yingxiaogongju.vue'
import Dianpuchongzhika from './dianpuchongzhika/dianpuchongzhika.vue'
import Shoukaguanli from './shoukaguanli/shoukaguanli.vue'
import Shangpin from './shangpin/shangpin.vue'
import Shangpinguanli from './shangpinguanli/shangpinguanli.vue'
import Zuopinguanli from './zuopinguanli/zuopinguanli.vue'
import Xuanzexiangmu from './xuanzexiangmu/xuanzexiangmu.vue'
import Shangpinfabu from './shangpinfabu/shangpinfabu.vue'
import Fabuzuopin from './fabuzuopin/fabuzuopin.vue'
import Tianjiabuzhou from './tianjiabuzhou/tianjiabuzhou.vue'

// The fixed design pages: which of their controls lead somewhere, and where.

const stack = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => {}), back: vi.fn(async (_delta?: number) => {}) }))
// Spreading the original module first keeps its other exports real; only push and back are
// overridden.
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...stack }))

beforeEach(() => {
  stack.push.mockClear()
  stack.back.mockClear()
})

/**
 * Has no leading slash, as mounting takes the route in that form, while the expected push targets
 * add one in front.
 */
const Q = 'pages/quanbugongneng'

/**
 * Clicks one control and resolves to the addresses pushed so far. With no text it takes the first
 * match of the selector; otherwise the first whose text contains the given words, so a label that
 * is part of an earlier one would pick the wrong element.
 */
function pushedBy(component: Component, route: string, selector: string, text?: string) {
  const { wrapper } = mountPage(component, `${Q}/${route}`)
  const all = wrapper.findAll(selector)
  const el = text === undefined ? all[0] : all.find((e) => e.text().includes(text))
  // Without this throw, a control that had vanished could pass for one that correctly leads
  // nowhere.
  if (!el) throw new Error(`no ${selector} ${text ?? ''} on ${route}`)
  // trigger resolves after Vue's next update, and the calls are read only then.
  return el.trigger('click').then(() => stack.push.mock.calls.map(([u]) => u))
}

describe('where the fixed pages lead', () => {
  it.each([
    ['marketing row 1', Yingxiaogongju, 'yingxiaogongju/yingxiaogongju', '[data-tool]', '店铺充值卡', [`/${Q}/dianpuchongzhika/dianpuchongzhika`]],
    ...['店铺名片分享', '店铺优惠券', '拼团', '拼团2.0', 'VelmoraAPP推广', '活动报名中心'].map(
      (t) => [`marketing row "${t}"`, Yingxiaogongju, 'yingxiaogongju/yingxiaogongju', `[data-tool="${t}"]`, undefined, []] as const,
    ),
    ['recharge figures', Dianpuchongzhika, 'dianpuchongzhika/dianpuchongzhika', 'button', '充值卡数据', [`/${Q}/chongkashuju/chongkashuju`]],
    ['card sales', Dianpuchongzhika, 'dianpuchongzhika/dianpuchongzhika', 'button', '售卡管理', [`/${Q}/shoukaguanli/shoukaguanli`]],
    ['goods hub "商品发布"', Shangpin, 'shangpin/shangpin', '[data-row]', '商品发布', [`/${Q}/xuanzexiangmu/xuanzexiangmu`]],
    ['goods hub "商品管理"', Shangpin, 'shangpin/shangpin', '[data-row]', '商品管理', [`/${Q}/shangpinguanli/shangpinguanli`]],
    ['goods hub "商品须知"', Shangpin, 'shangpin/shangpin', '[data-row]', '商品须知', []],
    ['goods list "发布作品"', Shangpinguanli, 'shangpinguanli/shangpinguanli', 'button', '发布作品', [`/${Q}/shangpinfabu/shangpinfabu`]],
    ['works list "发布作品"', Zuopinguanli, 'zuopinguanli/zuopinguanli', 'button', '发布作品', [`/${Q}/fabuzuopin/fabuzuopin`]],
    ['chooser "基础护理"', Xuanzexiangmu, 'xuanzexiangmu/xuanzexiangmu', '[data-entry]', '基础护理', [`/${Q}/shangpinfabu/shangpinfabu`]],
    ['chooser "美妆"', Xuanzexiangmu, 'xuanzexiangmu/xuanzexiangmu', 'li', '美妆', []],
    ['chooser "纤体塑形"', Xuanzexiangmu, 'xuanzexiangmu/xuanzexiangmu', 'li', '纤体塑形', []],
    ['chooser third column', Xuanzexiangmu, 'xuanzexiangmu/xuanzexiangmu', '.xuanze__col--third li', undefined, []],
    ['publish form "下一步"', Shangpinfabu, 'shangpinfabu/shangpinfabu', '.sp-fabu__next', undefined, []],
    ['works edit "+添加服务步骤"', Fabuzuopin, 'fabuzuopin/fabuzuopin', 'button', '+添加服务步骤', [`/${Q}/tianjiabuzhou/tianjiabuzhou`]],
    ['works edit "发 布"', Fabuzuopin, 'fabuzuopin/fabuzuopin', '.zp-edit__publish', undefined, []],
  ] as const)('%s', async (_name, component, route, selector, text, pushed) => {
    // The full list is compared, so a control that pushed twice would fail as well.
    expect(await pushedBy(component, route, selector, text)).toEqual(pushed)
  })

  it.each([
    ['goods hub', Shangpin, 'shangpin/shangpin'],
    ['goods list', Shangpinguanli, 'shangpinguanli/shangpinguanli'],
    ['works list', Zuopinguanli, 'zuopinguanli/zuopinguanli'],
    ['publish form', Shangpinfabu, 'shangpinfabu/shangpinfabu'],
    ['card sales', Shoukaguanli, 'shoukaguanli/shoukaguanli'],
  ] as const)('the back picture of the %s goes back one page', async (_name, component, route) => {
    const { wrapper } = mountPage(component, `${Q}/${route}`)
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(stack.back).toHaveBeenCalledTimes(1)
  })
})

describe('card-sales tabs', () => {
  it.each([0, 1, 2, 3])('tapping tab %i highlights it alone', async (i) => {
    const { wrapper } = mountPage(Shoukaguanli, `${Q}/shoukaguanli/shoukaguanli`)
    const tabs = () => wrapper.findAll('[role="tab"]')
    // Checked before the click, so the index i is known to point at the intended tab.
    expect(tabs().map((t) => t.text())).toEqual(['店铺在售(1)', '秘密在售(0)', '待售(4)', '已下架(57)'])
    await tabs()[i]!.trigger('click')
    // Builds the expected flags from the index: for i = 2 they are false, false, true, false, so a
    // tab left highlighted from before fails the test.
    expect(tabs().map((t) => t.classes().includes('shouka__tab--on'))).toEqual([0, 1, 2, 3].map((n) => n === i))
  })
})

describe('publish form toggles', () => {
  it('share one flag: any circle sets all three, any tick clears them', async () => {
    const { wrapper } = mountPage(Shangpinfabu, `${Q}/shangpinfabu/shangpinfabu`)
    // A toggle counts as set when it contains an img element. The function queries again on each
    // call, to see the state after a click.
    const ticks = () => wrapper.findAll('[data-toggle]').map((t) => t.find('img').exists())
    expect(ticks()).toEqual([false, false, false])
    await wrapper.findAll('[data-toggle]')[0]!.trigger('click')
    expect(ticks()).toEqual([true, true, true])
    // Clears through the third toggle after setting through the first. Separate flags could not
    // pass this, as the first two would stay ticked.
    await wrapper.findAll('[data-toggle]')[2]!.trigger('click')
    expect(ticks()).toEqual([false, false, false])
  })
})

describe('add-step form', () => {
  it('opens its sheet of 31 tags from "步骤分类" and closes it from either button', async () => {
    const { wrapper } = mountPage(Tianjiabuzhou, `${Q}/tianjiabuzhou/tianjiabuzhou`)
    const shown = () => wrapper.findComponent({ name: 'van-popup' }).props('show')
    // Both rounds run on the same mounted page, so the second also proves that the sheet can be
    // opened again after being closed.
    for (const button of ['取消', '确定']) {
      await wrapper.get('[data-open="fenlei"]').trigger('click')
      expect(shown()).toBe(true)
      expect(wrapper.findAll('.tag-sheet__tag')).toHaveLength(31)
      // get returns the first match, so this pins the tag that leads the list.
      expect(wrapper.get('.tag-sheet__tag').text()).toBe('仪器治疗')
      await wrapper.findAll('[data-sheet] button').find((b) => b.text() === button)!.trigger('click')
      expect(shown()).toBe(false)
    }
  })
})
