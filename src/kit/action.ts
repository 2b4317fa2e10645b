import { getCurrentInstance, inject, ref, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/call'
import { errorText, log } from '@/shell/log'
import { PAGE_KEY, isPageGone, type PageContext } from '@/shell/page'
import { hideLoading, showLoading } from '@/shell/ui'
import { say } from './toast'

// A submit, save or send button: one run at a time, the loading indicator never
// left behind (its page's unload settles a run that is still waiting), and a
// failure told by its outcome.

export interface ActionOptions<A extends unknown[]> {
  /** the log's name for this action */
  source: string
  /** shown when a failure has no text of its own */
  failure: string
  /** a check before anything is sent: a text to show, or null to go on */
  check?: (...args: A) => string | null
  /** how the check's text shows (default: as an outcome) */
  tell?: (text: string) => void
  /** the loading indicator's title while the action runs; none when absent */
  loading?: string
}

export interface Action<A extends unknown[]> {
  /** locked: a run is under way */
  readonly busy: Ref<boolean>
  run: (...args: A) => Promise<void>
}

/** The page a composable stands in, when it is set up inside one. */
function pageOfSetup(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/**
 * `body` sends and handles success itself (it may keep the button locked while it
 * leaves the page); it hands back the outcome, and a failure shows its text. A
 * body that hands back nothing has said what it had to.
 */
export function useAction<A extends unknown[]>(
  body: (...args: A) => Promise<Outcome<unknown> | void>,
  opts: ActionOptions<A>,
): Action<A> {
  const busy = ref(false)
  // Each run's own record: an unload settles it, and its late end then touches nothing.
  let current: { indicator: boolean } | null = null

  function settle(run: { indicator: boolean }): void {
    if (current !== run) return
    current = null
    if (run.indicator) hideLoading()
    busy.value = false
  }

  pageOfSetup()?.own(() => {
    if (current) settle(current)
  })

  async function run(...args: A): Promise<void> {
    if (busy.value) return
    const problem = opts.check?.(...args) ?? null
    if (problem) {
      ;(opts.tell ?? say)(problem)
      return
    }
    const mine = { indicator: opts.loading !== undefined }
    current = mine
    busy.value = true
    if (mine.indicator) showLoading({ title: opts.loading })
    try {
      const outcome = await body(...args)
      if (current !== mine || !outcome || outcome.kind === 'ok') return
      log.fail(opts.source, outcome.kind)
      const text = failureText(outcome, opts.failure)
      if (text) say(text)
    } catch (e) {
      if (isPageGone(e) || current !== mine) return
      log.fail(opts.source, 'failed', errorText(e))
      say(opts.failure)
    } finally {
      settle(mine)
    }
  }
  return { busy, run }
}

export interface LeaveOptions {
  /** told first; nothing when empty */
  text?: string
  /** the pause between the text and going, on the page's clock (default 200 ms) */
  pause?: number
  /** hide the action's indicator as the text shows (default: it stays until the page has gone) */
  hideIndicator?: boolean
  /** where the page goes */
  go: () => Promise<unknown>
}

export const LEAVE_PAUSE_MS = 200

/**
 * The end of an action that leaves its page: tell, pause, go. Awaited inside the action's
 * body, so the button stays locked until the page has gone; a page left during the pause
 * goes nowhere, and its action settles with the unload.
 */
export async function tellThenGo(page: PageContext, opts: LeaveOptions): Promise<void> {
  if (opts.hideIndicator) hideLoading()
  if (opts.text) say(opts.text)
  await page.wait(opts.pause ?? LEAVE_PAUSE_MS)
  await opts.go()
}
