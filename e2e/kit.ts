import type { Locator, Page } from '@playwright/test'
import type { HubEntry } from '../sandbox/im-hub.ts'
import { test, expect, type Sandbox } from './fixtures'

// What every road shares. A new road imports `test`, `expect` and its helpers from here only:
// each test gets a freshly seeded sandbox and fails on any uncaught page error, opens the app
// with openApp/openSignedIn, and reads the screen with frame/shown/toast/dialog. To wait out an
// app timer, call page.clock.install() before opening the app, then runFor or runClockUntil.

export { test, expect, type Sandbox }
export type { HubEntry }

export const LOGIN = 'pages/login/login'
export const HOME = 'pages/index/index'
export const MINE = 'pages/mine/mine'

// The demo shops of the seed, all with the password DEMO_PASSWORD.
export const SERVICE_SHOP = '13800000001'
export const CLINIC = '13800000002'
export const MALL_SHOP = '13800000003'
export const DEMO_PASSWORD = 'quill2027'

/** A 1×1 PNG, for every picture a road uploads. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// ---- the page stack

export interface StackEntry {
  route: string
  query: Record<string, string>
}

/** The open pages, bottom to top, once the app has started. */
export async function stackOf(page: Page): Promise<StackEntry[]> {
  await page.waitForFunction(() => window.__quillbay !== undefined)
  return page.evaluate(() => window.__quillbay!.stack())
}

/** The routes of the open pages, bottom to top. */
export async function routesOf(page: Page): Promise<string[]> {
  return (await stackOf(page)).map((p) => p.route)
}

/** Waits until the top page is the given route. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(async () => (await stackOf(page)).at(-1)?.route, { message: `top page should be ${route}` }).toBe(route)
}

/** Waits until the route is the top page and gives its frame. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  await expectTop(page, route)
  return frame(page, route)
}

/** Opens a page over the current one, as a control of the app would; `url` may carry a query. */
export async function pushPage(page: Page, url: string): Promise<Locator> {
  const route = url.split('?')[0]!
  await page.evaluate((u) => window.__quillbay!.push(u), `/${url}`)
  return onTop(page, route)
}

/** Switches to a tab page, as the tab bar would. */
export async function switchTab(page: Page, route: string): Promise<Locator> {
  await page.evaluate((u) => window.__quillbay!.switchTab(u), `/${route}`)
  return onTop(page, route)
}

/** Goes back `delta` pages, as the title bar's back would. */
export async function back(page: Page, delta = 1): Promise<void> {
  await page.evaluate((d) => window.__quillbay!.back(d), delta)
}

// ---- opening the app

/** Opens the app with these values stored (none by default) and waits for its first page. */
export async function openApp(page: Page, stored: Record<string, unknown> = {}, top = LOGIN): Promise<Locator> {
  if (Object.keys(stored).length > 0) await seedStorage(page, stored)
  await page.goto('/')
  return onTop(page, top)
}

/** Opens the app signed in as a demo shop (its record stored, with `extra` beside it), on the home tab. */
export async function openSignedIn(page: Page, sandbox: Sandbox, phone = SERVICE_SHOP, extra: Record<string, unknown> = {}): Promise<Locator> {
  return openApp(page, { userinfo: await signInRecord(sandbox, phone), ...extra }, HOME)
}

/** Signs a demo shop in on the server and gives its account record. */
export async function signInRecord(sandbox: Sandbox, phone = SERVICE_SHOP, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const r = await sandbox.post<{ code: number; data: Record<string, unknown> }>('/shop/user/login', { phone, password })
  if (r.code !== 0) throw new Error(`demo sign-in of ${phone} failed`)
  return r.data
}

/** Fills the login page's password form and taps its button. */
export async function passwordSignIn(login: Locator, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

// ---- storage and the phone

/** Storage as the app wrote it (values JSON-decoded). */
export async function storage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      const raw = localStorage.getItem(k)!
      try {
        out[k] = JSON.parse(raw)
      } catch {
        out[k] = raw
      }
    }
    return out
  })
}

/** Puts values into storage before the app's first script runs (first load only). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

/** The app going to the background and coming back, as the phone reports it. */
export async function backgroundTrip(page: Page): Promise<void> {
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await setHidden(true)
  await setHidden(false)
}

/** Picks the 1×1 PNG, under `name`, in the file chooser that a tap on `opener` brings up. */
export async function choosePicture(page: Page, opener: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG_1X1 })
}

// ---- what is on screen

/** Types each value into the input of its `data-field`, in order, as a merchant would. */
export async function fillFields(form: Locator, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await form.locator(`[data-field="${field}"] input`).fill(value)
}

