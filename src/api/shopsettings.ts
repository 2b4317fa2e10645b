import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** The shop settings record of shopAction/getShop, sent back whole by shopAction/shezhi. */
export interface ShopSettingsRecord {
  shopname: string
  logo: string
  notice: string
  introduce: string
  jingyingdizhi: string
  maincamp: string
}

/** Values are taken as text by the form; a missing one reads as empty. */
const isSettings = (d: unknown): d is Partial<Record<keyof ShopSettingsRecord, unknown>> => isRecord(d)

export const getShop = endpoint('shopAction/getShop', isSettings, { read: true })
export const shezhi = endpoint('shopAction/shezhi', anyData)
