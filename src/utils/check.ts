import { RULES, checkText, passesRule, withinBounds } from '@/lib/validate'

// The utility module's validator: the store's rules for the types they share,
// plus userCode (15 digits, or 17 digits and a check digit or "X").

const UTILITY_RULES = {
  phone: RULES.phone,
  mail: RULES.mail,
  url: RULES.url,
  tel: RULES.tel,
  card: RULES.card,
  password: RULES.password,
  num: RULES.num,
  letter: RULES.letter,
  'num-letter': RULES['num-letter'],
  noSpecial: RULES.noSpecial,
  userCode: /^(\d{15}|\d{17}[\dxX])$/,
} as const

export type UtilityCheckType = keyof typeof UTILITY_RULES

/** A type must be given; one outside the list passes nothing. */
export function check(value: unknown, type: UtilityCheckType | string, min?: number, max?: number): boolean {
  // Own rules only: "toString" and the like are no type.
  const rule = Object.hasOwn(UTILITY_RULES, type) ? (UTILITY_RULES as Record<string, RegExp>)[type] : undefined
  if (!type || !rule) return false
  const text = checkText(value)
  return passesRule(type, rule, text) && withinBounds(text, min, max)
}
