import { onPageShow, usePage } from '@/shell/page'

// A read a page repeats while it lives. Tab pages are shown again on every
// switch, so the timer starts at the first show only; it belongs to the page and
// ends with it.

export interface PollingOptions {
  /** asked before each timed run; false skips that run (default: always run) */
  when?: () => boolean
}

export function usePolling(fn: () => void | Promise<void>, ms: number, opts: PollingOptions = {}): void {
  const page = usePage()
  let started = false
  onPageShow(() => {
    if (started) return
    started = true
    page.setInterval(() => {
      if (opts.when?.() ?? true) void fn()
    }, ms)
  })
}

/**
 * One run at a time of a read that a show and a timer may both ask for: a call
 * while a run is under way joins it (its arguments are dropped), since the client
 * would refuse a second request to the same address.
 */
export function single<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | undefined
  return (...args) =>
    (running ??= fn(...args).finally(() => {
      running = undefined
    }))
}
