/*
 * Mounts the loading widget with chosen props and checks what a list page would see and hear from
 * it. One table maps status and page to the drawn form, picture and text, and a second maps a tap
 * to the emitted event. The remaining cases cover overriding single default texts or pictures, and
 * a numeric text. Each case mounts its own widget, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TuskelLoading from './TuskelLoading.vue'

/**
 * Reduces the rendered widget to three comparable values. A missing picture becomes null, and a
 * status that draws neither form gives "none" with empty text.
 */
const shown = (w: ReturnType<typeof mount>) => ({
  form: w.find('.tuskel-loading__large').exists() ? 'large' : w.find('.tuskel-loading__row').exists() ? 'row' : 'none',
  picture: w.find('img').exists() ? w.find('img').attributes('src') : null,
  text: w.text(),
})

describe('tuskel-loading', () => {
  // Page 1 and page "1" must both choose the large form, while "noMore" and "other" stay in one
  // row even on page 1.
  it.each([
    ['loading', 1, 'large', '/static/loading1.gif', 'Loading...'],
    ['loading', '1', 'large', '/static/loading1.gif', 'Loading...'],
    ['loading', 2, 'row', '/static/loading2.gif', 'Loading...'],
    ['noMore', 1, 'row', null, '没有更多数据了~'],
    ['noMore', 3, 'row', null, '没有更多数据了~'],
    ['null', 1, 'large', '/static/null.png', '空空如也~'],
    ['null', 2, 'row', null, '空空如也~'],
    ['error', 1, 'large', '/static/error1.png', '点击重新获取^_^'],
    ['error', '2', 'row', null, '点击重新获取^_^'],
    ['other', 1, 'row', null, '共 12 条'],
    ['other', 2, 'row', null, '共 12 条'],
    ['unknown', 1, 'none', null, ''],
  ])('status %s on page %s shows the %s form with %s and "%s"', (status, page, form, picture, text) => {
    const w = mount(TuskelLoading, { props: { status, page, text: '共 12 条' } })
    expect(shown(w)).toEqual({ form, picture, text })
  })

  it.each([
    ['null', 1, 'error'],
    ['null', 2, null],
    ['error', 1, 'error'],
    ['error', 2, 'error'],
    ['other', 2, 'click'],
    ['loading', 1, null],
    ['noMore', 1, null],
  ])('a tap in status %s on page %s emits %s', async (status, page, event) => {
    const w = mount(TuskelLoading, { props: { status, page } })
    await w.find('.tuskel-loading > *').trigger('click')
    // Other recorded events are dropped, so a tap that emitted both names would still fail the
    // one-name comparison.
    const emitted = Object.keys(w.emitted()).filter((k) => k === 'error' || k === 'click')
    expect(emitted).toEqual(event ? [event] : [])
  })

  it('replaces the default texts and pictures key by key', () => {
    const texts = { noMore: '到底啦' }
    expect(mount(TuskelLoading, { props: { status: 'noMore', texts } }).text()).toBe('到底啦')
    expect(mount(TuskelLoading, { props: { status: 'null', texts } }).text()).toBe('空空如也~')
    const w = mount(TuskelLoading, { props: { status: 'error', images: { error: '/static/oops.png' } } })
    expect(shown(w)).toMatchObject({ picture: '/static/oops.png', text: '点击重新获取^_^' })
  })

  // Zero is falsy, so a plain truthiness test on the text would leave the row empty.
  it('shows a number as the text of "other"', () => {
    expect(mount(TuskelLoading, { props: { status: 'other', text: 0 } }).text()).toBe('0')
  })
})
