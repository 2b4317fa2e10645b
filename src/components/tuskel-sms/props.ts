import type { ExtractPublicPropTypes } from 'vue'

/** The owner's request state: 0 ready, 1 sending, 2 sent (count down). */
export type SmsStatus = 0 | 1 | 2

export const tuskelSmsProps = {
  /** length of the countdown in seconds */
  time: { type: Number, default: 60 },
  /** the owner's request state; each change to 2 starts a countdown */
  status: { type: Number, default: 1 },
  /** the label of the ready button */
  text: { type: String, default: '发送验证码' },
  /** label colour while ready */
  color: { type: String, default: '' },
  /** label colour while not ready */
  disColor: { type: String, default: '' },
} as const

export type TuskelSmsProps = ExtractPublicPropTypes<typeof tuskelSmsProps>
