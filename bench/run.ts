/**
 * `npm run bench`: builds Quillbay and the two reference apps, serves each from its own sandbox
 * on loopback, and times them in one run, alternating between them, in cold browser contexts.
 * Settings: BENCH_RUNS (15), BENCH_QUILLBAY_REF (build that commit instead of the work tree),
 * BENCH_BEFORE_REF (also time that commit, as the column "before"), CHROMIUM_PATH (else Debian's chromium). Writes bench/results.md. See bench/README.md.
 */
import { execFileSync, spawn, type ChildProcessByStdio } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { createInterface } from 'node:readline'
import type { Browser } from '@playwright/test'
import { BENCH, ROOT, prepare, type Built } from './prepare.ts'
import { CPU_RATE, DEVICE_SCALE, VIEWPORT, chatSample, homeSample, launch, leaks, measuredSlowdown, signInSample, type AppUnderTest, type ChatSample, type HomeSample, type SignInSample } from './measure.ts'
import { APPS as REFERENCE_APPS, mainTable, spreadTable, type AppKey, type Figure } from './report.ts'

const DEMO = { phone: '13800000001', password: 'quill2027' }
/**
 * Taken once at module load, so every log prefix and the wall time in the notes include the builds
 * done by `prepare`.
 */
const started = performance.now()
/**
 * Whole seconds since the start, padded to four places so the messages line up: 83.4 s prints as
 * `[bench   83 s]`.
 */
const log = (s: string) => console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${s}`)

/**
 * The first source that answers wins: the environment variable, then the fixed path, then the
 * search path. A blank variable counts as unset because it is trimmed first, but a path given
 * there is returned without checking that it exists.
 */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim()
  if (given) return given
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    // `which` exits with a failure when it finds nothing, and `execFileSync` turns that into an
    // exception. The catch replaces it with a message that says what to install.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No chromium: apt-get install -y chromium, or set CHROMIUM_PATH (no browser is downloaded)')
  }
}

/**
 * Without a font for Chinese text the screens would still render, but with substitute boxes, and
 * the paint times would be those of different glyphs. So the run stops here instead of giving
 * figures.
 */
function checkCjkFont(): void {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // no fontconfig: same answer as no font
  }
  if (!families.trim()) throw new Error('No CJK font: apt-get install -y fonts-noto-cjk (the screens are Chinese text)')
}

/**
 * The two pipes and the `null` mirror the `stdio` setting of the spawn below: stdin is held so
 * that it can be ended as the stop signal, stdout carries the addresses, and stderr goes straight
 * to this terminal.
 */
type Servers = ChildProcessByStdio<Writable, Readable, null>

/**
 * Runs serve.ts with one `key=dir` argument per build. That process prints a single JSON line, and
 * only after each of its servers is listening, so the first line read is both the address map and
 * the sign that requests can be sent.
 */
async function startServers(built: Built[]): Promise<{ child: Servers; urls: Record<AppKey, string> }> {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx')
  const child = spawn(tsx, [join(BENCH, 'serve.ts'), ...built.map((b) => `${b.key}=${b.dir}`)], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] })
  // Two outcomes compete for this promise: the first line of output, or an exit before it. After
  // the line has arrived, a later exit calls `reject` on a settled promise, which does nothing, so
  // the normal shutdown raises no error here.
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the bench servers stopped (${code}) before listening`)))
  })
  return { child, urls: JSON.parse(first) as Record<AppKey, string> }
}

/**
 * Ending the child's stdin is the ordinary way to stop it, since serve.ts closes its servers on
 * that event. SIGTERM follows only if it is still running 3 s later.
 */
async function stopServers(child: Servers): Promise<void> {
  // A child that has already exited with a code emits no second `exit`, so waiting for one would
  // never end.
  if (child.exitCode !== null) return
  // The listener is attached before stdin is ended, so the exit cannot slip by unheard.
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.stdin.end()
  const timer = setTimeout(() => child.kill('SIGTERM'), 3_000)
  await gone
  clearTimeout(timer)
}

/** A real record: the demo service shop signed in to that app's own sandbox. */
async function signInRecord(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/shop/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })
  const reply = (await res.json()) as { code: number; data?: Record<string, unknown> }
  // The outcome is in the body's `code`, where 0 means accepted. A reply without `data` is treated
  // as a refusal too, because the record is what the signed-in screens start from.
  if (reply.code !== 0 || !reply.data) throw new Error(`the demo sign-in at ${url} was refused`)
  return reply.data
}

