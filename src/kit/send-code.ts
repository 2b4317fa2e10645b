import { ref, type Ref } from 'vue'
import { failureText } from '@/api/call'
import { sendSms, type SmsType } from '@/api/sms'
import { log } from '@/shell/log'
import { hint, say } from './toast'

// The owner's side of the send-code button (TuskelSms).

/** What a failed send (or a submit of the account forms) shows when it has no text of its own. */
export const SEND_FAILED = '发送失败，请稍后重试！'

/** The send-code button's state as TuskelSms reads it: 0 ready, 1 sending, 2 counting down. */
export type SubStatus = 0 | 1 | 2

export interface SendCodeOptions {
  /** the number, as typed now */
  phone: () => string
  /** the code's purpose */
  type: SmsType
  /** the number's check: its text, or null to send */
  check: (phone: string) => string | null
  /** the log's name (default "sms") */
  source?: string
}

export interface SendCode {
  readonly subStatus: Ref<SubStatus>
  send: () => Promise<void>
}

/**
 * Check the number, send, and when the server answered (a refusal too) show its text and
 * start the countdown; anything else shows why and makes the button ready again.
 */
export function useSendCode(opts: SendCodeOptions): SendCode {
  const subStatus = ref<SubStatus>(0)
  async function send(): Promise<void> {
    if (subStatus.value === 1) return
    const phone = opts.phone()
    const problem = opts.check(phone)
    if (problem) {
      hint(problem)
      return
    }
    subStatus.value = 1
    const outcome = await sendSms(phone, opts.type)
    const text = outcome.kind === 'ok' ? outcome.msg : failureText(outcome, SEND_FAILED)
    if (text) say(text)
    if (outcome.kind !== 'ok') log.fail(opts.source ?? 'sms', outcome.kind)
    subStatus.value = outcome.kind === 'ok' || outcome.kind === 'refused' ? 2 : 0
  }
  return { subStatus, send }
}
