// Date and time texts: four-digit year, every other field two digits.

const pad = (n: number): string => String(n).padStart(2, '0')

export type DateInput = Date | number | string | undefined

export function toDate(d: DateInput): Date {
  if (d === undefined || d === '') return new Date()
  if (d instanceof Date) return d
  if (typeof d === 'number') return new Date(d)
  // "2021-02-08 23:51" is not ISO; the phone's engines differ on it.
  const iso = /^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(d) ? d.replace(' ', 'T') : d
  return new Date(iso)
}

export function getDate(d?: DateInput): string {
  const t = toDate(d)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

export function getTime(d?: DateInput): string {
  const t = toDate(d)
  return `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

export function getDateTime(d?: DateInput): string {
  // One reading of the clock for both halves.
  const t = toDate(d)
  return `${getDate(t)} ${getTime(t)}`
}

/** Pattern letters: YYYY or YY year, MM, DD, HH, mm, ss. */
export function formatDate(d: DateInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const t = toDate(d)
  const parts: Record<string, string> = {
    YYYY: String(t.getFullYear()),
    YY: String(t.getFullYear()).slice(-2),
    MM: pad(t.getMonth() + 1),
    DD: pad(t.getDate()),
    HH: pad(t.getHours()),
    mm: pad(t.getMinutes()),
    ss: pad(t.getSeconds()),
  }
  return pattern.replace(/YYYY|YY|MM|DD|HH|mm|ss/g, (k) => parts[k] ?? k)
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DAY_MS = 86400000

function dayStart(t: Date): number {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime()
}

/**
 * A message time as a chat shows it: "今天 09:05", "昨天 21:40", the weekday
 * within the last seven days, else the date ("03-08 09:05", other years with
 * the year). An unreadable time gives the empty text.
 */
export function relativeTime(d: DateInput | null, now: DateInput = new Date()): string {
  // A missing time is no time: it must not read as "now".
  if (d === undefined || d === null || d === '') return ''
  const t = toDate(d)
  const n = toDate(now)
  if (Number.isNaN(t.getTime()) || Number.isNaN(n.getTime())) return ''
  // Rounded, so a day with a clock change still counts as one day.
  const days = Math.round((dayStart(n) - dayStart(t)) / DAY_MS)
  const hm = formatDate(t, 'HH:mm')
  if (days === 0) return `今天 ${hm}`
  if (days === 1) return `昨天 ${hm}`
  if (days > 1 && days < 7) return `${WEEKDAYS[t.getDay()]} ${hm}`
  return formatDate(t, t.getFullYear() === n.getFullYear() ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm')
}
