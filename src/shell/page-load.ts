import { showToast } from './ui'
import { errorText, log } from './log'

// A page's chunk that cannot be fetched: either the network is down, or a release has
// replaced the hashed files under an open app. The first says so; the second reloads
// once onto the page that was tapped, so the merchant lands there on the new build.

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const RELOADED_KEY = 'quillbay-reloaded'
const LANDING_KEY = 'quillbay-landing'
const BUILD_META = 'meta[name="quillbay-build"]'

/** A build is named by its stamp, or else by its hashed entry script. */
function buildOf(doc: Document): string {
  const stamp = doc.querySelector(BUILD_META)?.getAttribute('content')
  if (stamp) return stamp
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? ''
}

const running = typeof document === 'undefined' ? '' : buildOf(document)

/** The build the server hands out now; undefined when it cannot be asked. */
async function servedBuild(): Promise<string | undefined> {
  try {
    const res = await fetch(location.pathname, { cache: 'no-store' })
    if (!res.ok) return undefined
    return buildOf(new DOMParser().parseFromString(await res.text(), 'text/html'))
  } catch {
    return undefined
  }
}

function reloadedFor(): string[] {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? '[]')
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Reloads onto url unless this build has already reloaded for it: a loop is impossible. */
function reloadOnce(url: string): boolean {
  const key = `${running} ${url}`
  const done = reloadedFor()
  if (done.includes(key)) return false
  try {
    sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...done, key]))
    sessionStorage.setItem(LANDING_KEY, url)
  } catch {
    // Without session storage nothing would stop a second reload.
    return false
  }
  log.info('shell', 'new release: reloading onto', url)
  history.replaceState(history.state, '', `#${url}`)
  location.reload()
  return true
}

/** The page a release reload was made for, once; the launch opens it over its first screen. */
export function takeLanding(): string | undefined {
  try {
    const url = sessionStorage.getItem(LANDING_KEY) ?? undefined
    sessionStorage.removeItem(LANDING_KEY)
    return url
  } catch {
    return undefined
  }
}

let checking: Promise<boolean> | null = null

async function released(): Promise<boolean> {
  checking ??= servedBuild().finally(() => (checking = null)).then((b) => b !== undefined && b !== running)
  return checking
}

/** A page's load failed: reload onto it after a release, else tell the merchant. */
export async function pageLoadFailed(url: string, error: unknown): Promise<void> {
  log.fail('shell', 'page not loaded', url, errorText(error))
  if ((await released()) && reloadOnce(url)) return
  showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
}

/**
 * The bundler's preload error outside a page load (a page's own lazy part): after a release
 * the app reloads onto the top page; otherwise the rejection reaches whoever imported it.
 */
export function watchPreloadErrors(topUrl: () => string, loading: () => boolean): void {
  window.addEventListener('vite:preloadError', () => {
    if (loading()) return
    const url = topUrl()
    void released().then((yes) => yes && url && reloadOnce(url))
  })
}
