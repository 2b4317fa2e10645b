import type { GoodsOption } from '@/api/shangpin'

// The service goods form's rules, apart from the screen: what a price is, which
// binding the goods takes, what stops a save and what a save sends.

/** The first-level category whose goods a medical-aesthetic shop binds to a hospital. */
export const MICRO_PLASTIC = '微整形'

/**
 * A price as typed: digits only, with at most `decimals` places; null for anything else
 * (blank, a sign, an exponent, spaces). Its value in fen, so no float reaches the sum.
 */
export function parsePrice(text: string, decimals = 0): number | null {
  const m = /^(\d{1,10})(?:\.(\d+))?$/.exec(text)
  if (!m) return null
  const places = m[2] ?? ''
  if (places.length > decimals || (m[2] !== undefined && places.length === 0)) return null
  return Number(m[1]) * 100 + Number(places.padEnd(2, '0').slice(0, 2))
}

/** Binding mode: 1 binds a hospital; any other value binds a staff member. */
export type BindingMode = number | ''

/**
 * A medical-aesthetic shop (`yimei` 1) binds a hospital until a first-level category
 * other than "微整形" is picked; any other shop keeps its `yimei` as the mode.
 * `firstLabel` is the picked first-level category's label, null when none is picked.
 */
export function bindingMode(yimei: number, firstLabel: string | null): BindingMode {
  if (yimei !== 1) return yimei
  if (firstLabel === null) return 1
  return firstLabel === MICRO_PLASTIC ? 1 : ''
}

export const SERVICE_MODES = [
  { value: 'shangmen', name: '上门', number: 5 },
  { value: 'yvyue', name: '到店', number: 6 },
] as const

export type ServiceMode = (typeof SERVICE_MODES)[number]['value']

/** A mode's box is hidden while the binding mode plus 4 is its number. */
export function modeShown(mode: BindingMode, number: number): boolean {
  return !(typeof mode === 'number' && mode + 4 === number)
}

export interface GoodsForm {
  name: string
  downa: string
  downb: string
  downc: string
  yiyuan: string
  /** the service modes ticked */
  modes: ServiceMode[]
  yuanjia: string
  xianjia: string
  imglist: string[]
  imglisttoo: string[]
  xiangqing: string
  zhuyi: string
  qita: string
}

export const BLANK_FORM: GoodsForm = {
  name: '',
  downa: '',
  downb: '',
  downc: '',
  yiyuan: '',
  modes: [],
  yuanjia: '',
  xianjia: '',
  imglist: [],
  imglisttoo: [],
  xiangqing: '',
  zhuyi: '',
  qita: '',
}

export const MSG = {
  subcategory: '商品分类的子类为空或无效',
  listPrice: '商品原价必须为整数',
  saleAbove10: '折扣价格必须大于10元',
  salePrice: '折扣价格必须为整数',
  hospital: '请选择医院',
  staff: '请选择员工',
} as const

/** The first check that fails, in the form's order, or null. */
export function checkGoods(f: GoodsForm, mode: BindingMode): string | null {
  if (f.downa !== '' && f.downb === '') return MSG.subcategory
  if (f.yuanjia !== '' && parsePrice(f.yuanjia) === null) return MSG.listPrice
  // A blank sale price counts as 0; "-5" is no more than 10 either.
  const sale = f.xianjia.trim() === '' ? 0 : Number(f.xianjia)
  if (!(sale > 10)) return MSG.saleAbove10
  if (parsePrice(f.xianjia) === null) return MSG.salePrice
  if (mode === 1) return f.yiyuan === '' ? MSG.hospital : null
  return f.downc === '' ? MSG.staff : null
}

/** 1 offered, 2 not; a mode whose box is hidden is not offered. */
function offered(f: GoodsForm, mode: BindingMode, value: ServiceMode): 1 | 2 {
  const m = SERVICE_MODES.find((s) => s.value === value)!
  return modeShown(mode, m.number) && f.modes.includes(value) ? 1 : 2
}

/** The body of ShangPin/save: what the form shows, and only the binding its mode uses. */
export function saveBody(f: GoodsForm, mode: BindingMode, extra: { shopid: unknown; id: string; kefuid: string | number }) {
  return {
    shopid: extra.shopid,
    name: f.name,
    id: extra.id,
    leixing: f.downa,
    leibie: f.downb,
    shangmen: offered(f, mode, 'shangmen'),
    yvyue: offered(f, mode, 'yvyue'),
    yuanjia: f.yuanjia,
    xianjia: f.xianjia,
    zhaopian: f.imglist.join(','),
    sppic: f.imglisttoo.join(','),
    xiangqing: f.xiangqing,
    zhuyi: f.zhuyi,
    qita: f.qita,
    yuangongid: mode === 1 ? '' : f.downc,
    yiyuanid: mode === 1 ? f.yiyuan : '',
    kefuid: extra.kefuid,
  }
}

/** An option's id as the form keeps it. */
export const optionId = (o: GoodsOption): string => String(o.id)

/** The label of the option with this id, null when none is picked or it is not offered. */
export function labelOf(options: readonly GoodsOption[], id: string): string | null {
  if (id === '') return null
  return options.find((o) => optionId(o) === id)?.name ?? null
}
