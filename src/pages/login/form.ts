import type { Ref } from 'vue'
import type { Reply } from '@/api/types'
import type { PageContext } from '@/shell/page'
import { hideLoading, msg } from '@/shell/ui'
import { back } from '@/shell/stack'
import { errorText, log } from '@/shell/log'
import { SEND_FAILED, failureMessage } from './sign-in'

// How the account forms send: one request at a time per button, a failure logged and the
// loading indicator never left behind.

/** The forms' text toast: 200 ms after any other, for 2 s. */
export function toastLong(title: string): void {
  msg({ title, duration: 2000 })
}

export function wait(page: PageContext, ms: number): Promise<void> {
  return new Promise((resolve) => page.setTimeout(resolve, ms))
}

/**
 * Wraps a handler so it runs once at a time while `busy` is set; a failure is logged under
 * `source`, takes the loading indicator away and is told in words.
 */
export function lockedAction<A extends unknown[]>(
  busy: Ref<boolean>,
  source: string,
  run: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await run(...args)
    } catch (e) {
      log.fail(source, 'request failed', errorText(e))
      hideLoading()
      toastLong(failureMessage(e, SEND_FAILED))
    } finally {
      busy.value = false
    }
  }
}

/**
 * The answer of a form that closes on success: 2 s after the reply the indicator goes; code 0
 * shows `done` and goes back a second later, anything else shows the server's msg.
 */
export async function answerThenClose(page: PageContext, reply: Reply | undefined, done: string): Promise<void> {
  await wait(page, 2000)
  hideLoading()
  if (reply?.code === 0) {
    toastLong(done)
    // The form stays locked until it has closed, so a second tap cannot send it again.
    await wait(page, 1000)
    await back()
  } else {
    toastLong(reply?.msg || '提交失败，请稍后重试')
  }
}
