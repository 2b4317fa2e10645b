/*
 * Mounts a small page that polls every 1000 ms, fires its hooks by hand and moves a fake clock to
 * count the runs. A second part checks call joining with promises that the test settles itself.
 * Fake timers go in before each test, ahead of the mount, so the page's interval runs on the fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/testing/page'
import { usePolling } from './polling'
import { single } from './latest'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function pollingPage(opts: { when?: () => boolean } = {}) {
  const fn = vi.fn()
  const Page = defineComponent({
    setup() {
      usePolling({ run: fn, every: 1000, ...opts })
      return () => h('div')
    },
  })
  const { ctl } = mountPage(Page, 'pages/index/index')
  return { fn, ctl }
}

describe('usePolling', () => {
  it('starts no timer before the first show, and one only however often the page is shown', async () => {
    const { fn, ctl } = pollingPage()
    ctl.fire('load', {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).not.toHaveBeenCalled()
    // The first show starts the interval and the other four find `started` already true. Five
    // timers would give 15 calls in the 3000 ms below instead of 3. The last hook fired is a hide,
    // so the count also shows that hiding doesn't stop the timer.
    for (let i = 0; i < 5; i++) {
      ctl.fire('show')
      ctl.fire('hide')
    }
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    ctl.unload()
  })

  it('ends with the page', async () => {
    const { fn, ctl } = pollingPage()
    ctl.fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    ctl.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('skips the runs for which `when` says no, and runs again once it says yes', async () => {
    let allowed = false
    const { fn, ctl } = pollingPage({ when: () => allowed })
    ctl.fire('show')
    // The ticks at 1000 and 2000 each ask `when` and skip. The interval itself goes on, so the
    // tick at 3000 runs without another show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fn).not.toHaveBeenCalled()
    allowed = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledOnce()
    ctl.unload()
  })
})

describe('single', () => {
  it('joins a call made while a run is under way, and runs anew once it has ended, failed or not', async () => {
    const runs: { n: number; end: (ok: boolean) => void }[] = []
    const read = single(
      (n: number) => new Promise<void>((resolve, reject) => runs.push({ n, end: (ok) => (ok ? resolve() : reject(new Error('no'))) })),
    )
    const first = read(1)
    // The joined call's argument is dropped: 2 never reaches `runs`.
    const joined = read(2)
    expect(runs.map((r) => r.n)).toEqual([1])
    runs[0]!.end(true)
    await Promise.all([first, joined])
    const failing = read(3)
    expect(runs.map((r) => r.n)).toEqual([1, 3])
    runs[1]!.end(false)
    await expect(failing).rejects.toThrow('no')
    // Starts a run only because the rejection of run 3 also freed the slot; otherwise this call
    // would join a dead promise.
    void read(4)
    expect(runs.map((r) => r.n)).toEqual([1, 3, 4])
    runs[2]!.end(true)
  })
})
