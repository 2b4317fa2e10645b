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
  return `${getDate(d)} ${getTime(d)}`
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
