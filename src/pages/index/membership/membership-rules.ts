import { check } from '@/lib/validate'
import { plainYuan, sumText } from '@/lib/money'

/** The member-card form's values; the rest of a row travels beside them. */
export interface CardForm {
  /** no input: a new card is saved without a name, an edited one with its own */
  name: string
  message: string
  /** 1 白金卡, 2 黑金卡 */
  cardtype: number | string
  chongzhi: string
  zengsong: string
  smallmoney: string
}

export const KINDS = [
  { text: '白金卡', value: '1' },
  { text: '黑金卡', value: '2' },
] as const

export const isPlatinum = (cardtype: unknown): boolean => String(cardtype) === '1'
export const kindLabel = (cardtype: unknown): string => (isPlatinum(cardtype) ? '白金卡' : '黑金卡')

/** The first rule the card breaks, in the order the merchant is told; null when it may be saved. */
export function cardProblem(v: CardForm): string | null {
  if (v.message === '') return '使用说明不能为空'
  if (!check({ val: v.chongzhi, type: 'numadd' })) return '充值金额错误!'
  if (String(v.cardtype) === '2' && !check({ val: v.smallmoney, type: 'numadd' })) return '限制消费输入错误!'
  if (!check({ val: v.zengsong, type: 'numadd' })) return '赠送金额错误!'
  return null
}

/** What the customer gets, recharge and gift together, in yuan with two decimals; "--" when one is no amount. */
/** What the customer gets, as a number reads: 1000 and 200 give "1200". */
export const cardValue = (row: Record<string, unknown>): string => {
  const sum = sumText(row.chongzhi, row.zengsong)
  return sum === null ? '--' : plainYuan(sum)
}
