import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A mall goods as the list rows and shop/meizhuang/xiangQing give it. */
export interface MallGoods {
  id?: unknown
  shangpinname?: unknown
  /** picture URLs in order; the first is the cover */
  imgList?: unknown
  xianjia?: unknown
  num?: unknown
  /** 1 on sale, 2 off sale */
  state?: unknown
  unit?: unknown
  unit1?: unknown
  miaoshu?: unknown
  [field: string]: unknown
}

/** A variant group: a name and its values, each followed by ",". */
export interface SpecGroup {
  name?: unknown
  attribute?: unknown
  [field: string]: unknown
}

const isId = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

const isRows = (d: unknown): d is MallGoods[] => Array.isArray(d) && d.every((r) => isRecord(r) && isId(r.id))
const isGoods = (d: unknown): d is MallGoods => isRecord(d)
const isGroup = (d: unknown): d is SpecGroup => isRecord(d)
const isSavedGroup = (d: unknown): d is { id: string | number } => isRecord(d) && isId(d.id)

export const mallList = endpoint('shop/meizhuang/list', isRows, { read: true })
export const delShangPin = endpoint('shop/meizhuang/delShangPin', anyData)
export const setShangPinStatus = endpoint('shop/meizhuang/setShangPinStatus', anyData)
export const saveMallGoods = endpoint('shop/meizhuang/save', anyData)
export const xiangQing = endpoint('shop/meizhuang/xiangQing', isGoods, { read: true })
export const getShangPinUnit = endpoint('shop/meizhuang/getShangPinUnit', isGroup, { read: true })
export const saveShangPinUnit = endpoint('shop/meizhuang/saveShangPinUnit', isSavedGroup)
