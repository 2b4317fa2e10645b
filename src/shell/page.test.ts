/*
 * Runs a page control without mounting a page, on fake timers, to check that what is taken through
 * it ends at unload and that nothing asked for later begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageControl, type PageControl } from './page'
import { routes } from './routes'

function control(): PageControl {
  return createPageControl(1, routes[0]!, {})
}

describe('timers taken through a page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // In 3000 ms a 1000 ms timeout runs once and an interval three times; another 3000 ms after the
  // unload must add none.
  it.each([
    ['setTimeout', 1],
    ['setInterval', 3],
  ] as const)('%s runs while the page is open and ends with its unload', (kind, runs) => {
    const ctl = control()
    const fn = vi.fn()
    ctl[kind](fn, 1000)
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(runs)
    ctl.unload()
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(runs)
  })

  it.each(['setTimeout', 'setInterval'] as const)('%s asked for after the unload never starts', (kind) => {
    const ctl = control()
    ctl.unload()
    const fn = vi.fn()
    const stop = ctl[kind](fn, 1000)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    // Proves no timer was queued at all, not merely that none fired within the 5000 ms.
    expect(vi.getTimerCount()).toBe(0)
    expect(() => stop()).not.toThrow()
  })

  it('a stop kept after the unload runs at once', () => {
    const ctl = control()
    ctl.unload()
    const stop = vi.fn()
    ctl.own(stop)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
