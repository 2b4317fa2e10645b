/** Medians and the results table. */

export const APPS = ['floor', 'peer', 'quillbay'] as const
export type AppKey = (typeof APPS)[number]

export interface Figure {
  label: string
  unit: 'ms' | 'kB' | 'files'
  samples: Record<AppKey, number[]>
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

function show(v: number, unit: Figure['unit']): string {
  if (!Number.isFinite(v)) return '—'
  if (unit === 'kB') return `${(v / 1000).toFixed(1)} kB`
  if (unit === 'files') return String(Math.round(v))
  return `${Math.round(v)} ms`
}

function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—'
}

function row(cells: string[]): string {
  return `| ${cells.join(' | ')} |`
}

export function mainTable(figures: Figure[]): string {
  const lines = [row(['figure', 'floor', 'peer', 'Quillbay', 'Quillbay/floor', 'Quillbay/peer']), row(Array(6).fill('---'))]
  for (const f of figures) {
    const m = { floor: median(f.samples.floor), peer: median(f.samples.peer), quillbay: median(f.samples.quillbay) }
    lines.push(row([f.label, show(m.floor, f.unit), show(m.peer, f.unit), show(m.quillbay, f.unit), ratio(m.quillbay, m.floor), ratio(m.quillbay, m.peer)]))
  }
  return lines.join('\n')
}

/** Every timed sample, so the spread behind each median is on record. */
export function spreadTable(figures: Figure[]): string {
  const lines = [row(['figure', 'app', 'n', 'min', 'median', 'max', 'samples (ms, in run order)']), row(Array(7).fill('---'))]
  for (const f of figures.filter((x) => x.unit === 'ms')) {
    for (const app of APPS) {
      const xs = f.samples[app]
      const label = app === 'quillbay' ? 'Quillbay' : app
      lines.push(row([f.label, label, String(xs.length), show(Math.min(...xs), 'ms'), show(median(xs), 'ms'), show(Math.max(...xs), 'ms'), xs.map((x) => Math.round(x)).join(', ')]))
    }
  }
  return lines.join('\n')
}
