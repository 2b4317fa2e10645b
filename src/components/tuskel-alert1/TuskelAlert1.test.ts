/*
 * Checks the alert card through its exposed open() and close(), its button and its slot. The tab
 * switch is replaced by a mock, and both it and the ok listener write into one list, which makes
 * their order visible. The mounted card is kept in a shared variable so that it can be unmounted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TuskelAlert1 from './TuskelAlert1.vue'
import { cssLength } from './props'

/**
 * vi.mock is moved above the imports, so the mock it uses must be hoisted too, or it would not
 * exist yet when the factory runs.
 */
const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_url: string) => {}) }))
// Only switchTab is replaced; the module's other exports stay real.
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), ...stack }))

let wrapper: VueWrapper | undefined
beforeEach(() => stack.switchTab.mockClear())
// The wrapper may be undefined, as in the cssLength rows, which mount nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Mounts the card and opens it by hand, as the show prop does not. The tick lets the popup render
 * before the test looks at it.
 */
async function opened(props: Record<string, unknown>, slots?: Record<string, string>) {
  const order: string[] = []
  stack.switchTab.mockImplementation(async (url: string) => void order.push(`switchTab ${url}`))
  const w = mount(TuskelAlert1, { props: { ...props, onOk: () => order.push('ok') }, slots })
  wrapper = w
  w.vm.open()
  await nextTick()
  return { w, order }
}

/**
 * Reads the state handed to the popup.
 */
const popupShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show')

describe('tuskelAlert1', () => {
  it('is closed until its owner opens it, whatever show says', async () => {
    const w = mount(TuskelAlert1, { props: { title: '提现须知', show: true } })
    wrapper = w
    await nextTick()
    expect(popupShown(w)).toBe(false)
    expect(w.text()).not.toContain('提现须知')
  })

  it('its button switches to the mine tab, then emits ok', async () => {
    const { w, order } = await opened({ title: '提现须知', content: '请先绑定账户', btnText: '去绑定' })
    expect(w.text()).toContain('提现须知')
    expect(w.text()).toContain('请先绑定账户')
    await w.find('.tuskel-alert1__btn').trigger('click')
    // The list proves the sequence, which two separate call checks could not.
    expect(order).toEqual(['switchTab /pages/mine/mine', 'ok'])
  })

  it.each([
    ['an empty btnText', { title: '提示', btnText: '' }, '.tuskel-alert1__btn'],
    ['an empty title', { content: '内容' }, '.tuskel-alert1__title'],
    ['an empty content', { title: '提示' }, '.tuskel-alert1__content'],
  ])('with %s shows no such line', async (_name, props, selector) => {
    const { w } = await opened(props)
    expect(w.find(selector).exists()).toBe(false)
  })

  it('the close picture closes it, and so does close()', async () => {
    const { w } = await opened({ title: '提示' })
    await w.find('.tuskel-alert1__close').trigger('click')
    expect(popupShown(w)).toBe(false)
    w.vm.open()
    await nextTick()
    expect(popupShown(w)).toBe(true)
    w.vm.close()
    await nextTick()
    expect(popupShown(w)).toBe(false)
  })

  it('shows its slot below the text', async () => {
    const { w } = await opened({ content: '正文' }, { content: '<b class="own">自定义</b>' })
    const lines = w.find('.tuskel-alert1__card').element.children
    // The exact list also proves that the empty title and button leave no element in the card, and
    // that the slot comes after the text.
    expect([...lines].map((e) => e.className)).toEqual([expect.stringContaining('tuskel-alert1__content'), 'own'])
  })

  // Only upx and rpx are rewritten; other units pass through as given.
  it.each([
    ['460upx', 'calc(460 * var(--rpx))'],
    ['300rpx', 'calc(300 * var(--rpx))'],
    ['60vh', '60vh'],
    ['80%', '80%'],
  ])('takes the length %s as %s', (given, css) => {
    expect(cssLength(given)).toBe(css)
  })
})
