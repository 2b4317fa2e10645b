/*
 * Mounts the service centre page and checks that its tabs, its pager and its highlight move
 * together, whether by swipe or by tap. Navigation is replaced by spies, so going back is observed
 * without leaving the page. Tab and page indexes count from 0, while the page texts and test
 * titles count from 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/testing/page'
import FuwuzhongxinOne from './fuwuzhongxinOne.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => {}), back: vi.fn(async (_delta?: number) => {}) }))
// The spies are spread last so they override the real `push` and `back`; the module's other
// exports stay real.
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...stack }))

beforeEach(() => {
  stack.push.mockClear()
  stack.back.mockClear()
})

const ROUTE = 'pages/index/fuwuzhongxinOne/fuwuzhongxinOne'
/**
 * Collects the index of each selected tab, so comparing with `[2]` also proves that no other tab
 * is selected.
 */
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').flatMap((t, i) => (t.attributes('aria-selected') === 'true' ? [i] : []))
const page = (w: VueWrapper) => Number(w.get('[data-track]').attributes('data-page'))

/**
 * One finger moves from x 300 to 150 at a constant height, a purely horizontal drag of 150 px to
 * the left. `touchend` carries an empty list because no finger remains.
 */
async function swipeLeft(w: VueWrapper): Promise<void> {
  const v = w.get('.tab-pager__view')
  await v.trigger('touchstart', { touches: [{ clientX: 300, clientY: 200 }] })
  await v.trigger('touchmove', { touches: [{ clientX: 150, clientY: 200 }] })
  await v.trigger('touchend', { touches: [] })
}

describe('service centre', () => {
  it('opens on "待预约" with its sample cards', () => {
    const { wrapper } = mountPage(FuwuzhongxinOne, ROUTE)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待预约', '待服务(5)', '进行中(0)', '已完成'])
    expect(selected(wrapper)).toEqual([0])
    expect(wrapper.get('.fwzx').attributes('data-lit')).toBe('true,false,false,false')
    const first = wrapper.get('[data-page-index="0"]')
    expect(first.findAll('[data-card]').map((c) => c.text().endsWith('5次浏览分享下架修改'))).toEqual([true, true])
    expect(wrapper.get('[data-page-index="1"]').text()).toContain('删除编辑')
  })

  it('swiping from page 1 to page 3 selects "进行中(0)"', async () => {
    const { wrapper } = mountPage(FuwuzhongxinOne, ROUTE)
    await swipeLeft(wrapper)
    await swipeLeft(wrapper)
    // Two swipes from index 0 end at index 2, the page whose text is "3".
    expect(selected(wrapper)).toEqual([2])
    expect(wrapper.get('[data-page-index="2"]').text()).toBe('3')
  })

  it('tapping "已完成" shows page 4', async () => {
    const { wrapper } = mountPage(FuwuzhongxinOne, ROUTE)
    await wrapper.findAll('.tab-pager__label')[3]!.trigger('click')
    expect(selected(wrapper)).toEqual([3])
    expect(page(wrapper)).toBe(3)
    expect(wrapper.get('.fwzx').attributes('data-lit')).toBe('false,false,false,true')
  })

  it('goes back from its arrow and searches nothing', async () => {
    const { wrapper } = mountPage(FuwuzhongxinOne, ROUTE)
    await wrapper.get('.fwzx__search').trigger('click')
    expect(stack.push).not.toHaveBeenCalled()
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(stack.back).toHaveBeenCalledTimes(1)
  })
})
