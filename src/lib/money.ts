// Amounts in yuan as the merchant types them or the server writes them, held in
// whole fen so sums never drift (100.1 + 20.2 is 120.30, not 120.30000000000001).

/** Plain decimal yuan: digits with at most two decimals, or a point and one or two digits. */
const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$|^\.(\d{1,2})$/

/** Largest amount taken, in fen: keeps every sum a safe integer. */
const MAX_FEN = 1e15

/**
 * The amount in fen, or null for anything that is not a plain decimal: signs,
 * exponents ("1e3"), a third decimal, a bare point, blanks and non-text values.
 * Surrounding white space is ignored.
 */
export function parseAmount(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = AMOUNT.exec(text)
  if (!m) return null
  const whole = m[1] ?? ''
  const cents = (m[2] ?? m[3] ?? '').padEnd(2, '0')
  if (whole.length > 13) return null
  const fen = Number(whole || '0') * 100 + Number(cents || '0')
  return fen <= MAX_FEN ? fen : null
}

/** The whole-yuan part of an amount in fen (100.70 gives 100). */
export function wholeYuan(fen: number): number {
  return Math.floor(fen / 100)
}

/** Fen written as yuan with two decimals: 12030 gives "120.30". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of amounts as yuan with two decimals, or null when one of them is no amount. */
export function sumText(...values: unknown[]): string | null {
  let total = 0
  for (const v of values) {
    const fen = parseAmount(v)
    if (fen === null) return null
    total += fen
  }
  return formatFen(total)
}

/** An amount from the server shown with two decimals; anything else as the fallback. */
export function amountText(value: unknown, fallback = ''): string {
  const fen = parseAmount(value)
  return fen === null ? fallback : formatFen(fen)
}

/** Yuan text without trailing zeros, as a number reads: "1200.00" gives "1200", "120.30" gives "120.3". */
export function plainYuan(text: string): string {
  return text.replace(/\.(\d*?)0+$/, (_, kept: string) => (kept ? `.${kept}` : ''))
}
