import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** The shop record of the store-info overview (the `shop` of shopapp/getShopBaseInfo); every value is shown as sent. */
export interface StoreRecord {
  shopname: string
  telphone: string
  descaddress: string
  infrastructure: string
  businessstatus: string
  businessdate: string
  jingyingdizhi: string
}

/** One profile field as shopapp/getShopBase reads it: `list` the value, `list1` the business days of type 7. */
export interface ShopBaseField {
  list?: string
  list1?: string
}

/** A row of the option lists of the choice editors. */
export interface OptionRow {
  id: number
  name: string
}

function isShopHolder(d: unknown): d is { shop: Record<string, unknown> } {
  return isRecord(d) && isRecord(d.shop)
}

function isShopBaseField(d: unknown): d is ShopBaseField {
  return isRecord(d) && (d.list === undefined || typeof d.list === 'string') && (d.list1 === undefined || typeof d.list1 === 'string')
}

function isOptionRows(d: unknown): d is OptionRow[] {
  return Array.isArray(d) && d.every((r: unknown) => isRecord(r) && typeof r.id === 'number' && typeof r.name === 'string')
}

/** The overview; its `shop` values are shown as text. */
export const shopBaseInfo = endpoint('shopapp/getShopBaseInfo', isShopHolder, { method: 'GET' })
/** One profile field by its type number (body `type`). */
export const shopBase = endpoint('shopapp/getShopBase', isShopBaseField, { read: true })

export const skillList = endpoint('shopapp/getSkillList', isOptionRows, { method: 'GET' })
export const infrastructureList = endpoint('shopapp/getShopInfrastructure', isOptionRows, { method: 'GET' })
export const businessList = endpoint('shopapp/getShopBusiness', isOptionRows, { method: 'GET' })

/** The saves of the profile editors, by the field they send. */
export const saveShopName = endpoint('shopapp/saveShopName', anyData)
export const saveShopTelPhone = endpoint('shopapp/saveShopTelPhone', anyData)
export const saveShopMenutype = endpoint('shopapp/saveShopMenutype', anyData)
export const saveShopJingyingdizhi = endpoint('shopapp/saveShopJingyingdizhi', anyData)
export const saveShopInfrastructure = endpoint('shopapp/saveShopInfrastructure', anyData)
export const saveShopBusinessStatus = endpoint('shopapp/saveShopBusinessStatus', anyData)
export const saveShopBusinessDate = endpoint('shopapp/saveShopBusinessDate', anyData)
export const saveShopDescAddress = endpoint('shopapp/saveShopDescAddress', anyData)

/** The entrance photo and its review: `logoStatus` 1 passed, 2 none yet. */
export interface ShopIcon {
  logoStatus?: unknown
  logo?: unknown
}

/** One album photo; `id` is sent back to delete it. */
export interface AlbumPhoto {
  id: number | string
  image?: unknown
}

const isShopIcon = (d: unknown): d is ShopIcon => isRecord(d)
const isAlbum = (d: unknown): d is AlbumPhoto[] =>
  Array.isArray(d) && d.every((r: unknown) => isRecord(r) && (typeof r.id === 'number' || typeof r.id === 'string'))

export const shopIcon = endpoint('shopapp/getShopIcon', isShopIcon, { method: 'GET' })
export const saveShopIcon = endpoint('shopapp/saveShopIcon', anyData)
export const shopImagesList = endpoint('shopapp/getShopImagesList', isAlbum, { method: 'GET' })
export const saveShopImages = endpoint('shopapp/saveShopImages', anyData)
export const delShopImages = endpoint('shopapp/delShopImages', anyData)
