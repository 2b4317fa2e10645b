import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A coupon as shop/coupon/list gives each row and shop/coupon/save takes it back. */
export interface Coupon {
  id?: number | string
  name?: unknown
  message?: unknown
  /** 1: a minimum spend applies (满减); anything else: none (无门槛) */
  leixing?: unknown
  money?: unknown
  satisfymoney?: unknown
  num?: unknown
  /** 1 on sale, 2 withdrawn */
  status?: unknown
  couponnum?: unknown
  yishiyong?: unknown
  [field: string]: unknown
}

/** A reply without data is a page without rows. */
export const isRowList = (d: unknown): d is Record<string, unknown>[] | undefined | null =>
  d === undefined || d === null || (Array.isArray(d) && d.every(isRecord))

export const couponList = endpoint('shop/coupon/list', isRowList, { read: true })
export const couponStatus = endpoint('shop/coupon/statusupdate', anyData)
export const couponSave = endpoint('shop/coupon/save', anyData)
