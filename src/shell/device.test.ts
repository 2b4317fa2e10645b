/*
 * Exercises the device module in a simulated browser: app show and hide through visibility
 * changes, external addresses, unavailable features, dialling and the status bar height. The
 * module keeps state between calls, such as its listeners and the height once read, so some cases
 * depend on waiting for a listener or on loading a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppShow, openExternal, withSystemSheet } from './device'

function setVisible(visible: boolean): void {
  // An own getter hides the document's built-in one; it must be configurable so that the next call
  // can redefine it.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
  document.dispatchEvent(new Event('visibilitychange'))
}

// The web form of the app-state plugin loads lazily; give it a moment.
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('app show and hide', () => {
  const seen: string[] = []
  onAppShow(() => seen.push('show'))
  onAppHide(() => seen.push('hide'))
  afterEach(() => {
    // Emptied in place, because the listeners registered once above hold on to this same array.
    seen.length = 0
  })

  it('reports a trip to the background and back', async () => {
    await settle()
    setVisible(false)
    setVisible(true)
    expect(seen).toEqual(['hide', 'show'])
  })

  it('does not count the picture picker covering the app as hide and show', async () => {
    await settle()
    let close!: () => void
    // The work stays pending until close is called, so the page is hidden while the sheet still
    // counts as open.
    const picking = withSystemSheet(() => new Promise<void>((r) => (close = r)))
    setVisible(false)
    close()
    await picking
    // The page comes back after the picker has already answered.
    setVisible(true)
    expect(seen).toEqual([])
    // The skipped show was used up by the first return, so a second trip is reported in full.
    setVisible(false)
    setVisible(true)
    expect(seen).toEqual(['hide', 'show'])
  })
})

describe('openExternal', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    ['', false],
  ])('%s → %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openExternal(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})

describe('features this build cannot reach', () => {
  it.each([
    ['shareToApps', '本机暂不支持分享到其他应用'],
    ['saveToAlbum', '本机暂不支持保存到相册'],
    ['openAppSettings', '本机暂不支持打开系统设置'],
    ['scanCode', '本机暂不支持扫码'],
  ] as const)('%s fails with a record that says "%s"', async (name, text) => {
    const device = await import('./device')
    // Only the ending is compared; the operation name before ":fail" may differ from the
    // function's name, as with saveToAlbum.
    await expect(device[name]()).rejects.toEqual({ errMsg: expect.stringMatching(new RegExp(`:fail ${text}$`)) })
  })

  it.each([
    ['400-000-0000', true],
    ['+86 138 0000 0001', true],
    ['javascript:alert(1)', false],
    ['12', false],
  ])('dial("%s") reaches the dialler: %s', async (number, ok) => {
    const { dial } = await import('./device')
    // Refused numbers must leave the address alone: "12" is below the minimum of three characters,
    // and letters are not accepted.
    const before = window.location.href
    expect(dial(number)).toBe(ok)
    if (!ok) expect(window.location.href).toBe(before)
  })
})

describe('status bar height', () => {
  afterEach(() => {
    document.documentElement.style.removeProperty('--status-bar-height')
    vi.resetModules()
  })

  it.each([
    ['24px', 24],
    ['', 0],
    ['auto', 0],
  ])('reads %j as %d px, and keeps what the first read found', async (value, px) => {
    // The height is cached in the module, so a fresh copy is needed or the first row's 24 would
    // answer for the others.
    vi.resetModules()
    const { statusBarHeight, systemInfo } = await import('./device')
    document.documentElement.style.setProperty('--status-bar-height', value)
    expect(statusBarHeight()).toBe(px)
    document.documentElement.style.setProperty('--status-bar-height', '99px')
    expect(statusBarHeight()).toBe(px)
    expect(systemInfo().statusBarHeight).toBe(px)
  })
})
