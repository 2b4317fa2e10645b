import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

// The shop's front as customers see it: header, recommended goods, reviews, notice.

/** The preview's header; every value is shown as text. */
export interface ShopPreviewHeader {
  shopLogo?: unknown
  shopname?: unknown
  manyidu?: unknown
  fuwurenci?: unknown
  pinglunshu?: unknown
  shouyicount?: unknown
  notice?: unknown
}

/** A goods row of the shopDec lists; `shangmen`/`yvyue` are 1 when the goods is offered that way. */
export interface RecommendedGoods {
  id: number | string
  shangpinimage?: unknown
  shangpinname?: unknown
  xianjia?: unknown
  yuanjian?: unknown
  shangmen?: unknown
  yvyue?: unknown
}

export interface ShopReviewRow {
  usericon?: unknown
  nickname?: unknown
  content?: unknown
  image?: unknown
}

const isHeader = (d: unknown): d is ShopPreviewHeader => isRecord(d)
const isGoodsRows = (d: unknown): d is RecommendedGoods[] =>
  Array.isArray(d) && d.every((r: unknown) => isRecord(r) && (typeof r.id === 'number' || typeof r.id === 'string'))
const isReviewRows = (d: unknown): d is ShopReviewRow[] => Array.isArray(d) && d.every(isRecord)

export const previewShop = endpoint('shopDec/getShop', isHeader, { read: true })
export const previewVip = endpoint('shopDec/getShopVip', anyData, { read: true })
export const recommendedGoods = endpoint('shopDec/tuijianshangpin', isGoodsRows, { read: true })
export const shopReviews = endpoint('shopDec/getShopOrder', isReviewRows, { read: true })
export const editShopNotice = endpoint('shopDec/editShopNotice', anyData)
export const recommendedGroups = endpoint('shopDec/tuijiangroup', anyData, { read: true })
export const candidateGoods = endpoint('shopDec/shopList', isGoodsRows, { read: true })
export const saveRecommendSP = endpoint('shopDec/saveRecommendSP', anyData)
