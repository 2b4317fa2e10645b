import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

// The merchant's personal profile, addressed by the sign-in number (`phone`), and the
// shop application whose qualification photos it keeps. The profile read itself is
// `phoneUserInfo` of ./shophome.

/** The four qualification photo addresses of the shop application. */
export interface ShopApply {
  zizhiimages1?: unknown
  zizhiimages2?: unknown
  zizhiimages3?: unknown
  zizhiimages4?: unknown
  [field: string]: unknown
}

const isApplyHolder = (d: unknown): d is { shopApply?: ShopApply } =>
  isRecord(d) && (d.shopApply === undefined || d.shopApply === null || isRecord(d.shopApply))

/** Saves `phone` and one page's fields; a field not sent keeps its stored value. */
export const saveIdcardUserInfo = endpoint('shopapp/saveIdcardUserInfo', anyData)
export const queryShopApplyInfo = endpoint('shopapp/queryShopApplyInfo', isApplyHolder, { method: 'GET' })
export const saveShopApply = endpoint('/shopapp/save', anyData)
