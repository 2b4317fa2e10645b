import type { ExtractPublicPropTypes, PropType } from 'vue'

export const tuskelAlert1Props = {
  /** not read: the owner opens and closes the card through open() and close() */
  show: { type: Boolean, default: false },
  /** the title line; none when empty */
  title: { type: [String, Number] as PropType<string | number>, default: '' },
  /** the card's text; none when empty */
  content: { type: [String, Number] as PropType<string | number>, default: '' },
  /** the button's label; no button when empty */
  btnText: { type: [String, Number] as PropType<string | number>, default: '' },
  /** a picture stretched over the whole card */
  bg: { type: String, default: '' },
  width: { type: String, default: '460upx' },
  height: { type: String, default: '60vh' },
} as const

export type TuskelAlert1Props = ExtractPublicPropTypes<typeof tuskelAlert1Props>

/** What the owner calls on the card. */
export interface TuskelAlert1Expose {
  open(): void
  close(): void
}

/** Layout units in a length the owner passes ("460upx", "300rpx") become screen units. */
export function cssLength(value: string): string {
  return value.replace(/(?<![\w.-])(-?\d*\.?\d+)[ur]px\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export const isShown = (v: string | number): boolean => v !== ''
