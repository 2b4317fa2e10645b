/*
 * Drives launchCompanion and companionInstalled on a pretended platform with a mocked launcher,
 * and checks both the outcome and which addresses were opened, in order. On a phone the app and
 * the download address go through the same openUrl mock; in a browser the download address goes to
 * window.open, which is spied on as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { settings } from '@/settings'
import { companionInstalled, launchCompanion } from './companion'

// The launcher is the phone's; here it answers as each case says.
const AppLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}))
// The mock is lifted above the imports, so the object it hands out has to come from vi.hoisted.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher }))

type Where = 'web' | 'android' | 'ios'

/**
 * Both calls are stubbed because the code asks isNativePlatform first and reads getPlatform only
 * when that is true.
 */
function on(where: Where): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(where !== 'web')
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(where)
}

let open: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  AppLauncher.canOpenUrl.mockReset()
  AppLauncher.openUrl.mockReset()
  open = vi.spyOn(window, 'open').mockReturnValue(null)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Read at load time, since the case table below needs the addresses before any test runs.
 */
const c = settings.companion

describe('companion app', () => {
  it('has its addresses as settings', () => {
    expect(c).toMatchObject({ packageName: expect.any(String), launchUrl: expect.any(String), urlScheme: expect.any(String) })
    expect(c.downloadUrl).toMatch(/^https?:\/\//)
  })

  // On a phone the download address, like the app, opens through the launcher.
  it.each([
    ['android', true, true, 'launched', [c.launchUrl]],
    ['android', false, true, 'download', [c.downloadUrl]],
    ['android', true, false, 'download', [c.launchUrl, c.downloadUrl]],
    ['ios', true, true, 'launched', [c.urlScheme]],
    ['ios', false, false, 'download', [c.urlScheme, c.downloadUrl]],
  ] as const)('on %s, installed %s, launch completing %s: %s', async (where, installed, completes, outcome, opened) => {
    on(where)
    AppLauncher.canOpenUrl.mockResolvedValue({ value: installed })
    AppLauncher.openUrl.mockResolvedValue({ completed: completes })
    expect(await launchCompanion()).toBe(outcome)
    // The order shows the path taken: with the app installed but its launch not completing,
    // Android tries launchUrl, gets false and goes on to downloadUrl. On iOS the launch is tried
    // without an install check, so the installed column has no effect there.
    expect(AppLauncher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(opened)
    if (where === 'android') expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: c.packageName })
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the download address in a browser, which cannot launch other apps', async () => {
    on('web')
    const can = AppLauncher.canOpenUrl
    expect(await companionInstalled()).toBe(false)
    expect(await launchCompanion()).toBe('download')
    expect(can).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith(c.downloadUrl, '_blank', 'noopener')
  })

  it('falls back to the download address when the launcher throws', async () => {
    on('ios')
    // Only the first call rejects, which is the launch by URL scheme; the second, for the download
    // address, succeeds.
    AppLauncher.openUrl.mockRejectedValueOnce(new Error('no handler')).mockResolvedValue({ completed: true })
    expect(await launchCompanion()).toBe('download')
    expect(AppLauncher.openUrl).toHaveBeenLastCalledWith({ url: c.downloadUrl })
  })
})
