/*
 * Checks the tab bar's lists and background against localStorage and the picture cache. Each test
 * loads its own module instances through fresh(), because the lists and the background are read
 * from storage as the module loads. Network and Cache Storage are replaced by fakes.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch, useFakeCaches } from '@/testing/fake-caches'

useFakeCaches()

/**
 * A second call acts as a restart: memory is lost, localStorage stays. The cache is imported after
 * the reset too, so it is the instance tabbar writes to.
 */
async function fresh() {
  vi.resetModules()
  return { tabbar: await import('./tabbar'), cache: await import('./picture-cache') }
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('custom tab bar', () => {
  it('starts from the default list of five, the message and order tabs needing a sign-in', async () => {
    const { tabbar } = await fresh()
    expect(tabbar.getTabbar().map((t) => [t.text, t.needLogin])).toEqual([
      ['', false],
      ['圈子', false],
      ['消息', true],
      ['订单', true],
      ['我的', false],
    ])
    expect(tabbar.getTabbar1()).toEqual([])
  })

  it('turns the raw items into tabs, keeping the pages of the default list, and a new process reads both back', async () => {
    const { tabbar } = await fresh()
    // Pages go by position: item 1 takes the second default's path. Its absent icons and nameok
    // become '', with no fallback to nameno.
    const raw = [
      { iconimgno: 'https://img.example/a.png', iconimgok: 'https://img.example/a1.png', nameno: '首页', nameok: '首页!' },
      { nameno: '圈子' },
    ]
    tabbar.setTabbar(raw)
    const again = (await fresh()).tabbar
    expect(again.getTabbar1()).toEqual(raw)
    expect(again.getTabbar()).toEqual([
      {
        pagePath: 'pages/index/index',
        needLogin: false,
        iconPath: 'https://img.example/a.png',
        selectedIconPath: 'https://img.example/a1.png',
        text: '首页',
        selectedText: '首页!',
      },
      { pagePath: 'pages/shangjiaguangchang/shangjiaguangchang', needLogin: false, iconPath: '', selectedIconPath: '', text: '圈子', selectedText: '' },
    ])
  })

  it('a background picture is saved once, recorded in the picture cache, and taken from it the next time', async () => {
    const bg = 'https://img.example/bg.png'
    const fetchSpy = vi.fn(fakeFetch({ [bg]: {} }))
    vi.stubGlobal('fetch', fetchSpy)
    const { tabbar, cache } = await fresh()
    const saved = await tabbar.setTabbarBg(bg)
    // Storage holds what was known when the call was made: the address.
    expect(stored('tabbarBg')).toBe(bg)
    expect(cache.getImg(bg)).toBe(saved)
    expect(tabbar.getTabbarBg()).toBe(saved)
    // The first call stored the address before downloading. This one finds the entry in memory, so
    // it stores the path and fetches nothing. A fresh() in between would lose the entry, as
    // saveImg is not called.
    expect(await tabbar.setTabbarBg(bg)).toBe(saved)
    expect(stored('tabbarBg')).toBe(saved)
    expect(fetchSpy).toHaveBeenCalledOnce()
  })

  it('keeps the address when the background cannot be saved', async () => {
    vi.stubGlobal('fetch', fakeFetch({}))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { tabbar, cache } = await fresh()
    expect(await tabbar.setTabbarBg('https://img.example/none.png')).toBe('https://img.example/none.png')
    expect(cache.getImg('https://img.example/none.png')).toBe(false)
  })
})