/**
 * Gives the result of the first try that succeeds, or `undefined` after two failures, so one bad
 * sample never ends the run. Each failed try adds a line to `errors`, even when the second try
 * then succeeds: a listed failure does not by itself mean a lost sample.
 */
async function twice<T>(what: string, errors: string[], f: () => Promise<T>): Promise<T | undefined> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return await f()
    } catch (e) {
      // Playwright's messages often run over many lines with a call log. Only the first is kept,
      // so that each failure stays one list item in the results.
      errors.push(`${what} (try ${attempt}): ${(e as Error).message.split('\n')[0]}`)
      log(`  failed: ${errors.at(-1)}`)
    }
  }
  return undefined
}

/**
 * Starts the list `by` places further on and wraps round. With floor, peer, quillbay and `by` = 1
 * the result is peer, quillbay, floor; with 3 it is the original order again.
 */
const rotate = <T>(xs: readonly T[], by: number): T[] => xs.map((_, i) => xs[(i + by) % xs.length]!)
const NAMES: Record<AppKey, string> = { floor: 'floor', peer: 'peer', quillbay: 'Quillbay', before: 'Quillbay before' }
/**
 * A blank value counts as unset, so the "before" column is not asked for by an empty variable.
 */
const WITH_BEFORE = !!process.env.BENCH_BEFORE_REF?.trim()
const APPS: readonly AppKey[] = [...REFERENCE_APPS, ...(WITH_BEFORE ? (['before'] as const) : [])]
// The peer has no chat screen: the chat is timed against the floor only.
const CHAT_APPS: readonly AppKey[] = ['floor', 'quillbay', ...(WITH_BEFORE ? (['before'] as const) : [])]

