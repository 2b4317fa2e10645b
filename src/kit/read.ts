import { getCurrentInstance, inject, ref, type Ref } from 'vue'
import { failureText, type Failure, type Ok, type Outcome } from '@/api/call'
import { log } from '@/shell/log'
import { PAGE_KEY, onPageLoad, onPageShow, type Query } from '@/shell/page'
import { hideLoading, showLoading } from '@/shell/ui'
import { say } from './toast'
import { latest } from './latest'

// A read of what a page shows: on open or on each show, the newest answer wins, a
// failure is logged and told (or kept quiet, on purpose), and nothing lands after
// the page has gone.

/** A read whose failure is logged only: what it shows stays as it was. */
export const QUIET = Object.freeze({ quiet: true as const })

export interface ReadOptions<T> {
  /** the log's name for this read */
  source: string
  /** the request; null when there is nothing to read (no id in the query, say) */
  read: (query: Query) => Promise<Outcome<T>> | null
  /** puts the answer on screen; only the newest request's answer gets here */
  apply: (data: T, ok: Ok<T>) => unknown
  /** what a failure shows when it has no text of its own, or QUIET */
  failure: string | typeof QUIET
  /** when it reads by itself: the page's load, each show, or only when `run` is called */
  on: 'load' | 'show' | 'call'
  /** a run asked for while one is out joins it instead of sending again (default: the newer one wins) */
  join?: boolean
  /** the loading indicator's title while it reads; none when absent */
  loading?: string
  /** what else a failure does (after it was logged and told) */
  failed?: (outcome: Failure) => void
}

export interface Read {
  /** reads now; true when its answer was applied. `quiet`: this run's failure is logged only */
  run: (how?: { quiet?: boolean }) => Promise<boolean>
  /** a read is out */
  readonly reading: Ref<boolean>
  /** the last read that landed was applied */
  readonly loaded: Ref<boolean>
  /** no read under way may land any more (the merchant has put something newer on screen) */
  cancel: () => void
}

export function useRead<T>(opts: ReadOptions<T>): Read {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const reads = latest()
  const reading = ref(false)
  const loaded = ref(false)
  let indicators = 0
  let out = 0
  let joined: Promise<boolean> | null = null

  function indicatorOff(): void {
    if (indicators === 0) return
    if (--indicators === 0) hideLoading()
  }

  async function once(quiet: boolean): Promise<boolean> {
    if (page?.unloaded) return false
    const request = opts.read(page?.query ?? {})
    if (!request) return false
    const ticket = reads.next()
    out++
    reading.value = true
    const withIndicator = opts.loading !== undefined
    if (withIndicator && indicators++ === 0) showLoading({ title: opts.loading })
    let outcome: Outcome<T>
    try {
      outcome = await request
    } finally {
      if (withIndicator) indicatorOff()
      reading.value = --out > 0
    }
    if (!ticket.current()) return false
    if (outcome.kind === 'ok') {
      loaded.value = true
      await opts.apply(outcome.data, outcome)
      return true
    }
    loaded.value = false
    log.fail(opts.source, 'read', outcome.kind)
    if (typeof opts.failure === 'string' && !quiet) {
      const text = failureText(outcome, opts.failure)
      if (text) say(text)
    }
    opts.failed?.(outcome)
    return false
  }

  function run(how: { quiet?: boolean } = {}): Promise<boolean> {
    const quiet = how.quiet === true
    if (!opts.join) return once(quiet)
    return (joined ??= once(quiet).finally(() => {
      joined = null
    }))
  }

  page?.own(() => {
    reads.cancel()
    if (indicators > 0) {
      indicators = 0
      hideLoading()
    }
  })
  if (opts.on === 'load') onPageLoad(() => run())
  else if (opts.on === 'show') onPageShow(() => run())

  return { run, reading, loaded, cancel: () => reads.cancel() }
}
