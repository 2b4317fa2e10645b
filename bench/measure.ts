/**
 * One cold sample of one app: a fresh browser context (no cache, no storage), the CPU slowed
 * through DevTools, a phone-sized touch viewport, and the paint probe (probe.js) in the page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Response } from '@playwright/test'

export const CPU_RATE = 4
export const VIEWPORT = { width: 375, height: 667 }
export const DEVICE_SCALE = 2

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')
const SAMPLE_TIMEOUT = 30_000
// BENCH_SHOTS=dir: a screenshot of each measured screen, taken after its figure, to check what was timed.
const SHOTS = process.env.BENCH_SHOTS?.trim()
const QUIET_MS = 500

type Target = ({ css: string } | { text: string }) & { anywhere?: boolean }

// What each figure waits for, by what a person sees: the same for every app.
const SIGN_IN: Target[] = [{ css: 'input[placeholder="请输入手机号"]' }, { css: 'input[placeholder="请输入密码"]' }, { text: '登录' }]
const STORE_TILE = '门店管理'
const STORE_TITLE: Target[] = [{ text: '门店管理' }]
const STORE_ROW = '门店名称'
// The sandbox's long history (sandbox/routes/jiguang.ts): 李女士 (qbcust02), messages 1 to 5000, in pages of 15.
const MESSAGE_TAB = '消息'
const CHAT_PARTNER = '李女士'
const chatRow = (n: number) => `${CHAT_PARTNER}的第${n}条消息`
const NEWEST = 5000
const PAGE_SIZE = 15
const MESSAGE_ROWS = '[data-msg]'
const CHAT_LIST = '[data-test="chat-list"]'

export interface AppUnderTest {
  key: string
  url: string
  /** the sign-in record this app's sandbox gave, stored as `userinfo` */
  record: Record<string, unknown>
}

export interface AssetSize {
  path: string
  raw: number
  gzip: number
}

export interface SignInSample {
  paint: number
  /** first contentful paint, from navigation start */
  fcp: number
  assets: AssetSize[]
  files: number
  jsRaw: number
  cssRaw: number
  jsGzip: number
  cssGzip: number
}

export interface HomeSample {
  header: number
  fcp: number
  titleVisible: number
  titleOpaque: number
}

export interface ChatSample {
  /** tap on the conversation → its newest row painted */
  open: number
  /** message elements in the page once the newest page has settled */
  elements: number
  /** list scrolled to its top → the older page's newest row laid out in the list */
  older: number
  /** 1 when the row that was first shown is still inside the list's box once the older page is in */
  kept: number
  elementsAfter: number
  /** after LONG_PAGES older pages: message elements, all DOM nodes, JS heap after a collection (bytes) */
  longElements: number
  longNodes: number
  longHeap: number
  /** the 95th percentile of frame times while the long list is scrolled by hand, frame by frame */
  scrollFrame: number
}

interface WatchResult {
  visible: number
  opaque: number
  tap?: number
}

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    // Nothing leaves the machine: every address but loopback goes to a closed port and fails at once.
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1,localhost' },
  })
}

/** Requests that tried to leave loopback, over the whole run. */
export const leaks: string[] = []

async function coldPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  page.on('requestfailed', (req) => {
    const host = new URL(req.url()).hostname
    if (host !== '127.0.0.1' && host !== 'localhost') leaks.push(req.url())
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return { context, page, cdp }
}

function startScript(start: { seed?: Record<string, unknown>; watch: Record<string, Target[]> }): string {
  return `window.__benchStart = ${JSON.stringify(start)};\n${PROBE}`
}

async function shot(page: Page, app: AppUnderTest, screen: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${app.key}-${screen}.png`) })
}

async function within<T>(what: string, p: Promise<T>, ms = SAMPLE_TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms)
  })
  try {
    return await Promise.race([p, late])
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's first contentful paint; it may be reported a little after the frame, so it is awaited (3 s at most). */
async function firstContentfulPaint(page: Page): Promise<number> {
  const t = (await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + 3000
    const look = () => {
      const t = window.__bench.fcp()
      if (t !== null || performance.now() > until) resolve(t)
      else setTimeout(look, 50)
    }
    look()
  })`)) as number | null
  // Not reported at all (it happens under heavy load): the sample has no such figure, the rest stands.
  return t ?? NaN
}

function watched(page: Page, name: string): Promise<WatchResult> {
  return within(name, page.evaluate(`window.__bench.done(${JSON.stringify(name)})`) as Promise<WatchResult>)
}

