import { asText } from '@/lib/guards'

// What an order's state shows on its card and which step the card offers from it.

export const ORDER_STATE = { refused: 1, pending: 2, toServe: 3, inProgress: 4, done: 5 } as const

const STATE_TEXT: Record<number, string> = {
  [ORDER_STATE.refused]: '已拒绝',
  [ORDER_STATE.pending]: '待处理',
  [ORDER_STATE.toServe]: '待服务',
  [ORDER_STATE.inProgress]: '进行中',
  [ORDER_STATE.done]: '已完成',
}

/** The state as a number, when the server sent one of ours (as a number or its text). */
export function stateOf(status: unknown): number | null {
  const n = typeof status === 'number' ? status : /^\d$/.test(asText(status)) ? Number(status) : NaN
  return Object.hasOwn(STATE_TEXT, n) ? n : null
}

/** The state's text; an unknown state shows none. */
export function stateText(status: unknown): string {
  const n = stateOf(status)
  return n === null ? '' : STATE_TEXT[n]!
}

/** The quick change an order to serve or in progress offers: its label and the state it moves to. */
export function quickStep(status: unknown): { label: string; to: number } | null {
  switch (stateOf(status)) {
    case ORDER_STATE.toServe:
      return { label: '开始服务', to: ORDER_STATE.inProgress }
    case ORDER_STATE.inProgress:
      return { label: '完成服务', to: ORDER_STATE.done }
    default:
      return null
  }
}

/** Only a pending order waits for the decision. */
export const awaitsDecision = (status: unknown): boolean => stateOf(status) === ORDER_STATE.pending

/** A field as shown: its text, or "暂无" when the server sent none. */
export function shownField(value: unknown): string {
  return value === undefined || value === null ? '暂无' : asText(value)
}
