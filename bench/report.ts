/** Medians and the results table. */

export const APPS = ['floor', 'peer', 'quillbay'] as const
/** `before`: Quillbay at an earlier commit (BENCH_BEFORE_REF), timed in the same run */
export type AppKey = (typeof APPS)[number] | 'before'

export interface Figure {
  label: string
  /** `runs`: samples of 1 (yes) or 0 (no), shown as how many runs said yes */
  unit: 'ms' | 'kB' | 'MB' | 'files' | 'elements' | 'runs'
  samples: Record<AppKey, number[]>
}

const hasBefore = (f: Figure) => (f.samples.before?.length ?? 0) > 0

/** The q-quantile, linearly interpolated (q = 0.5: the median). */
export function quantile(values: readonly number[], q: number): number {
  const xs = values.filter(Number.isFinite)
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo)
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5)

/**
 * The spread of the ratio: Quillbay's sample over the floor's of the same round (the same load on the
 * machine, the apps one after the other), its middle half (25th to 75th percentile) over the rounds.
 */
function pairedSpread(a: readonly number[], b: readonly number[]): string {
  const n = Math.min(a.length, b.length)
  const r = Array.from({ length: n }, (_, i) => a[i]! / b[i]!).filter(Number.isFinite)
  return r.length >= 4 ? `${quantile(r, 0.25).toFixed(2)}–${quantile(r, 0.75).toFixed(2)}` : '—'
}

function show(v: number, unit: Figure['unit']): string {
  if (!Number.isFinite(v)) return '—'
  if (unit === 'kB') return `${(v / 1000).toFixed(1)} kB`
  if (unit === 'MB') return `${(v / 1e6).toFixed(2)} MB`
  if (unit === 'files' || unit === 'elements') return String(Math.round(v))
  return `${Math.round(v)} ms`
}

function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—'
}

function row(cells: string[]): string {
  return `| ${cells.join(' | ')} |`
}

export function mainTable(figures: Figure[]): string {
  const before = figures.some(hasBefore)
  const head = ['figure', 'floor', 'peer', 'Quillbay', 'Quillbay/floor', 'its spread (per round, middle half)', 'Quillbay/peer']
  if (before) head.push('before', 'before/floor', 'Quillbay/before', 'its spread')
  const lines = [row(head), row(Array(head.length).fill('---'))]
  for (const f of figures) {
    if (f.unit === 'runs') {
      const yes = (xs: number[] = []) => (xs.length ? `${xs.filter((x) => x === 1).length} of ${xs.length}` : '—')
      lines.push(row([f.label, yes(f.samples.floor), yes(f.samples.peer), yes(f.samples.quillbay), '—', '—', '—', ...(before ? [yes(f.samples.before), '—', '—', '—'] : [])]))
      continue
    }
    const m = { floor: median(f.samples.floor), peer: median(f.samples.peer), quillbay: median(f.samples.quillbay), before: median(f.samples.before ?? []) }
    const timed = f.unit === 'ms' || f.unit === 'MB'
    const spread = timed ? pairedSpread(f.samples.quillbay, f.samples.floor) : '—'
    const cells = [f.label, show(m.floor, f.unit), show(m.peer, f.unit), show(m.quillbay, f.unit), ratio(m.quillbay, m.floor), spread, ratio(m.quillbay, m.peer)]
    if (before) cells.push(show(m.before, f.unit), ratio(m.before, m.floor), ratio(m.quillbay, m.before), timed ? pairedSpread(f.samples.quillbay, f.samples.before ?? []) : '—')
    lines.push(row(cells))
  }
  return lines.join('\n')
}

/** Every timed sample, so the spread behind each median is on record. */
export function spreadTable(figures: Figure[]): string {
  const lines = [row(['figure', 'app', 'n', 'min', '25th', 'median', '75th', 'max', 'samples (in run order)']), row(Array(9).fill('---'))]
  for (const f of figures.filter((x) => x.unit === 'ms' || x.unit === 'MB')) {
    for (const app of [...APPS, 'before'] as const) {
      const all = f.samples[app] ?? []
      // An app without the screen (the peer has no chat) has no line; a sample without the figure is left out.
      const xs = all.filter(Number.isFinite)
      if (xs.length === 0) continue
      const label = app === 'quillbay' ? 'Quillbay' : app === 'before' ? 'Quillbay before' : app
      const v = (x: number) => show(x, f.unit)
      const each = all.map((x) => (f.unit === 'MB' ? (x / 1e6).toFixed(2) : String(Math.round(x)))).join(', ')
      lines.push(row([f.label, label, String(xs.length), v(Math.min(...xs)), v(quantile(xs, 0.25)), v(median(xs)), v(quantile(xs, 0.75)), v(Math.max(...xs)), each]))
    }
  }
  return lines.join('\n')
}
