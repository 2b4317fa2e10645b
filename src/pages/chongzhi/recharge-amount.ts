import { parseAmount } from '@/lib/money'

// The recharge amount as typed: a plain decimal above 0 with at most two decimals.

export const EMPTY = '金额为空'
export const INVALID = '请输入正确的充值金额'

/** The amount to send (the text as typed, trimmed), or why it cannot be sent. */
export function rechargeAmount(typed: string): { money: string } | { problem: string } {
  const text = typed.trim()
  if (text === '') return { problem: EMPTY }
  const fen = parseAmount(text)
  if (fen === null || fen <= 0) return { problem: INVALID }
  return { money: text }
}
