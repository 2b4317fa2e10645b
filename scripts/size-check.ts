// Build budget and shape: what the first screen loads, every lazy chunk, and the page icon.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { COMPILE_HINT } from './compile-hints.ts'
import { fetchedIcon } from './page-icon.ts'

const dist = process.argv[2] ?? 'dist-e2e'
const KB = 1024
const LIMITS = { firstJs: 150 * KB, css: 50 * KB, chunk: 40 * KB }

const gz = (file: string): number => gzipSync(readFileSync(join(dist, file))).length
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) if (m[1]) first.add(m[1])
const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => statSync(join(dist, f)).isFile())

// The first screen's styles count together; a page's own styles load with it, like its script.
const firstJs = [...first].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
const css = [...first].filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
const lazy = assets.filter((f) => /\.(js|css)$/.test(f) && !first.has(f)).map((f) => [f, gz(f)] as const)

const problems: string[] = []
if (firstJs > LIMITS.firstJs) problems.push(`first-load JS ${(firstJs / KB).toFixed(1)} kB > 150 kB`)
if (css > LIMITS.css) problems.push(`CSS ${(css / KB).toFixed(1)} kB > 50 kB`)
for (const [f, n] of lazy) if (n > LIMITS.chunk) problems.push(`${f} ${(n / KB).toFixed(1)} kB > 40 kB`)
// Lazy chunks are compiled whole as they load; the start-up script only as it runs.
const hinted = (f: string) => readFileSync(join(dist, f), 'utf8').startsWith(COMPILE_HINT)
for (const [f] of lazy) if (f.endsWith('.js') && !hinted(f)) problems.push(`${f} lacks the compile hint`)
for (const f of first) if (f.endsWith('.js') && hinted(f)) problems.push(`${f} (first load) carries the compile hint`)
const icon = fetchedIcon(html)
if (icon) problems.push(`index.html: ${icon}`)

const biggest = lazy.reduce((m, [, n]) => Math.max(m, n), 0)
console.log(
  `size: first-load JS ${(firstJs / KB).toFixed(1)} kB, first-load CSS ${(css / KB).toFixed(1)} kB, largest lazy chunk ${(biggest / KB).toFixed(1)} kB (gzip)`,
)
if (problems.length) {
  console.error(`build check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
