import { ref, type Ref } from 'vue'
import { replyOf, sendSms } from '@/api'
import type { AccountRecord, HttpResult, SmsType } from '@/api/types'
import { check } from '@/lib/validate'
import { isRecord } from '@/lib/guards'
import { msg } from '@/shell/ui'

// What the sign-in and password pages share: the checks of a number and a code, how a sign-in
// reply reads, and the owner's side of the send-code button.

export const PHONE_WRONG = '手机号格式错误!'
export const CODE_WRONG = '验证码格式错误!'
export const SIGN_IN_FAILED = '登录失败！'
export const SEND_FAILED = '发送失败，请稍后重试！'

export function phoneProblem(phone: unknown): string | null {
  return check({ val: phone, type: 'phone' }) ? null : PHONE_WRONG
}

/** The checks of a code sign-in, in order: the number, then exactly six digits. */
export function codeSignInProblem(phone: unknown, code: unknown): string | null {
  return phoneProblem(phone) ?? (check({ val: code, type: 'num', min: 6, max: 6 }) ? null : CODE_WRONG)
}

export type SignInOutcome =
  | { kind: 'signed-in'; record: AccountRecord }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }


/** Only code 0 with an account record signs in; another code is refused with its msg, when it has one. */
export function signInOutcome(res: HttpResult): SignInOutcome {
  const reply = replyOf(res)
  if (!reply) return { kind: 'failed' }
  if (reply.code === 0) return isRecord(reply.data) ? { kind: 'signed-in', record: reply.data as AccountRecord } : { kind: 'failed' }
  const text = typeof reply.msg === 'string' ? reply.msg.trim() : ''
  return text ? { kind: 'refused', msg: text } : { kind: 'failed' }
}

/**
 * A failure's own message when it is written for people (the client's in-flight refusal is a
 * text); a transport failure or an error of the code gives the fallback.
 */
export function failureMessage(err: unknown, fallback: string): string {
  return typeof err === 'string' && err.trim() ? err.trim() : fallback
}

export type SubStatus = 0 | 1 | 2

/**
 * The owner's side of the send-code button: check the number, send, and on any reply show its
 * msg and start the countdown (2); a failed send shows why and makes the button ready again.
 */
export function useSendCode(phone: () => string, type: SmsType): { subStatus: Ref<SubStatus>; sendsms: () => Promise<void> } {
  const subStatus = ref<SubStatus>(0)
  async function sendsms(): Promise<void> {
    if (subStatus.value === 1) return
    const problem = phoneProblem(phone())
    if (problem) {
      msg(problem)
      return
    }
    subStatus.value = 1
    try {
      const reply = replyOf(await sendSms(phone(), type))
      // A reply that is no envelope (a proxy's error page) is no answer to the send.
      if (!reply) {
        msg(SEND_FAILED)
        subStatus.value = 0
        return
      }
      if (reply.msg) msg(reply.msg)
      subStatus.value = 2
    } catch (e) {
      msg(failureMessage(e, SEND_FAILED))
      subStatus.value = 0
    }
  }
  return { subStatus, sendsms }
}
