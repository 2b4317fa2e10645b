import { back as stackBack, push, redirect, relaunch, stackView, switchTab, topPage, type OpenPage } from '@/shell/stack'
import { openExternal } from '@/shell/device'
import { buildQuery, to } from '@/shell/url'
import { log, errorText } from '@/shell/log'
import { getStorageSync, setStorageSync } from '@/shell/storage'

// Navigation by short paths: "message/chat/chat?id=1" means
// "/pages/message/chat/chat?id=1". A delayed navigation is not cancelled when
// the page changes meanwhile.

const LOGIN_PAGE = to('pages/login/login')
const HOME_TAB = to('pages/index/index')

function storedLoginFlag(): unknown {
  const v = getStorageSync('isLogin')
  return v === '' ? false : v
}

// Read once when the module loads; setLogin keeps it in step with storage.
let signedIn: unknown = storedLoginFlag()

export function setLogin(flag: unknown): void {
  signedIn = flag
  setStorageSync('isLogin', flag)
}

export function getLogin(): unknown {
  return getStorageSync('isLogin')
}

/** "/pages/" in front unless the path already has it. */
export function pagePath(path: string): string {
  const p = String(path ?? '').trim()
  if (p.startsWith('/pages/')) return p
  // "pages/a/b" already names a page; doubling the prefix could only miss it.
  if (p.startsWith('pages/')) return `/${p}`
  return `/pages/${p.replace(/^\/+/, '')}`
}

function later(delay: number | undefined): Promise<void> {
  return delay && delay > 0 ? new Promise((r) => setTimeout(r, delay)) : Promise.resolve()
}

/** Runs a navigation; a page that cannot be opened is logged, never thrown at the page. */
async function navigate(op: string, delay: number | undefined, run: () => Promise<void>): Promise<boolean> {
  await later(delay)
  try {
    await run()
    return true
  } catch (e) {
    log.fail('nav', op, errorText(e))
    return false
  }
}

export function goLogin(delay?: number, address: string | false = false): Promise<boolean> {
  const url = address ? `${LOGIN_PAGE}?${buildQuery({ url: address })}` : LOGIN_PAGE
  return navigate('goLogin', delay, () => push(url))
}

function guarded(op: string, path: string, needLogin: boolean, delay: number | undefined, run: (url: string) => Promise<void>) {
  const url = pagePath(path)
  if (needLogin && !signedIn) return goLogin(delay, url)
  return navigate(op, delay, () => run(url))
}

export function go(path: string, needLogin = false, delay?: number): Promise<boolean> {
  return guarded('go', path, needLogin, delay, push)
}

export function re(path: string, needLogin = false, delay?: number): Promise<boolean> {
  return guarded('re', path, needLogin, delay, relaunch)
}

export function goTab(path: string, needLogin = false, delay?: number): Promise<boolean> {
  return guarded('goTab', path, needLogin, delay, switchTab)
}

export function replace(path: string, delay?: number): Promise<boolean> {
  return navigate('replace', delay, () => redirect(pagePath(path)))
}

export function back(delay?: number, count: number | '' = 1): Promise<boolean> {
  return navigate('back', delay, () => stackBack(Number(count) || 1))
}

export function goIndex(): Promise<boolean> {
  return navigate('goIndex', undefined, () => switchTab(HOME_TAB))
}

/** The address with a scheme: "//host" gets "http:", a bare host "http://". */
export function webAddress(address: string): string {
  const a = String(address ?? '').trim()
  if (a.startsWith('http')) return a
  return a.startsWith('//') ? `http:${a}` : `http://${a}`
}

/**
 * Opens a web address. The app has no page of its own for web content, so
 * both forms open the system browser; only http(s) addresses are opened.
 */
export function goWeb(address: string, _outside = false): boolean {
  const ok = openExternal(webAddress(address))
  if (!ok) log.fail('nav', 'goWeb', 'not a web address')
  return ok
}

/** The page object below the top page. */
export function prevPage(): OpenPage | undefined {
  const pages = stackView.pages
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}

/** The top page's own element on screen. */
export function page(): HTMLElement | null {
  const top = topPage()
  return top ? document.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`) : null
}

/** Replaces the top page by a fresh copy of the page below it, query included. */
export function backUpdate(): Promise<boolean> {
  const below = prevPage()
  if (!below) return Promise.resolve(false)
  const q = buildQuery(below.query)
  return navigate('backUpdate', undefined, () => redirect(`/${below.route.path}${q ? `?${q}` : ''}`))
}

export function setTitle(text: string): void {
  topPage()?.ctl.setTitle(String(text ?? ''))
}
