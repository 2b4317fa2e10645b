import type { ShopType } from '@/api/shopopen'

// The sign-up form's fixed lists and the application it sends.

export const NIANXIAN = ['一年以下', '1-3年', '3-5年', '5年以上'] as const
export const SHOURU = ['5000元以下', '5000-8000', '8001-12000', '12000以上'] as const
export const QUDAO = ['熟人推荐', '求职网站', '广告', '其他'] as const
export const BAOMING = ['线上工作室手艺人'] as const
export const PACKAGES = [
  { money: 4999, name: '旗舰套餐' },
  { money: 1999, name: '标准套餐' },
  { money: 499, name: '入门套餐' },
] as const

/** The chosen specialities: their ids and menu ids, in the order tapped. */
export interface Choice {
  zhuying: string[]
  menutype: string[]
}

/** Adds a speciality to the choice, or takes it out of both lists when chosen. */
export function toggleType(choice: Choice, t: ShopType): Choice {
  const id = String(t.id)
  const at = choice.zhuying.indexOf(id)
  if (at < 0) return { zhuying: [...choice.zhuying, id], menutype: [...choice.menutype, String(t.menuid)] }
  return { zhuying: choice.zhuying.filter((_, i) => i !== at), menutype: choice.menutype.filter((_, i) => i !== at) }
}

export interface FormValues {
  name: string
  phone: string
  dizhi: string
  recommend: string
  nianxian: string
  shouru: string
  qudao: string
  baoming: string
}

/** Every field every time, empty where nothing was entered; the form offers only 女 (2). */
export function application(money: number, f: FormValues, choice: Choice): Record<string, unknown> {
  return {
    money,
    name: f.name,
    phone: f.phone,
    dizhi: f.dizhi,
    recommend: f.recommend,
    sex: 2,
    zhuying: choice.zhuying.join(','),
    menutype: choice.menutype.join(','),
    nianxian: f.nianxian,
    shouru: f.shouru,
    qudao: f.qudao,
    baoming: f.baoming,
  }
}
