import type { Outcome } from '@/api/call'
import { check } from '@/lib/validate'
import type { PageContext } from '@/shell/page'
import { hideLoading } from '@/shell/ui'
import { back } from '@/shell/stack'
import { tellThenGo } from './action'

// What the sign-in and password pages share: the checks of a number and a code, and
// the answer of a form that closes.

export const PHONE_WRONG = '手机号格式错误!'
export const CODE_WRONG = '验证码格式错误!'
export const SIGN_IN_FAILED = '登录失败！'

export function phoneProblem(phone: unknown): string | null {
  return check({ val: phone, type: 'phone' }) ? null : PHONE_WRONG
}

/** The checks of a code sign-in, in order: the number, then exactly six digits. */
export function codeSignInProblem(phone: unknown, code: unknown): string | null {
  return phoneProblem(phone) ?? (check({ val: code, type: 'num', min: 6, max: 6 }) ? null : CODE_WRONG)
}

/** A reply the server gave, as opposed to a request that never got one. */
function answered(outcome: Outcome<unknown>): boolean {
  return outcome.kind !== 'failed' && outcome.kind !== 'busy'
}

/**
 * The answer of a form that closes on success, inside its action: a reply is told 2 s after
 * it came, when the indicator goes; a success shows `done` and goes back a second later.
 * Hands the outcome back for the action to tell a failure; the action stays locked until
 * the form has closed, so a second tap cannot send it again.
 */
export async function answerThenClose(page: PageContext, outcome: Outcome<unknown>, done: string): Promise<Outcome<unknown>> {
  if (answered(outcome)) {
    await page.wait(2000)
    hideLoading()
  }
  if (outcome.kind !== 'ok') return outcome
  await tellThenGo(page, { text: done, pause: 1000, go: back })
  return outcome
}
