/*
 * Checks where the picture widget gets its address from: the package, the network or a saved copy.
 * Most tests replace fetch, so a download can be counted, refused or held back. They then let
 * pending work finish and read the src actually shown. The first two use fake timers for the 200
 * ms wait, and the real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { env } from '@/settings'
import { fakeFetch, useFakeCaches } from '@/testing/fake-caches'
import { getImg } from '@/utils/picture-cache'
import * as source from './source'
import TuskelImg from './TuskelImg.vue'

const BASE = env.imgUrl
useFakeCaches()
afterEach(() => vi.useRealTimers())

const picture = (w: VueWrapper) => w.find('.tuskel-img__picture')
/**
 * Gives the src once pending work has run, or null when there is no picture element.
 */
async function settled(w: VueWrapper) {
  // Downloads and the copy store answer over a few turns.
  for (let i = 0; i < 5; i++) await flushPromises()
  return picture(w).exists() ? picture(w).attributes('src') : null
}

describe('tuskel-img', () => {
  it('with an empty src looks once, 200 ms after it is mounted, and shows only the placeholder', async () => {
    // Fake timers must be in place before the mount, or the widget's wait would run on the real
    // clock.
    vi.useFakeTimers()
    const spy = vi.spyOn(source, 'pictureSource')
    const w = mount(TuskelImg)
    // Stopping at 199 ms and then adding 1 pins the delay exactly; the further second shows that
    // the look is not repeated.
    await vi.advanceTimersByTimeAsync(199)
    expect(spy).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(spy).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(spy).toHaveBeenCalledOnce()
    expect(picture(w).exists()).toBe(false)
    expect(w.find('.tuskel-img__placeholder').attributes('src')).toBe('/static/load.png')
  })

  it('leaving before the 200 ms are up looks for nothing', async () => {
    vi.useFakeTimers()
    const spy = vi.spyOn(source, 'pictureSource')
    mount(TuskelImg).unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(spy).not.toHaveBeenCalled()
  })

  // The blanks around the path must survive, so the address is compared untrimmed.
  it('shows a packaged picture unchanged, blanks included, without a download', async () => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const w = mount(TuskelImg, { props: { src: ' /static/logo.png ' } })
    expect(await settled(w)).toBe(' /static/logo.png ')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('a network address holding "static" is shown from the network and never cached', async () => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const address = 'https://cdn.example/static/banner.png'
    const w = mount(TuskelImg, { props: { src: address } })
    expect(await settled(w)).toBe(address)
    expect(fetchSpy).not.toHaveBeenCalled()
    // Looked up under the full address; false means that no copy was saved.
    expect(getImg(address)).toBe(false)
  })

  // The first widget downloads once and shows a blob: address. The second must show that same
  // address while the fetch count stays at one, which proves that it came from the saved copy.
  it('puts the picture base directly before a relative path, and a second widget shows the saved copy without a download', async () => {
    const full = `${BASE}/upload/a.png`
    const fetchSpy = vi.fn(fakeFetch({ [full]: {} }))
    vi.stubGlobal('fetch', fetchSpy)
    const first = mount(TuskelImg, { props: { src: '/upload/a.png' } })
    const shownFirst = await settled(first)
    expect(fetchSpy).toHaveBeenCalledExactlyOnceWith(full, expect.anything())
    expect(shownFirst).toMatch(/^blob:/)
    expect(getImg(full)).toBeTruthy()
    const second = mount(TuskelImg, { props: { src: '/upload/a.png' } })
    expect(await settled(second)).toBe(shownFirst)
    expect(fetchSpy).toHaveBeenCalledOnce()
  })

  it('shows the network address when the download fails', async () => {
    // With no address listed, the fake fetch has no picture to give, so the widget must fall back
    // to the network address.
    vi.stubGlobal('fetch', fakeFetch({}))
    const w = mount(TuskelImg, { props: { src: 'https://cdn.example/u/b.png' } })
    expect(await settled(w)).toBe('https://cdn.example/u/b.png')
  })

  it.each(['javascript:alert(1)//x', 'file:///etc/x.png'])('never loads %s', async (src) => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const w = mount(TuskelImg, { props: { src } })
    // Null means the picture element is absent altogether, not merely left without an address.
    expect(await settled(w)).toBeNull()
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('a new src wins over the answer still due for the old one', async () => {
    // The promise runs its callback at once, so release is set before it is called, which the
    // compiler cannot see.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (url: string) => {
      // Holds back only the old picture's download, until release() is called after the new src is
      // set. An answer for the old one can then only arrive late, and it must not replace the new
      // picture.
      if (url.endsWith('/old.png')) await slow
      return new Response(new Blob(['x'], { type: 'image/png' }))
    })
    const w = mount(TuskelImg, { props: { src: 'https://cdn.example/u/old.png' } })
    await w.setProps({ src: '/static/new.png' })
    release()
    expect(await settled(w)).toBe('/static/new.png')
  })

  it('fades the placeholder out once the picture has loaded, and a tap emits click', async () => {
    const w = mount(TuskelImg, { props: { src: '/static/logo.png', mode: 'widthFix' } })
    await settled(w)
    expect(w.find('.tuskel-img__placeholder--gone').exists()).toBe(false)
    // The load event is sent by hand, so the placeholder can be checked both before and after it.
    await picture(w).trigger('load')
    expect(w.find('.tuskel-img__placeholder--gone').exists()).toBe(true)
    // With widthFix the height is left to follow from the width.
    expect(picture(w).attributes('style')).toContain('height: auto')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
