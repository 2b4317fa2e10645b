// The rows a hospital form sends, shared by the new-hospital tab and the edit page.

export interface HospitalFields {
  shopname: string
  logo: string
  starttime: string
  area: string
  shoushinum: string
  fuwunum: string
  maincamp: string
  introduce: string
  hshow: string[]
  env: string[]
}

export const EMPTY_HOSPITAL: HospitalFields = {
  shopname: '',
  logo: '',
  starttime: '',
  area: '',
  shoushinum: '',
  fuwunum: '',
  maincamp: '',
  introduce: '',
  hshow: [],
  env: [],
}

/** The picture lists go as their URLs joined by "," in the order added. */
export function hospitalBody(v: HospitalFields) {
  return {
    shopname: v.shopname,
    logo: v.logo,
    starttime: v.starttime,
    area: v.area,
    shoushinum: v.shoushinum,
    fuwunum: v.fuwunum,
    maincamp: v.maincamp,
    introduce: v.introduce,
    hshow: v.hshow.join(','),
    env: v.env.join(','),
  }
}

/** A read's picture list: its text entries, none when it is missing. */
export function pictureList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The founding day as the picker gives it, joined by "-". */
export function dayText(values: readonly unknown[]): string {
  return values.map(String).join('-')
}
