import { ref, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/call'
import { errorText, log } from '@/shell/log'
import { hideLoading, showLoading } from '@/shell/ui'
import { say } from './toast'

// A submit, save or send button: one run at a time, the loading indicator never
// left behind, and a failure told by its outcome.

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
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    const problem = opts.check?.(...args) ?? null
    if (problem) {
      ;(opts.tell ?? say)(problem)
      return
    }
    busy.value = true
    if (opts.loading !== undefined) showLoading({ title: opts.loading })
    try {
      const outcome = await body(...args)
      if (!outcome || outcome.kind === 'ok') return
      log.fail(opts.source, outcome.kind)
      const text = failureText(outcome, opts.failure)
      if (text) say(text)
    } catch (e) {
      log.fail(opts.source, 'failed', errorText(e))
      say(opts.failure)
    } finally {
      if (opts.loading !== undefined) hideLoading()
      busy.value = false
    }
  }
  return { busy, run }
}
