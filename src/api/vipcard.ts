import { anyData, endpoint } from './call'
import { isRowList } from './coupon'

/** A member card as shop/vipCard/list gives each row and shop/vipCard/save takes it back. */
export interface VipCard {
  id?: number | string
  name?: unknown
  message?: unknown
  /** 1 白金卡, 2 黑金卡 */
  cardtype?: unknown
  chongzhi?: unknown
  zengsong?: unknown
  smallmoney?: unknown
  /** 1 on sale, 2 withdrawn */
  state?: unknown
  yishiyong?: unknown
  [field: string]: unknown
}

export const vipCardList = endpoint('shop/vipCard/list', isRowList, { read: true })
export const vipCardState = endpoint('shop/vipCard/stateupdate', anyData)
export const vipCardSave = endpoint('shop/vipCard/save', anyData)