/** Resolves once no request of the page has been open for QUIET_MS (at most 10 s). */
function quietTracker(page: Page): () => Promise<void> {
  let open = 0
  let last = Date.now()
  const settle = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', () => {
    open++
    last = Date.now()
  })
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  return async () => {
    const until = Date.now() + 10_000
    while (Date.now() < until && (open > 0 || Date.now() - last < QUIET_MS)) await new Promise((r) => setTimeout(r, 50))
  }
}

function isAsset(res: Response, origin: string, kind: 'js' | 'css'): boolean {
  if (!res.url().startsWith(origin) || res.status() !== 200) return false
  const type = res.headers()['content-type'] ?? ''
  const path = new URL(res.url()).pathname
  return kind === 'js' ? /javascript/.test(type) || /\.m?js$/.test(path) : /text\/css/.test(type) || /\.css$/.test(path)
}

/** (1) and (2): a first visit, nobody signed in, to the sign-in form painted. */
export async function signInSample(browser: Browser, app: AppUnderTest): Promise<SignInSample> {
  const { context, page } = await coldPage(browser)
  try {
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))
    const quiet = quietTracker(page)
    await page.addInitScript({ content: startScript({ watch: { signin: SIGN_IN } }) })
    await page.goto(`${app.url}/`, { waitUntil: 'commit' })
    const { visible } = await watched(page, 'signin')
    await quiet()
    const fcp = await firstContentfulPaint(page)
    await shot(page, app, 'signin')
    const origin = new URL(app.url).origin
    const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
    const assets: AssetSize[] = []
    const seen = new Set<string>()
    for (const res of responses) {
      const kind = isAsset(res, origin, 'js') ? 'js' : isAsset(res, origin, 'css') ? 'css' : null
      if (!kind || seen.has(res.url())) continue
      seen.add(res.url())
      const body = await res.body()
      const size = { path: new URL(res.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }
      sizes[kind].raw += size.raw
      sizes[kind].gzip += size.gzip
      assets.push(size)
    }
    return { paint: visible, fcp, assets, files: assets.length, jsRaw: sizes.js.raw, cssRaw: sizes.css.raw, jsGzip: sizes.js.gzip, cssGzip: sizes.css.gzip }
  } finally {
    await context.close()
  }
}

/** (3) and (4): a first visit with a stored sign-in, to the home header; then the tile tap. */
export async function homeSample(browser: Browser, app: AppUnderTest): Promise<HomeSample> {
  const { context, page } = await coldPage(browser)
  try {
    const quiet = quietTracker(page)
    const name = String(app.record.nickname ?? '')
    if (!name) throw new Error(`${app.key}: the sign-in record has no nickname`)
    await page.addInitScript({ content: startScript({ seed: { userinfo: app.record }, watch: { home: [{ text: name }] } }) })
    await page.goto(`${app.url}/`, { waitUntil: 'commit' })
    const { visible: header } = await watched(page, 'home')

    // The tap comes once the home screen has settled, as a person's would.
    await quiet()
    const fcp = await firstContentfulPaint(page)
    await shot(page, app, 'home')
    const tile = page.getByText(STORE_TILE, { exact: true }).filter({ visible: true }).first()
    await tile.scrollIntoViewIfNeeded({ timeout: 5_000 })
    const box = await tile.boundingBox()
    if (!box) throw new Error(`${app.key}: the ${STORE_TILE} tile has no box`)
    await page.evaluate(`window.__bench.watch("store", ${JSON.stringify(STORE_TITLE)}, true)`)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const title = await watched(page, 'store')
    if (title.tap === undefined) throw new Error(`${app.key}: the page saw no touch`)
    // The pushed page is the store overview, not some other page with the same title.
    await page.getByText(STORE_ROW, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 })
    await shot(page, app, 'store')
    return { header, fcp, titleVisible: title.visible - title.tap, titleOpaque: title.opaque - title.tap }
  } finally {
    await context.close()
  }
}

/** Older pages read in the long-chat figures: 30 pages of 15, 465 messages with the newest. */
const LONG_PAGES = 30
const SCROLL_FRAMES = 90

/** Frames to let a list finish what it started in the frame that was timed. */
const settleFrames = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))')

/**
 * (5) and (6): with a stored sign-in, the message tab, a tap on the 5,000-message conversation
 * to its newest row; then the list scrolled to its top, to the next older page in front.
 */
