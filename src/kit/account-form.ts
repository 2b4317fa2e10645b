import { ref, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/call'
import { sendSms, type SmsType } from '@/api/sms'
import { check } from '@/lib/validate'
import type { PageContext } from '@/shell/page'
import { hideLoading } from '@/shell/ui'
import { back } from '@/shell/stack'
import { log } from '@/shell/log'
import { tellThenGo } from './action'
import { hint, say } from './toast'

// What the sign-in and password pages share: the checks of a number and a code, the
// owner's side of the send-code button, and the answer of a form that closes.

export const PHONE_WRONG = '手机号格式错误!'
export const CODE_WRONG = '验证码格式错误!'
export const SIGN_IN_FAILED = '登录失败！'
/** What a failed send or submit of the account forms shows when it has no text of its own. */
export const SEND_FAILED = '发送失败，请稍后重试！'

export function phoneProblem(phone: unknown): string | null {
  return check({ val: phone, type: 'phone' }) ? null : PHONE_WRONG
}

/** The checks of a code sign-in, in order: the number, then exactly six digits. */
export function codeSignInProblem(phone: unknown, code: unknown): string | null {
  return phoneProblem(phone) ?? (check({ val: code, type: 'num', min: 6, max: 6 }) ? null : CODE_WRONG)
}

/** The send-code button's state as TuskelSms reads it: 0 ready, 1 sending, 2 counting down. */
export type SubStatus = 0 | 1 | 2

/**
 * The owner's side of the send-code button: check the number, send, and when the server
 * answered (a refusal too) show its text and start the countdown; anything else shows why
 * and makes the button ready again.
 */
export function useSendCode(phone: () => string, type: SmsType): { subStatus: Ref<SubStatus>; sendsms: () => Promise<void> } {
  const subStatus = ref<SubStatus>(0)
  async function sendsms(): Promise<void> {
    if (subStatus.value === 1) return
    const problem = phoneProblem(phone())
    if (problem) {
      hint(problem)
      return
    }
    subStatus.value = 1
    const outcome = await sendSms(phone(), type)
    const text = outcome.kind === 'ok' ? outcome.msg : failureText(outcome, SEND_FAILED)
    if (text) say(text)
    if (outcome.kind !== 'ok') log.fail('sms', outcome.kind)
    subStatus.value = outcome.kind === 'ok' || outcome.kind === 'refused' ? 2 : 0
  }
  return { subStatus, sendsms }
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
