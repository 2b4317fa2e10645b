// The one-field editors of the store-info overview, by the field's type number.

export interface TextFieldDef {
  kind: 'text'
  type: 1 | 2 | 8
  label: string
  placeholder: string
  input: 'text' | 'tel'
  maxlength?: number
  /** the save endpoint and its field */
  save: { url: string; field: string }
  empty: string
}

export interface ChoiceFieldDef {
  kind: 'choice'
  type: 3 | 5 | 6
  /** GET without parameters: the option rows */
  options: string
  save: { url: string; field: string }
  empty: string
}

export type FieldDef = TextFieldDef | ChoiceFieldDef
export type EditorType = FieldDef['type']

export const FIELDS: Record<EditorType, FieldDef> = {
  // The shop name is the one the settings form also edits: the same 10 characters.
  1: { kind: 'text', type: 1, label: '门店名称', placeholder: '请输入店名', input: 'text', maxlength: 10, save: { url: 'shopapp/saveShopName', field: 'shopname' }, empty: '门店名称不能为空' },
  2: { kind: 'text', type: 2, label: '店铺电话', placeholder: '请输入电话', input: 'tel', save: { url: 'shopapp/saveShopTelPhone', field: 'telphone' }, empty: '店铺电话不能为空' },
  3: { kind: 'choice', type: 3, options: 'shopapp/getSkillList', save: { url: 'shopapp/saveShopMenutype', field: 'menutype' }, empty: '主营技能不能为空' },
  5: { kind: 'choice', type: 5, options: 'shopapp/getShopInfrastructure', save: { url: 'shopapp/saveShopInfrastructure', field: 'infrastructure' }, empty: '基础设施不能为空' },
  6: { kind: 'choice', type: 6, options: 'shopapp/getShopBusiness', save: { url: 'shopapp/saveShopBusinessStatus', field: 'businessstatus' }, empty: '营业状态不能为空' },
  8: { kind: 'text', type: 8, label: '门店地址', placeholder: '请输入地址', input: 'text', save: { url: 'shopapp/saveShopJingyingdizhi', field: 'jingyingdizhi' }, empty: '门店地址不能为空' },
}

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
