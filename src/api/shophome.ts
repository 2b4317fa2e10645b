import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

/** The shop summary of /shophomenew/getnew, kept whole under shoptouxiang. */
export interface ShopSummary {
  shopid?: number | string
  shopname?: string
  shopicon?: string
  [field: string]: unknown
}

/** The phone user's profile; the home reads `nullUser.idcardStatus`. */
export interface PhoneUserInfo {
  nullUser?: { idcardStatus?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

const isList = (d: unknown): d is unknown[] => Array.isArray(d)
const isShopSummary = (d: unknown): d is ShopSummary => isRecord(d)
const isPhoneUserInfo = (d: unknown): d is PhoneUserInfo => isRecord(d)

/** The platform notices: texts; rows of another kind are dropped by the page. */
export const noticeList = endpoint('shopapp/getShopNoticeList', isList, { read: true })
export const shopSummary = endpoint('/shophomenew/getnew', isShopSummary, { read: true })
export const phoneUserInfo = endpoint('shopapp/getPhoneUserInfo', isPhoneUserInfo, { method: 'GET' })

/** The shop announcement of shophome/get; a missing field shows as empty text. */
export interface Announcement {
  gonggaotime?: unknown
  shopgonggao?: unknown
}

export const announcement = endpoint('shophome/get', (d: unknown): d is Announcement => isRecord(d), { read: true })
