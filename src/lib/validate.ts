// The validator the forms share. A type whose name holds "no" fails when its
// pattern matches; every other type fails when its pattern does not match.

export type CheckType =
  | 'phone'
  | 'mail'
  | 'url'
  | 'tel'
  | 'card'
  | 'idcard'
  | 'password'
  | 'num'
  | 'digit'
  | 'letter'
  | 'num-letter'
  | 'noSpecial'
  | 'no-num-letter'
  | 'numadd'

export const RULES: Readonly<Record<CheckType, RegExp>> = {
  phone: /^1[3-9]\d{9}$/,
  mail: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  url: /^https?:\/\/([\w-]+\.)+[\w-]+([\w\-./?%&=#]*)?$/,
  tel: /^(\d{3,4}-)?\d{7,8}$/,
  card: /^[1-9](\d{14}|\d{18})$/,
  idcard: /[1-9]\d{12,}/,
  password: /^[\d_.A-z]+$/,
  num: /^\d+$/,
  digit: /^\d+(\.\d+)?$/,
  letter: /^[A-z]+$/,
  'num-letter': /^[\dA-z]+$/,
  noSpecial: /[`~!@#$%^&*()_+<>?:"{},./;'[\]]/,
  // Digits only, or letters only.
  'no-num-letter': /^(\d+|[A-z]+)$/,
  // The sale forms' amounts and counts: a whole number without a leading 0, or at
  // most four whole digits with one or two decimals (".5" too); zero (".0", ".00") fails.
  numadd: /^(?:[1-9]\d*|[1-9]\d{0,3}\.\d{1,2}|\.(?:[1-9]\d?|0[1-9]))$/,
}

export interface CheckOptions {
  val: unknown
  type?: CheckType | string
  min?: number
  max?: number
}

export function checkText(val: unknown): string {
  return val === undefined || val === null ? '' : String(val)
}

/** One rule against a text: a "no" type passes when its pattern does not match. */
export function passesRule(type: string, rule: RegExp, text: string): boolean {
  const hit = rule.test(text)
  return type.includes('no') ? !hit : hit
}

/** Length bounds in characters; 0 or none is no bound. */
export function withinBounds(text: string, min?: number, max?: number): boolean {
  const length = [...text].length
  if (min && length < min) return false
  if (max && length > max) return false
  return true
}

export function check({ val, type, min, max }: CheckOptions): boolean {
  const text = checkText(val)
  if (type) {
    // Own rules only: "toString" and the like are no type.
    const rule = Object.hasOwn(RULES, type) ? RULES[type as CheckType] : undefined
    // An unknown type cannot vouch for anything.
    if (!rule || !passesRule(type, rule, text)) return false
  }
  return withinBounds(text, min, max)
}
