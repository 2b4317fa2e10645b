import { check } from '@/lib/validate'
import { parseAmount } from '@/lib/money'

/** The coupon form's values; the rest of a row travels beside them. */
export interface CouponForm {
  name: string
  message: string
  /** 1: 满减; anything else: 无门槛 */
  leixing: number | string
  money: string
  satisfymoney: string
  num: string
}

export const TYPES = [
  { text: '满减', value: 1 },
  { text: '无门槛', value: 2 },
] as const

export const isManjian = (leixing: unknown): boolean => String(leixing) === '1'
export const typeLabel = (leixing: unknown): string => (isManjian(leixing) ? '满减' : '无门槛')

/** The first rule the coupon breaks, in the order the merchant is told; null when it may be saved. */
export function couponProblem(v: CouponForm): string | null {
  if (v.name === '') return '优惠券名字不能为空'
  if (v.message === '') return '优惠券详情不能为空'
  if (!check({ val: v.num, type: 'numadd' })) return '发行数量错误!'
  if (isManjian(v.leixing)) {
    if (!check({ val: v.satisfymoney, type: 'numadd' })) return '优惠券满减错误!'
    const money = parseAmount(v.money)
    const least = parseAmount(v.satisfymoney)
    // Compared in fen; an amount numadd will refuse next is left to it.
    if (money !== null && least !== null && money > least) return '您设置满减错误!'
  }
  if (!check({ val: v.money, type: 'numadd' })) return '优惠券金额错误!'
  return null
}
