import type { ExtractPublicPropTypes } from 'vue'

export const validcodeProps = {
  /** the number of cells, and of characters in a code */
  maxlength: { type: Number, default: 6 },
  /** a dot in place of each typed character */
  isPwd: { type: Boolean, default: false },
} as const

export type ValidcodeProps = ExtractPublicPropTypes<typeof validcodeProps>

/** What the field keeps of what was typed: digits only, at most `length` of them. */
export function codeOf(typed: string, length: number): string {
  return typed.replace(/\D/g, '').slice(0, length)
}
