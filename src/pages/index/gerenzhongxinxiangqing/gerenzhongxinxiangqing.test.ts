/*
 * Checks the two header icons of the rating page, one going back and one opening the explanation,
 * with navigation replaced by spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/page'
import Gerenzhongxinxiangqing from './gerenzhongxinxiangqing.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => {}), back: vi.fn(async (_delta?: number) => {}) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...stack }))

beforeEach(() => {
  stack.push.mockClear()
  stack.back.mockClear()
})

describe('rating status', () => {
  it.each([
    ['返回', 'back', []],
    ['说明', 'push', ['/pages/index/lumarcshuoming/lumarcshuoming']],
  ] as const)('its "%s" icon does %s', async (label, what, pushed) => {
    const { wrapper } = mountPage(Gerenzhongxinxiangqing, 'pages/index/gerenzhongxinxiangqing/gerenzhongxinxiangqing')
    await wrapper.get(`[aria-label="${label}"]`).trigger('click')
    expect(stack.push.mock.calls.map(([u]) => u)).toEqual(pushed)
    // Each case checks both spies, so an icon that also triggered the other navigation would fail:
    // "说明" must push its address and leave `back` at 0 calls.
    expect(stack.back).toHaveBeenCalledTimes(what === 'back' ? 1 : 0)
    expect(wrapper.text()).toContain('近一个月销售额 有降星风险啦，快去加油吧！')
  })
})
