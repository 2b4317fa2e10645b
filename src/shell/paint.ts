// Work that must not delay the first screen waits for the frame that draws it.

/**
 * Settles in the task after the next frame has been drawn, or after `fallbackMs`:
 * frames do not run while the app starts in the background.
 */
export function afterPaint(fallbackMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, fallbackMs)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
  })
}

/** Runs `work` when the page is idle, or after `fallbackMs` at the latest. */
export function whenIdle(work: () => void, fallbackMs = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: fallbackMs })
  else setTimeout(work, 200)
}
