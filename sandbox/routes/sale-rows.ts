import { type Fields, int, optInt, optStr } from '../input.ts'
import { refuse } from '../reply.ts'

/** What the coupon and member-card families share: paging, amounts, and the id of a save. */

/** The sale forms' amounts and counts, as the app tests them: "5", ".5", "12.5", never 0 or "05". */
export const AMOUNT_PATTERN = /^(?:[1-9]\d*|[1-9]\d{0,3}\.\d{1,2}|\.\d{1,2})$/

/** An amount field in yuan, kept as the text the merchant typed. */
export function amount(body: Fields, name: string, label: string): string {
  const text = optStr(body, name, { max: 20 }) ?? ''
  if (!AMOUNT_PATTERN.test(text)) refuse(`${label}格式错误`)
  return text
}

/** Yuan text in fen, for comparing amounts the pattern passed. */
export function fenOf(text: string): number {
  const [whole = '', cents = ''] = text.split('.')
  return Number(whole || '0') * 100 + Number(cents.padEnd(2, '0') || '0')
}

/** A text field of at most `max` characters; `required` refuses an empty one. */
export function text(body: Fields, name: string, label: string, max: number, required: boolean): string | undefined {
  const value = optStr(body, name, { max: 2000 })
  if (value === undefined) {
    if (required) refuse(`${label}不能为空`)
    return undefined
  }
  if (required && value === '') refuse(`${label}不能为空`)
  if ([...value].length > max) refuse(`${label}最多${max}个字`)
  return value
}

/** `limit` and `page` of a list request, with their offset. */
export function paging(body: Fields): { limit: number; offset: number } {
  const limit = optInt(body, 'limit', { min: 1, max: 100 }) ?? 20
  const page = optInt(body, 'page', { min: 1, max: 100000 }) ?? 1
  return { limit, offset: (page - 1) * limit }
}

/** The record a save names: absent or "" creates one. */
export function saveId(body: Fields): number | undefined {
  if (body.id === undefined || body.id === null || body.id === '') return undefined
  return int(body, 'id', { min: 1 })
}
