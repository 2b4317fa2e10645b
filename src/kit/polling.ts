import { onPageShow, usePage } from '@/shell/page'

// A read a page repeats while it lives. Tab pages are shown again on every
// switch, so the timer starts at the first show only; it belongs to the page and
// ends with it.

export interface PollingOptions {
  /** the timed run */
  run: () => unknown
  /** the period, in ms */
  every: number
  /** asked before each timed run; false skips that run (default: always run) */
  when?: () => boolean
}

export function usePolling(opts: PollingOptions): void {
  const page = usePage()
  let started = false
  onPageShow(() => {
    if (started) return
    started = true
    page.setInterval(() => {
      if (opts.when?.() ?? true) void opts.run()
    }, opts.every)
  })
}