/** The page frame of a route while it is the one shown. */
export function frame(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`).filter({ visible: true })
}

/** Waits until the text shows on the top page. */
export async function shown(page: Page, text: string | RegExp): Promise<void> {
  const top = (await stackOf(page)).at(-1)?.route ?? ''
  await expect(frame(page, top).getByText(text), `"${text}" on ${top}`).toBeVisible()
}

/** Waits until the toast shows exactly this text. */
export async function toast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('[data-ui="toast"]')).toHaveText(text)
}

/** Waits until the title bar of the page shown reads this. */
export async function titled(page: Page, text: string): Promise<void> {
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText(text)
}

export const loading = (page: Page): Locator => page.locator('[data-ui="loading"]')
export const picker = (page: Page): Locator => page.locator('.van-picker').filter({ visible: true })
export const tab = (page: Page, route: string): Locator => page.locator(`.tab-bar [data-tab="${route}"]`)

/** The modal dialog on screen: its parts and its two answers. */
export function dialog(page: Page) {
  const box = page.locator('.van-dialog').filter({ visible: true })
  const confirmButton = box.locator('.van-dialog__confirm')
  const cancelButton = box.locator('.van-dialog__cancel')
  return {
    box,
    title: box.locator('.van-dialog__header'),
    content: box.locator('.van-dialog__message'),
    confirmButton,
    cancelButton,
    confirm: () => confirmButton.click(),
    cancel: () => cancelButton.click(),
  }
}

// ---- time

/**
 * Runs the app's clock on, a step at a time, until `done` answers true: a timer of the app is
 * waited out without sleeping, even one set after a reply whose arrival the test cannot see.
 * page.clock must be installed before the load.
 */
export async function runClockUntil(page: Page, what: string, done: () => Promise<boolean>, stepMs = 250, limitMs = 30_000): Promise<void> {
  for (let ran = 0; !(await done()); ran += stepMs) {
    if (ran >= limitMs) throw new Error(`${what}: still not so after ${limitMs} ms of the app's time`)
    await page.clock.runFor(stepMs)
  }
}

/** Whether the toast shows this text right now (for runClockUntil). */
export async function toastNow(page: Page, text: string): Promise<boolean> {
  return (await page.locator('[data-ui="toast"]').allTextContents()).includes(text)
}

// ---- what the page sent

/**
 * Records, from the first script on, every fetch and socket the page opens: a request the
 * app starts is seen at once, before it could ever reach the sandbox. Call before the load.
 */
export async function watchOutgoing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { fetches: [] as string[], sockets: [] as string[] }
    Object.defineProperty(window, '__outgoing', { value: seen })
    const realFetch = window.fetch.bind(window)
    window.fetch = (input, init) => {
      seen.fetches.push(input instanceof Request ? input.url : String(input))
      return realFetch(input, init)
    }
    const RealSocket = window.WebSocket
    window.WebSocket = class extends RealSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        seen.sockets.push(String(url))
      }
    }
  })
}

/** The fetches and sockets the page opened so far (see watchOutgoing). */
export async function outgoing(page: Page): Promise<{ fetches: string[]; sockets: string[] }> {
  return page.evaluate(() => {
    const seen = window.__outgoing
    if (!seen) throw new Error('watchOutgoing was not called before the load')
    return { fetches: [...seen.fetches], sockets: [...seen.sockets] }
  })
}

// ---- the messaging hub

type HubWant = { kind: HubEntry['kind'] } & Record<string, unknown>

/** What the messaging hub saw, in order. */
export async function hubLog(sandbox: Sandbox): Promise<HubEntry[]> {
  return (await sandbox.get<{ data: HubEntry[] }>('/__sandbox/im/log')).data
}

/** Whether a hub entry has every field of `want`. */
function hubMatches(entry: HubEntry, want: HubWant): boolean {
  const fields = entry as unknown as Record<string, unknown>
  return Object.entries(want).every(([k, v]) => fields[k] === v)
}

/** How many of the hub's entries have every field of `want`. */
export async function hubCount(sandbox: Sandbox, want: HubWant): Promise<number> {
  return (await hubLog(sandbox)).filter((e) => hubMatches(e, want)).length
}

/** Waits until the hub has seen an entry with every field of `want`. */
export async function waitForHub(sandbox: Sandbox, want: HubWant, message = `the hub sees ${JSON.stringify(want)}`): Promise<void> {
  await expect.poll(() => hubCount(sandbox, want), { message, timeout: 10_000 }).toBeGreaterThan(0)
}