export async function chatSample(browser: Browser, app: AppUnderTest): Promise<ChatSample> {
  const { context, page, cdp } = await coldPage(browser)
  try {
    const quiet = quietTracker(page)
    const name = String(app.record.nickname ?? '')
    const im = app.record.jiguangcode
    if (!name || typeof im !== 'string' || !im) throw new Error(`${app.key}: the sign-in record has no nickname or messaging name`)
    // jimId is what Quillbay keeps after a sign-in (the floor reads the record's jiguangcode).
    await page.addInitScript({ content: startScript({ seed: { userinfo: app.record, jimId: im }, watch: { home: [{ text: name }] } }) })
    await page.goto(`${app.url}/`, { waitUntil: 'commit' })
    await watched(page, 'home')
    await quiet()

    await page.getByText(MESSAGE_TAB, { exact: true }).filter({ visible: true }).last().tap({ timeout: 5_000 })
    const row = page.getByText(CHAT_PARTNER, { exact: true }).filter({ visible: true }).first()
    await row.waitFor({ timeout: 10_000 })
    await quiet()
    const box = await row.boundingBox()
    if (!box) throw new Error(`${app.key}: the ${CHAT_PARTNER} row has no box`)
    // Fresh: the message tab's preview of the last message does not count.
    await page.evaluate(`window.__bench.watch("chat", ${JSON.stringify([{ text: chatRow(NEWEST) }])}, true)`)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const opened = await watched(page, 'chat')
    if (opened.tap === undefined) throw new Error(`${app.key}: the page saw no touch`)
    await quiet()
    await settleFrames(page)
    const elements = await page.locator(MESSAGE_ROWS).count()
    await shot(page, app, 'chat')

    // The first page's oldest row is the one on top once the list is at its top.
    const first = chatRow(NEWEST - PAGE_SIZE + 1)
    const older: Target[] = [{ text: chatRow(NEWEST - PAGE_SIZE), anywhere: true }]
    const list = page.locator(CHAT_LIST).filter({ visible: true }).last()
    await page.evaluate(`window.__bench.watch("older", ${JSON.stringify(older)}, true)`)
    // As the e2e test scrolls it: to the top, and the scroll announced at once.
    const scrolled = await list.evaluate((el) => {
      const t = performance.now()
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      return t
    })
    const loaded = await watched(page, 'older')
    await quiet()
    await settleFrames(page)
    const listBox = await list.boundingBox()
    const firstRow = page.getByText(first, { exact: true })
    // A virtual list may have let the row go; then it is not in view either.
    const firstBox = (await firstRow.count()) ? await firstRow.first().boundingBox() : null
    const kept = !!listBox && !!firstBox && firstBox.y + firstBox.height > listBox.y && firstBox.y < listBox.y + listBox.height
    const elementsAfter = await page.locator(MESSAGE_ROWS).count()
    await shot(page, app, 'chat-older')

    // A long read: LONG_PAGES older pages in all, each asked for once the one before is in.
    for (let n = 2; n <= LONG_PAGES; n++) {
      const newest = chatRow(NEWEST - n * PAGE_SIZE)
      await page.evaluate(`window.__bench.watch("older${n}", ${JSON.stringify([{ text: newest, anywhere: true }])}, true)`)
      await list.evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      await watched(page, `older${n}`)
      await settleFrames(page)
    }
    await quiet()
    await settleFrames(page)
    const longElements = await page.locator(MESSAGE_ROWS).count()
    const longNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    await cdp.send('HeapProfiler.collectGarbage')
    const longHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    // probe.js's scrollFrames: a function with inner functions written here would reach the page
    // calling the loader's helpers.
    const scrollFrame = await list.evaluate((el, frames) => (window as unknown as { __bench: { scrollFrames(e: Element, n: number): Promise<number> } }).__bench.scrollFrames(el, frames), SCROLL_FRAMES)
    await shot(page, app, 'chat-long')
    return { open: opened.visible - opened.tap, elements, older: loaded.visible - scrolled, kept: kept ? 1 : 0, elementsAfter, longElements, longNodes, longHeap, scrollFrame }
  } finally {
    await context.close()
  }
}

const WORK = `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 3e6; i++) x = (x + i * 7) % 1000003; return [performance.now() - t, x] })()`

/** How much slower the same work runs in a throttled page than in a plain one (should be about CPU_RATE). */
export async function measuredSlowdown(browser: Browser, url: string): Promise<number> {
  const plain = await browser.newContext()
  const { context, page } = await coldPage(browser)
  try {
    const p = await plain.newPage()
    await p.goto(`${url}/__bench-none`)
    await page.goto(`${url}/__bench-none`)
    const times = async (pg: Page) => {
      const out: number[] = []
      for (let i = 0; i < 5; i++) out.push(((await pg.evaluate(WORK)) as [number, number])[0])
      return out.sort((a, b) => a - b)[2]!
    }
    return (await times(page)) / (await times(p))
  } finally {
    await plain.close()
    await context.close()
  }
}