async function main(): Promise<void> {
  // Text that is not a number and 0 both fall back to 15, as `||` replaces NaN and 0 alike. A
  // negative number survives that step and is raised to 1.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 15) || 15)
  // The browser and the font are looked for before anything is built, so a machine that lacks one
  // fails at once and not after the builds.
  const executablePath = chromiumPath()
  checkCjkFont()

  // Read before the builds start, so the load they cause is not counted as the machine's load at
  // the start.
  const loadBefore = loadavg()[0]!
  const built = await prepare(log)
  const { child, urls } = await startServers(built)
  let browser: Browser | undefined
  // From here on a child process is running, and later a browser too. Everything that can fail
  // after this point must stay inside the `try`, or those processes would outlive the run.
  try {
    const apps = {} as Record<AppKey, AppUnderTest>
    // Each app signs in at its own address, because a record issued by one sandbox belongs to that
    // sandbox.
    for (const key of APPS) apps[key] = { key, url: urls[key], record: await signInRecord(urls[key]) }
    log(`serving ${APPS.map((k) => `${NAMES[k]} ${urls[k]}`).join(', ')}`)

    browser = await launch(executablePath)
    const slowdown = await measuredSlowdown(browser, urls.floor)
    log(`chromium ${browser.version()}, CPU throttled ${CPU_RATE}× (measured slowdown ${slowdown.toFixed(2)}×)`)

    // One list per app, filled in round order. A sample that failed twice adds nothing, so a list
    // may end up shorter than `runs`; `short` below reports that.
    const signIns = Object.fromEntries(APPS.map((k) => [k, [] as SignInSample[]])) as Record<AppKey, SignInSample[]>
    const homes = Object.fromEntries(APPS.map((k) => [k, [] as HomeSample[]])) as Record<AppKey, HomeSample[]>
    const chats = Object.fromEntries(APPS.map((k) => [k, [] as ChatSample[]])) as Record<AppKey, ChatSample[]>
    const errors: string[] = []

    // One round unrecorded: the first contexts pay for the browser's and the servers' own start.
    log('warm-up round (not recorded)')
    // The warm-up also goes through `twice`, so a failure here is logged but does not stop the
    // run.
    for (const key of APPS) {
      await twice(`warm-up sign-in ${key}`, errors, () => signInSample(browser!, apps[key]))
      await twice(`warm-up home ${key}`, errors, () => homeSample(browser!, apps[key]))
      if (CHAT_APPS.includes(key)) await twice(`warm-up chat ${key}`, errors, () => chatSample(browser!, apps[key]))
    }
    // Emptied in place, so the notes list only failures from recorded rounds.
    errors.length = 0

    const loads: number[] = []
    for (let r = 0; r < runs; r++) {
      loads.push(loadavg()[0]!)
      // The starting app moves on by one each round, so no app always gets the first place. With
      // three apps, rounds 1 to 4 start with floor, peer, quillbay and floor.
      const order = rotate(APPS, r)
      // All apps take one screen before any moves on to the next. The samples that are compared
      // with each other are therefore taken close together, under a similar load.
      for (const key of order) {
        const s = await twice(`round ${r + 1} sign-in ${key}`, errors, () => signInSample(browser!, apps[key]))
        if (s) signIns[key].push(s)
      }
      for (const key of order) {
        const h = await twice(`round ${r + 1} home ${key}`, errors, () => homeSample(browser!, apps[key]))
        if (h) homes[key].push(h)
      }
      // Filtering keeps the rotated order: in round 2 with three apps, peer, quillbay, floor
      // becomes quillbay, floor.
      for (const key of order.filter((k) => CHAT_APPS.includes(k))) {
        const c = await twice(`round ${r + 1} chat ${key}`, errors, () => chatSample(browser!, apps[key]))
        if (c) chats[key].push(c)
      }
      // Shows the latest recorded sample. If this round's sample failed, that is the one from an
      // earlier round, and NaN if there is none yet.
      const last = (k: AppKey) => `${NAMES[k]} ${Math.round(signIns[k].at(-1)?.paint ?? NaN)}/${Math.round(homes[k].at(-1)?.header ?? NaN)}/${Math.round(homes[k].at(-1)?.titleVisible ?? NaN)}`
      const lastChat = (k: AppKey) => `${NAMES[k]} ${Math.round(chats[k].at(-1)?.open ?? NaN)}/${Math.round(chats[k].at(-1)?.older ?? NaN)}/${Math.round(chats[k].at(-1)?.scrollFrame ?? NaN)}`
      log(`round ${r + 1}/${runs} (load ${loads.at(-1)!.toFixed(1)}; ${order.map((k) => NAMES[k]).join(' → ')}), sign-in/home/tap ms: ${APPS.map(last).join(', ')}; chat open/older/scroll-frame ms: ${CHAT_APPS.map(lastChat).join(', ')}`)
    }

    // Turns lists of whole samples into one list of numbers per app for a single figure. An app
    // with no samples gives an empty list, whose median is NaN and is shown as a dash.
    const per = <T>(src: Record<AppKey, T[]>, f: (x: T) => number) => Object.fromEntries(APPS.map((k) => [k, src[k].map(f)])) as Record<AppKey, number[]>
    const figures: Figure[] = [
      { label: '(1) first-load JS, gzip -9', unit: 'kB', samples: per(signIns, (s) => s.jsGzip) },
      { label: '(1) first-load CSS, gzip -9', unit: 'kB', samples: per(signIns, (s) => s.cssGzip) },
      { label: '(1) first-load JS + CSS, gzip -9', unit: 'kB', samples: per(signIns, (s) => s.jsGzip + s.cssGzip) },
      { label: '(1) first-load JS + CSS, as sent (no compression)', unit: 'kB', samples: per(signIns, (s) => s.jsRaw + s.cssRaw) },
      { label: '(1) first-load JS + CSS files', unit: 'files', samples: per(signIns, (s) => s.files) },
      { label: '(2) sign-in form painted (after its frame), from navigation start', unit: 'ms', samples: per(signIns, (s) => s.paint) },
      { label: '(2f) sign-in: first contentful paint', unit: 'ms', samples: per(signIns, (s) => s.fcp) },
      { label: '(3) home header painted (after its frame), stored sign-in, from navigation start', unit: 'ms', samples: per(homes, (h) => h.header) },
      { label: '(3f) home: first contentful paint', unit: 'ms', samples: per(homes, (h) => h.fcp) },
      { label: '(4) tap "门店管理" → pushed page title painted', unit: 'ms', samples: per(homes, (h) => h.titleVisible) },
      { label: '(4b) tap "门店管理" → title fully opaque (transitions done)', unit: 'ms', samples: per(homes, (h) => h.titleOpaque) },
      { label: '(5) tap the 5,000-message chat → newest row painted', unit: 'ms', samples: per(chats, (c) => c.open) },
      { label: '(5b) message elements in the page, newest page shown', unit: 'elements', samples: per(chats, (c) => c.elements) },
      { label: '(6) chat scrolled to its top → older page in the list', unit: 'ms', samples: per(chats, (c) => c.older) },
      { label: '(6b) first shown row still in view after the older page', unit: 'runs', samples: per(chats, (c) => c.kept) },
      { label: '(6c) message elements in the page, two pages held', unit: 'elements', samples: per(chats, (c) => c.elementsAfter) },
      { label: '(7) after 30 older pages: message elements in the page', unit: 'elements', samples: per(chats, (c) => c.longElements) },
      { label: '(7b) after 30 older pages: elements in the document', unit: 'elements', samples: per(chats, (c) => c.longNodes) },
      { label: '(7c) after 30 older pages: JS heap after a collection', unit: 'MB', samples: per(chats, (c) => c.longHeap) },
      { label: '(7d) after 30 older pages: scroll frame, 95th percentile', unit: 'ms', samples: per(chats, (c) => c.scrollFrame) },
    ]
    const wall = (performance.now() - started) / 1000
    const table = mainTable(figures)
    const sources = built.map((b) => `${NAMES[b.key]}: ${b.source}`).join('; ')
    // An app is listed if any of its screens has fewer samples than rounds. Chats count only for
    // the apps that have that screen, or the peer would be listed in every run.
    const short = APPS.filter((k) => signIns[k].length < runs || homes[k].length < runs || (CHAT_APPS.includes(k) && chats[k].length < runs))
    const notes = [
      `- ${new Date().toISOString()}; chromium ${browser.version()} headless; CPU throttled ${CPU_RATE}× through DevTools (measured slowdown of a plain loop: ${slowdown.toFixed(2)}×); viewport ${VIEWPORT.width}×${VIEWPORT.height} at ${DEVICE_SCALE}× with touch; ${runs} cold runs per figure and app after one unrecorded warm-up round, apps alternating (the starting app rotates each round).`,
      `- Built: ${sources}.`,
      '- Chat, (5) and (6): the floor and Quillbay only (the peer has no chat screen); the peer\'s column is empty there.',
      '- Bytes: the JS and CSS files the first visit fetched until the sign-in form was painted and the network was quiet for 500 ms, each gzipped at level 9 by the bench (the sandbox serves them uncompressed).',
      `- Wall time of this run: ${wall.toFixed(0)} s, builds and installs included.`,
      `- Machine: ${cpus().length} cores; load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loads.length ? `${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} at the rounds' starts, ` : ''}${loadavg()[0]!.toFixed(1)} at the end (other work on the machine makes the times noisier).`,
      leaks.length ? `- Requests that tried to leave loopback (refused): ${[...new Set(leaks)].join(', ')}` : '- No request tried to leave loopback.',
      ...(short.length ? [`- Fewer samples than runs for: ${short.map((k) => NAMES[k]).join(', ')}.`] : []),
      ...(errors.length ? ['- Failed tries:', ...errors.map((e) => `  - ${e}`)] : []),
    ]
    // The files come from the app's last recorded sign-in. An app without one returns an empty
    // list, which `flatMap` drops, so no blank line appears.
    const assetLines = APPS.flatMap((k) => {
      const last = signIns[k].at(-1)
      if (!last) return []
      return [`- ${NAMES[k]}: ${last.assets.map((a) => `${a.path} ${(a.gzip / 1000).toFixed(1)} kB`).join(', ')}`]
    })
    const md = [
      '# Quillbay bench results',
      '',
      'Medians of one run on one machine; compare the columns with each other, not with another run. See README.md for what each figure means.',
      '',
      table,
      '',
      ...notes,
      '',
      '## Every sample',
      '',
      spreadTable(figures),
      '',
      '## First-load files (gzip -9), in the order they arrived',
      '',
      ...assetLines,
      '',
    ].join('\n')
    writeFileSync(join(BENCH, 'results.md'), md)
    console.log(`\n${table}\n`)
    console.log(notes.join('\n'))
    log(`wrote bench/results.md; wall time ${wall.toFixed(0)} s`)
    // The results are written first, so a partly failed run still leaves its figures. The run
    // fails only if some app has no sample at all for a screen it should have. Setting `exitCode`
    // instead of calling `process.exit` lets the `finally` block close everything.
    if (APPS.some((k) => signIns[k].length === 0 || homes[k].length === 0) || CHAT_APPS.some((k) => chats[k].length === 0)) process.exitCode = 1
  } finally {
    // The browser goes first, while its servers still answer. It is undefined if the failure came
    // before or during the launch, hence the `?.`.
    await browser?.close()
    await stopServers(child)
  }
}

// Reached after `main` has cleaned up, since its `finally` runs before the rejection arrives here.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
