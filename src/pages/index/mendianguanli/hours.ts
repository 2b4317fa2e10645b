// Business hours and days. The hour list runs "01:00" to "24:00"; position k
// is hour k+1. On the wire position 0 is 0 and every other position k is k+1,
// so 1 is never sent; a stored 1 still reads back as "01:00".

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, k) => `${String(k + 1).padStart(2, '0')}:00`)

export const DEFAULT_HOURS: readonly [number, number] = [0, 23]

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const EVERY_DAY = '周一至周日'

export function encodeHour(position: number): number {
  return position === 0 ? 0 : position + 1
}

export function decodeHour(n: number): number {
  return n === 0 ? 0 : n - 1
}

function isStoredHour(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 24
}

/** The picker's two positions from the stored text "[9,18]"; null for anything else. */
export function parseHours(text: unknown): [number, number] | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length !== 2 || !value.every(isStoredHour)) return null
  const [open, close] = value as [number, number]
  return [decodeHour(open), decodeHour(close)]
}

/** What is sent for two picked positions; the positions themselves stay as they are. */
export function encodeHours(positions: readonly [number, number]): [number, number] {
  return [encodeHour(positions[0]), encodeHour(positions[1])]
}

/** The row text: both entries joined by a colon, "01:00:24:00". */
export function hoursLabel(positions: readonly [number, number]): string {
  return `${HOURS[positions[0]] ?? ''}:${HOURS[positions[1]] ?? ''}`
}

/** The days a weekday text names: every day for "周一至周日", else the known names among its pieces. */
export function checkedDays(text: unknown): string[] {
  if (typeof text !== 'string') return []
  if (text.trim() === EVERY_DAY) return [...WEEKDAYS]
  const named = new Set(text.split(',').map((d) => d.trim()))
  return WEEKDAYS.filter((d) => named.has(d))
}

/** The weekday text of checked days, in the order of the week. */
export function daysText(checked: readonly string[]): string {
  return WEEKDAYS.filter((d) => checked.includes(d)).join(',')
}

/**
 * How many pages a save leaves: this hours page and the earlier ones that
 * trips through the weekday page stacked right below it.
 */
export function hoursPagesOnTop(routes: readonly string[], hoursRoute: string): number {
  let n = 0
  for (let i = routes.length - 1; i >= 0 && routes[i] === hoursRoute; i--) n++
  return Math.max(1, n)
}
