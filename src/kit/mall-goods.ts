import { parseAmount } from '@/lib/money'

// The beauty-mall goods' rules, apart from the screens: the texts the server keeps
// with a "," after every entry, the group values, and what stops a save.

/** A variant group holds up to eight values. */
export const GROUP_SIZE = 8
/** A goods shows up to six pictures. */
export const MAX_PICTURES = 6

/** Entries as the server keeps them: each non-empty one followed by ",". */
export function trailingCommas(entries: readonly string[]): string {
  return entries.filter((e) => e !== '').map((e) => `${e},`).join('')
}

/**
 * The eight value fields after reading `attribute`: its pieces in order from the
 * first field, at most eight; fields after the last piece keep what they hold.
 */
export function valuesOf(attribute: string, current: readonly string[]): string[] {
  const pieces = attribute.split(',').slice(0, GROUP_SIZE)
  return Array.from({ length: GROUP_SIZE }, (_, i) => pieces[i] ?? current[i] ?? '')
}

export const GROUP_COMMA = '规格值不能包含英文逗号“,”'
export const GROUP_TWICE = '规格值不能重复'

/**
 * A value with a "," would read back as two, and a value given twice names no
 * variant of its own: both are refused before anything is sent.
 */
export function checkGroup(values: readonly string[]): string | null {
  if (values.some((v) => v.includes(','))) return GROUP_COMMA
  const given = values.filter((v) => v !== '')
  return new Set(given).size < given.length ? GROUP_TWICE : null
}

export const GOODS_MSG = {
  title: '商品标题不能为空',
  pictures: '商品图片不能为空',
  price: '商品价格不能为空',
  priceForm: '商品价格格式不正确',
} as const

export interface MallGoodsForm {
  shangpinname: string
  imgList: string[]
  unit: string
  unit1: string
  miaoshu: string
  xianjia: string
}

export const BLANK_GOODS: MallGoodsForm = { shangpinname: '', imgList: [], unit: '', unit1: '', miaoshu: '', xianjia: '' }

/** The first check that fails, in the form's order, or null. */
export function checkMallGoods(f: MallGoodsForm): string | null {
  if (f.shangpinname === '') return GOODS_MSG.title
  if (f.imgList.every((u) => u === '')) return GOODS_MSG.pictures
  if (f.xianjia.trim() === '') return GOODS_MSG.price
  // Yuan with at most two decimals: no sign, exponent or stray text reaches the shop's price.
  if (parseAmount(f.xianjia) === null) return GOODS_MSG.priceForm
  return null
}

/** The fields of shop/meizhuang/save both pages send, in the order they send them. */
export function goodsBody(f: MallGoodsForm) {
  return {
    shangpinimage: trailingCommas(f.imgList),
    shangpinname: f.shangpinname,
    shangpindetails: f.miaoshu,
    xianjia: f.xianjia.trim(),
  }
}
