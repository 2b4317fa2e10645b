import type { Endpoint } from '@/api/call'
import {
  businessList,
  infrastructureList,
  saveShopBusinessStatus,
  saveShopInfrastructure,
  saveShopJingyingdizhi,
  saveShopMenutype,
  saveShopName,
  saveShopTelPhone,
  skillList,
  type OptionRow,
} from '@/api/shopapp'

// The one-field editors of the store-info overview, by the field's type number.

interface FieldBase {
  /** the save endpoint and the field it sends */
  save: Endpoint<unknown>
  field: string
  empty: string
  /** shown when the field's read fails without a text of its own */
  readFailed: string
}

export interface TextFieldDef extends FieldBase {
  kind: 'text'
  type: 1 | 2 | 8
  label: string
  placeholder: string
  input: 'text' | 'tel'
  maxlength?: number
}

export interface ChoiceFieldDef extends FieldBase {
  kind: 'choice'
  type: 3 | 5 | 6
  /** the option rows, read before the field */
  options: Endpoint<OptionRow[]>
}

export type FieldDef = TextFieldDef | ChoiceFieldDef
export type EditorType = FieldDef['type']

export const FIELDS: Record<EditorType, FieldDef> = {
  // The shop name is the one the settings form also edits: the same 10 characters.
  1: { kind: 'text', type: 1, label: '门店名称', placeholder: '请输入店名', input: 'text', maxlength: 10, save: saveShopName, field: 'shopname', empty: '门店名称不能为空', readFailed: '门店名称读取失败，请稍后重试' },
  2: { kind: 'text', type: 2, label: '店铺电话', placeholder: '请输入电话', input: 'tel', save: saveShopTelPhone, field: 'telphone', empty: '店铺电话不能为空', readFailed: '店铺电话读取失败，请稍后重试' },
  3: { kind: 'choice', type: 3, options: skillList, save: saveShopMenutype, field: 'menutype', empty: '主营技能不能为空', readFailed: '主营技能读取失败，请稍后重试' },
  5: { kind: 'choice', type: 5, options: infrastructureList, save: saveShopInfrastructure, field: 'infrastructure', empty: '基础设施不能为空', readFailed: '基础设施读取失败，请稍后重试' },
  6: { kind: 'choice', type: 6, options: businessList, save: saveShopBusinessStatus, field: 'businessstatus', empty: '营业状态不能为空', readFailed: '营业状态读取失败，请稍后重试' },
  8: { kind: 'text', type: 8, label: '门店地址', placeholder: '请输入地址', input: 'text', save: saveShopJingyingdizhi, field: 'jingyingdizhi', empty: '门店地址不能为空', readFailed: '门店地址读取失败，请稍后重试' },
}

/** A save that goes wrong without a text of its own. */
export const SAVE_FAILED = '保存失败，请稍后重试'

/**
 * The option ids of a stored choice ("3,7" or "3,7,"): whole numbers only,
 * each once; pieces that are no id are dropped.
 */
export function parseIds(text: unknown): number[] {
  if (typeof text !== 'string') return []
  const ids: number[] = []
  for (const piece of text.split(',')) {
    const t = piece.trim()
    if (!/^\d{1,9}$/.test(t)) continue
    const id = Number(t)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}
