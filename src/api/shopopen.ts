import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

// The shop-opening sign-up, its fee payment order and the shop recharge order.

/** A speciality of the sign-up form. */
export interface ShopType {
  id: number | string
  menuid: number | string
  typename: string
}

const isShopTypes = (d: unknown): d is ShopType[] =>
  Array.isArray(d) &&
  d.every((r: unknown) => isRecord(r) && ['number', 'string'].includes(typeof r.id) && ['number', 'string'].includes(typeof r.menuid) && typeof r.typename === 'string')

/** The filed application: the new shop, the applicant's number, the server's price and the verification state. */
export interface Application {
  shop: { id: number | string; [field: string]: unknown }
  phone?: unknown
  money?: unknown
  idcardStatus?: unknown
}

const isApplication = (d: unknown): d is Application =>
  isRecord(d) && isRecord(d.shop) && (typeof d.shop.id === 'number' || (typeof d.shop.id === 'string' && d.shop.id !== ''))

/** A payment order for the phone's in-app payment. */
export interface PayOrder {
  pay: string
}

const isPayOrder = (d: unknown): d is PayOrder => isRecord(d) && typeof d.pay === 'string' && d.pay !== ''

export const getShopType = endpoint('/appUserService/getShopType', isShopTypes, { read: true })
export const testshop = endpoint('appUserService/testshop', isApplication)
/** The shop-opening fee: `paytype` 2 Alipay, 1 WeChat Pay. */
export const apay = endpoint('/shopchongzhi/apay', isPayOrder)
/** The shop recharge: `paytype` "1" Alipay, "2" WeChat Pay. */
export const rechargePay = endpoint('shopchongzhi/pay', isPayOrder)
