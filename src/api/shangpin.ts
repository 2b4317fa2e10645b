import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** The hub's counts: goods on sale and in the warehouse. */
export interface GoodsCounts {
  shangjia: number
  xiajia: number
}

/** An option of the form's selects: a category (with its second level), a staff member or a hospital. */
export interface GoodsOption {
  id: string | number
  name: string
  children?: GoodsOption[]
}

/** The form's options of ShangPin/menuConfig. */
export interface GoodsMenu {
  liandong: GoodsOption[]
  yuangong: GoodsOption[]
  hos: GoodsOption[]
}

/**
 * The service goods as ShangPin/getShowShangPin gives it. Besides the texts it carries
 * what the form sends back under the same names (category, modes, binding), so an edit
 * is filled whole and saving it changes only what the merchant changed.
 */
export interface ShownGoods {
  shangpin: {
    shangpinname?: unknown
    yuanjian?: unknown
    xianjia?: unknown
    becareful?: unknown
    other?: unknown
    shangpindetails?: unknown
    leixing?: unknown
    leibie?: unknown
    shangmen?: unknown
    yvyue?: unknown
    yuangongid?: unknown
    yiyuanid?: unknown
    [field: string]: unknown
  }
  spimglist: unknown[]
  sppiclist: unknown[]
}

/** A row of the goods list. */
export interface GoodsRow {
  id: number | string
  shangpinname?: unknown
  shangpinimage?: unknown
  xianjia?: unknown
  num?: unknown
  createtime?: unknown
}

const isCounts = (d: unknown): d is GoodsCounts =>
  isRecord(d) && typeof d.shangjia === 'number' && typeof d.xiajia === 'number'

const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

function isOption(v: unknown): v is GoodsOption {
  if (!isRecord(v) || !isId(v.id) || typeof v.name !== 'string') return false
  return v.children === undefined || (Array.isArray(v.children) && v.children.every(isOption))
}

const isOptions = (v: unknown): v is GoodsOption[] => Array.isArray(v) && v.every(isOption)

const isMenu = (d: unknown): d is GoodsMenu => isRecord(d) && isOptions(d.liandong) && isOptions(d.yuangong) && isOptions(d.hos)

const isShown = (d: unknown): d is ShownGoods =>
  isRecord(d) && isRecord(d.shangpin) && Array.isArray(d.spimglist) && Array.isArray(d.sppiclist)

const isRows = (d: unknown): d is GoodsRow[] => Array.isArray(d) && d.every((r) => isRecord(r) && isId(r.id))

export const getshangpingnum = endpoint('ShangPin/getshangpingnum', isCounts, { read: true })
export const getShowShangPin = endpoint('ShangPin/getShowShangPin', isShown, { read: true })
export const menuConfig = endpoint('ShangPin/menuConfig', isMenu, { read: true })
export const saveShangPin = endpoint('ShangPin/save', anyData)
export const getList = endpoint('ShangPin/getList', isRows, { read: true })
export const deleteShangPin = endpoint('/ShangPin/deleteShangPin', anyData)
export const actionShangPin = endpoint('ShangPin/actionShangPin', anyData)
