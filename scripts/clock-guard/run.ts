// The unit suite once more under clocks and zones far from the machine's: a test that reads
// today's date or assumes the machine's zone fails here even on the day it was written.
// Needs Debian's faketime (LD_PRELOAD), which moves the wall clock of every process it starts,
// SQLite's "now" included, while leaving the monotonic clock (timers) real.
import { spawn, spawnSync } from 'node:child_process'

interface Clock {
  name: string
  tz: string
  at: string
}

// A leap day about to turn in UTC−10, and the last minutes of a year in UTC+14.
const CLOCKS: Clock[] = [
  { name: 'leap day 23:59 UTC−10', tz: 'Etc/GMT+10', at: '2028-02-29 23:59:00' },
  { name: 'new year’s eve 23:58 UTC+14', tz: 'Pacific/Kiritimati', at: '2029-12-31 23:58:00' },
]

const PLANTED = ['-c', 'scripts/clock-guard/planted.config.ts']

if (spawnSync('faketime', ['-h']).error) {
  console.error('clock guard: faketime not found; install it (apt-get install -y faketime)')
  process.exit(1)
}

interface Run {
  clock: Clock
  code: number
  out: string
}

function vitest(clock: Clock, args: string[]): Promise<Run> {
  return new Promise((done) => {
    const child = spawn('faketime', [clock.at, 'npx', 'vitest', 'run', ...args], {
      env: { ...process.env, TZ: clock.tz, FAKETIME_DONT_FAKE_MONOTONIC: '1', NO_COLOR: '1' },
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b))
    child.stderr.on('data', (b: Buffer) => (out += b))
    // eslint-disable-next-line no-control-regex
    child.on('close', (code) => done({ clock, code: code ?? 1, out: out.replace(/\x1b\[[0-9;]*m/g, '') }))
  })
}

const failures = (out: string): string => out.split('\n').filter((l) => /FAIL|✗|×|AssertionError|Error:/.test(l)).slice(0, 40).join('\n')

// The guard proves it has teeth first: each planted bomb must fail under each clock.
for (const run of await Promise.all(CLOCKS.map((c) => vitest(c, [...PLANTED, '--reporter=json'])))) {
  const json = run.out.slice(run.out.indexOf('{'))
  let failed = -1
  try {
    failed = (JSON.parse(json) as { numFailedTests: number }).numFailedTests
  } catch {
    // no report: counted as not caught
  }
  if (failed !== 2) {
    console.error(`clock guard: under ${run.clock.name} the planted date bombs were not both caught (${failed} failed)\n${run.out.slice(-3000)}`)
    process.exit(1)
  }
}

// Two suites at once share the machine's cores.
const extra = process.argv.slice(2)
const runs = await Promise.all(CLOCKS.map((c) => vitest(c, ['--maxWorkers=50%', ...extra])))
let red = false
for (const run of runs) {
  const summary = run.out.split('\n').filter((l) => /^\s*(Test Files|Tests)\s/.test(l)).join(' | ')
  if (run.code === 0) {
    console.log(`clock guard: green under ${run.clock.name}: ${summary.replace(/\s+/g, ' ').trim()}`)
  } else {
    red = true
    console.error(`clock guard: RED under ${run.clock.name} (${run.clock.at}, TZ=${run.clock.tz})\n${failures(run.out)}\n${summary}`)
  }
}
process.exit(red ? 1 : 0)
