import { asText, isRecord } from '@/lib/guards'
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

/** A withdrawal the page sent: to which account, how much, and what the page knew before it. */
export interface SentWithdrawal {
  financeid: string
  yuan: number
  /** the highest record id known before it was sent; null when no read gave the records */
  after: number | null
  /** the balance in fen before it was sent; null when no read gave it */
  balance: number | null
}

/** What became of a withdrawal whose reply was lost, told by a fresh read of the balance and the records. */
export type Verdict = 'through' | 'not' | 'unknown'

const recordId = (r: unknown): number | null => {
  if (!isRecord(r)) return null
  const id = typeof r.id === 'number' ? r.id : typeof r.id === 'string' && /^\d+$/.test(r.id) ? Number(r.id) : NaN
  return Number.isSafeInteger(id) ? id : null
}

/** The highest id among the records of a list reply (0 for none); null when the reply holds no list. */
export function newestRecord(list: unknown): number | null {
  if (!Array.isArray(list)) return null
  return list.reduce<number>((top, r) => Math.max(top, recordId(r) ?? 0), 0)
}

/** Whether the records (newest first) hold the withdrawal: a record newer than those known before, of its account and amount. */
export function wentThrough(list: unknown, sent: SentWithdrawal): boolean {
  if (!Array.isArray(list)) return false
  return list.some((r) => {
    const id = recordId(r)
    return id !== null && sent.after !== null && id > sent.after && isRecord(r) && asText(r.financeid) === sent.financeid && parseAmount(r.money) === sent.yuan * 100
  })
}

/** Judged by the records when both reads had them, else by the balance: lowered by the amount, or unchanged. */
export function verdict(sent: SentWithdrawal, data: { money?: unknown; list?: unknown }): Verdict {
  if (sent.after !== null && newestRecord(data.list) !== null) return wentThrough(data.list, sent) ? 'through' : 'not'
  const now = parseAmount(data.money)
  if (now === null || sent.balance === null) return 'unknown'
  if (now === sent.balance - sent.yuan * 100) return 'through'
  return now === sent.balance ? 'not' : 'unknown'
}
