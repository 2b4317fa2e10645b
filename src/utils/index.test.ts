/*
 * Covers the utilities gathered in the index module, along with sharing and album saving: toasts,
 * clipboard, deep copies, tab resets, storage and installation on an app. Toasts appear only after
 * a 200 ms delay, so the suite runs on fake timers and moves the clock forward before reading
 * uiState, which every case shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/shell/ui'
import { checkNav, clone, copy, del, msg, openSetting, set, get, utils, installUtils } from './index'
import { saveImgLocal } from './files'
import { share, getShare } from './share'

beforeEach(() => {
  vi.useFakeTimers()
  // uiState outlives a case, so a toast left by the previous one would spoil the checks for null.
  uiState.toast = null
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('msg', () => {
  it.each([[''], [undefined], [null]])('with an empty text (%s) shows nothing', (text) => {
    msg(text)
    vi.advanceTimersByTime(300)
    expect(uiState.toast).toBeNull()
  })

  // The duration counts from when the toast appears: shown at 200 ms, gone at 2200 ms.
  it('shows the text 200 ms later for the given time', () => {
    msg('已保存', 2000)
    vi.advanceTimersByTime(200)
    expect(uiState.toast).toMatchObject({ title: '已保存', duration: 2000, mask: false, icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(uiState.toast).toBeNull()
  })

  // The second call comes at 100 ms and is due at 300 ms; the check happens at 350 ms, when its
  // toast is showing.
  it('twice within 200 ms keeps only the second toast', () => {
    msg('first')
    vi.advanceTimersByTime(100)
    msg('second')
    vi.advanceTimersByTime(250)
    expect(uiState.toast?.title).toBe('second')
  })
})

describe('copy', () => {
  it('rejects without a text and touches no clipboard', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // The rejection here is a plain text, unlike the errMsg record a refused clipboard gives.
    await expect(copy('')).rejects.toBe('未指定要复制的文本!')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('puts the text on the clipboard, says so and resolves with it', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await expect(copy('QB-1001')).resolves.toBe('QB-1001')
    expect(writeText).toHaveBeenCalledWith('QB-1001')
    vi.advanceTimersByTime(200)
    expect(uiState.toast?.title).toBe('以复制到剪切板')
  })

  it('a refused clipboard rejects and claims nothing', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    await expect(copy('x')).rejects.toMatchObject({ errMsg: 'setClipboardData:fail' })
    // 300 ms is past the toast delay, so a success message wrongly queued would have shown by now.
    vi.advanceTimersByTime(300)
    expect(uiState.toast).toBeNull()
  })
})

describe('clone', () => {
  it('copies records and lists deeply', () => {
    const src = { a: [1, { b: 2 }], c: { d: 'x' } }
    const out = clone(src)
    expect(out).toEqual(src)
    expect(out.a).not.toBe(src.a)
    expect(out.a[1]).not.toBe(src.a[1])
    expect(out.c).not.toBe(src.c)
  })

  // toBe compares identity: dates, maps and plain values come back as the same value, and only
  // records and lists are copied.
  it.each([[new Date(0)], [new Map([[1, 2]])], ['text'], [3], [null]])('keeps %s as it is', (v) => {
    expect(clone(v)).toBe(v)
  })

  it('copies a record that refers to itself', () => {
    const src: { self?: unknown; n: number } = { n: 1 }
    src.self = src
    const out = clone(src)
    // The inner reference must point at the copy, not the source. A copier that didn't remember
    // what it had already copied would recurse without end here.
    expect(out.self).toBe(out)
    expect(out).not.toBe(src)
  })
})

describe('checkNav', () => {
  it('resets each tab in place, keeping its rows, and gives the same list', () => {
    const tabs: Record<string, unknown>[] = [
      { name: '全部', page: 4, status: 'noMore', datas: { rows: [1] } },
      { name: '待付款', page: 2 },
    ]
    // The second argument's fields are merged into each tab. Page 4 goes back to 1 and existing
    // rows stay, while a tab without datas gets an empty record.
    const out = checkNav(tabs, { limit: 8 })
    expect(out).toBe(tabs)
    expect(tabs).toEqual([
      { name: '全部', page: 1, status: 'loading', showStatus: true, isFirst: true, text: '', datas: { rows: [1] }, limit: 8 },
      { name: '待付款', page: 1, status: 'loading', showStatus: true, isFirst: true, text: '', datas: {}, limit: 8 },
    ])
  })
})

describe('storage', () => {
  it('get of a key never stored gives the empty text; set and get keep the type', () => {
    expect(get('never')).toBe('')
    set('flag', false)
    // A stored false must come back as false, not as the empty text that marks a missing key.
    expect(get('flag')).toBe(false)
  })

  it('del removes one key or a list of keys, and leaves the rest', async () => {
    set('a', 1)
    set('b', 2)
    set('c', 3)
    await del('a')
    // A key that was never stored does no harm in a list: "b" is still removed and "c" keeps its
    // 3.
    await del(['b', 'missing'])
    expect([get('a'), get('b'), get('c')]).toEqual(['', '', 3])
  })
})

describe('phone features this build lacks', () => {
  it('saveImgLocal says plainly on screen and in its result that the album is not available', async () => {
    await expect(saveImgLocal('https://img.example/a.png')).rejects.toMatchObject({ errMsg: expect.stringContaining('本机暂不支持保存到相册') })
    vi.advanceTimersByTime(200)
    expect(uiState.toast?.title).toBe('本机暂不支持保存到相册')
  })

  it.each([
    ['openSetting', () => openSetting(), '本机暂不支持打开系统设置'],
    ['share', async () => void share({ title: '店铺' }), '本机暂不支持分享到其他应用'],
  ])('%s tells the merchant it is not available', async (_name, call, text) => {
    await call()
    // The async advance also lets pending promises run, which matters because the share row does
    // not wait for its call to finish.
    await vi.advanceTimersByTimeAsync(200)
    expect(uiState.toast?.title).toBe(text)
  })

  it('share keeps the menu it built, the options over the defaults', () => {
    share({ title: '店铺' })
    // Only title was passed, so desc and imgUrl show the defaults filling the gaps.
    expect(getShare()).toMatchObject({ title: '店铺', desc: '一个专门为女性提供服务的APP。', imgUrl: '/static/logo.jpg' })
  })
})

describe('installUtils', () => {
  it('attaches every utility as $_name and the date formatter as $_time', () => {
    // A bare object is enough, as the test reads nothing of the app but config.globalProperties.
    const globalProperties: Record<string, unknown> = {}
    installUtils({ config: { globalProperties } } as never)
    for (const [name, fn] of Object.entries(utils)) expect(globalProperties[`$_${name}`]).toBe(fn)
    expect(typeof globalProperties.$_time).toBe('function')
    // Adding or removing a utility changes this count, so the number has to be updated along with
    // it.
    expect(Object.keys(utils)).toHaveLength(60)
  })
})
