import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { JiedanOrder } from '@/api/shopjiedan'

export const orderCardProps = {
  order: { type: Object as PropType<JiedanOrder>, required: true },
  /** the pane the card is on */
  index: { type: Number, required: true },
  /** the pane shown: only its cards raise events */
  current: { type: Number, required: true },
} as const

export type OrderCardProps = ExtractPublicPropTypes<typeof orderCardProps>

/** What both events carry: the order and, on a decision, "get" to accept; on a quick change, the new state. */
export interface OrderCardEvent {
  orderid: number | string
  msg: string | number
}
