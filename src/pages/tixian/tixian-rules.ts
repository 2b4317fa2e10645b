import { parseAmount, wholeYuan } from '@/lib/money'

/** The least a withdrawal takes, in yuan. */
export const XIANZHI = 100

/** The whole yuan a typed amount withdraws, or the text that stops it. */
export function withdrawal(typed: string, least = XIANZHI): { yuan: number } | { problem: string } {
  const fen = parseAmount(typed)
  if (fen === null || wholeYuan(fen) === 0) return { problem: '提现金额不正确！' }
  if (fen < least * 100) return { problem: `最低提现${least}元！` }
  return { yuan: wholeYuan(fen) }
}

/** An account number with all but its last four characters hidden. */
export function masked(code: unknown): string {
  const text = typeof code === 'string' ? code : typeof code === 'number' ? String(code) : ''
  return text.length > 4 ? `**** ${text.slice(-4)}` : text
}
