/*
 * Mounts the tile and checks which address its img ends up with. When a picture must always show,
 * an empty or unloadable address gives way to NO_PHOTO, or to the placeholder passed in. Otherwise
 * an empty tile has no img at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NO_LOGO, NO_PHOTO } from '@/lib/address'
import PictureTile from './PictureTile.vue'

describe('picture tile', () => {
  it.each([
    ['no picture, always shown', { src: '', always: true }, NO_PHOTO],
    ['an address that may not be loaded', { src: 'javascript:alert(1)', always: true }, NO_PHOTO],
    ["a hospital's logo missing", { src: '', always: true, placeholder: NO_LOGO }, NO_LOGO],
    ['a stored picture', { src: 'https://img.test/a.png', always: true }, 'https://img.test/a.png'],
  ])('with %s shows a picture of its own, never a broken one', (_case, props, shown) => {
    const w = mount(PictureTile, { props: { caption: '上传头像', ...props } })
    expect(w.find('img').attributes('src')).toBe(shown)
  })

  it('shows "+" while empty when it need not always show a picture', () => {
    const w = mount(PictureTile, { props: { caption: '身份证正面照', src: '' } })
    // Absence is asked through exists(), because find() returns a wrapper even without a match.
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('+')
  })
})
