/*
 * Checks the two ways afterPaint settles, by a drawn frame or by its fallback timeout, on a faked
 * clock that includes animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './paint'

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('settles in the task after the next frame, not before it', async () => {
    let settled = false
    // The fallback is far off, so only the frame can settle this one: by 1 + 16 = 17 ms both the
    // frame and its zero timeout have run.
    void afterPaint(10_000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(settled).toBe(true)
  })

  it('settles after the fallback when no frame runs (started in the background)', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    let settled = false
    void afterPaint(500).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
