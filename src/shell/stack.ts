import { computed, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, loadPage, prefetching } from './registry'
import { ENTRY_PAGE, type RouteDef } from './routes'
import { createPageControl, type PageControl, type Query } from './page'
import { buildQuery, resolveUrl } from './url'
import { exitApp } from './device'
import { loadRefreshFrame } from './refresh'
import { pageLoadFailed, watchPreloadErrors } from './page-load'

// The page stack. A page is a live component: pages under the top stay mounted
// and hidden, tab pages live once each, and the same route may stand twice.

export interface OpenPage {
  id: number
  route: RouteDef
  query: Query
  component: Component
  ctl: PageControl
}

export class NavigationError extends Error {
  readonly errMsg: string
  constructor(op: string, reason: string) {
    super(`${op}:fail ${reason}`)
    this.errMsg = this.message
  }
}

const state = shallowReactive({
  /** bottom to top; the bottom may be the current tab page */
  pages: [] as OpenPage[],
  /** tab pages that have been opened, in the order they were */
  tabs: [] as OpenPage[],
})

let nextId = 1

export const stackView = reactive({
  pages: computed(() => state.pages),
  top: computed<OpenPage | undefined>(() => state.pages[state.pages.length - 1]),
  /** every mounted page: the live tabs and the stack */
  mounted: computed(() => {
    const seen = new Set<number>()
    return [...state.tabs, ...state.pages].filter((p) => !seen.has(p.id) && seen.add(p.id))
  }),
})

export function topPage(): OpenPage | undefined {
  return state.pages[state.pages.length - 1]
}

export function currentRoute(): string {
  return topPage()?.route.path ?? ''
}

/** Routes and queries of the open pages, bottom to top. */
export function stackSnapshot(): { route: string; query: Query }[] {
  return state.pages.map((p) => ({ route: p.route.path, query: { ...p.query } }))
}

// Navigations run one after another; a tap during a page load waits its turn.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

/** A page whose chunk could not be fetched; nothing on the stack has changed yet. */
class PageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: unknown,
  ) {
    super(`page "${url}" did not load`)
  }
}

function urlOf(route: RouteDef, query: Query): string {
  const q = buildQuery(query)
  return `/${route.path}${q ? `?${q}` : ''}`
}

// A failed load is said (or reloads after a release) here, once for every road in: taps,
// notices, the tab bar. The navigation then settles, so no caller is left with a rejection.
function navigation(op: () => Promise<void>): Promise<void> {
  return serial(() =>
    op().catch((e: unknown) => {
      if (e instanceof PageLoadError) return pageLoadFailed(e.url, e.reason)
      throw e
    }),
  )
}

let loading = 0

function target(op: string, url: string): { route: RouteDef; query: Query } {
  const { path, query } = resolveUrl(url, currentRoute())
  const route = findRoute(path)
  if (!route) throw new NavigationError(op, `page "${path}" is not found`)
  return { route, query }
}

async function open(route: RouteDef, query: Query): Promise<OpenPage> {
  let component: Component
  loading++
  try {
    ;[component] = await Promise.all([loadPage(route), route.pullDownRefresh ? loadRefreshFrame() : undefined])
  } catch (e) {
    throw new PageLoadError(urlOf(route, query), e)
  } finally {
    loading--
  }
  const id = nextId++
  return { id, route, query, component, ctl: createPageControl(id, route, query) }
}

async function arrive(page: OpenPage, fresh: boolean): Promise<void> {
  mirror()
  await nextTick()
  if (fresh) page.ctl.fire('load', { ...page.query })
  page.ctl.fire('show')
}

function unload(page: OpenPage): void {
  page.ctl.unload()
}

function setPages(pages: OpenPage[]): void {
  state.pages = pages
}

async function doSwitchTab(route: RouteDef): Promise<void> {
  const live = state.tabs.find((t) => t.route.path === route.path)
  // Loaded before anything closes: a tab that cannot load leaves the stack as it was.
  const tab = live ?? (await open(route, {}))
  const fresh = !live
  const old = topPage()
  for (const p of [...state.pages].reverse()) if (!p.route.tab) unload(p)
  if (old && old.route.tab && old !== tab) old.ctl.fire('hide')
  if (fresh) state.tabs = [...state.tabs, tab]
  const same = old === tab
  setPages([tab])
  if (same) {
    mirror()
    return
  }
  await arrive(tab, fresh)
}

export function push(url: string): Promise<void> {
  return navigation(async () => {
    const { route, query } = target('navigateTo', url)
    if (route.tab) return doSwitchTab(route)
    const page = await open(route, query)
    topPage()?.ctl.fire('hide')
    setPages([...state.pages, page])
    await arrive(page, true)
  })
}

export function redirect(url: string): Promise<void> {
  return navigation(async () => {
    const { route, query } = target('redirectTo', url)
    if (route.tab) return doSwitchTab(route)
    const page = await open(route, query)
    const old = topPage()
    if (old && !old.route.tab) {
      unload(old)
      setPages([...state.pages.slice(0, -1), page])
    } else {
      old?.ctl.fire('hide')
      setPages([...state.pages, page])
    }
    await arrive(page, true)
  })
}

export function relaunch(url: string): Promise<void> {
  return navigation(async () => {
    const { route, query } = target('reLaunch', url)
    const page = await open(route, query)
    for (const p of [...state.pages].reverse()) unload(p)
    for (const t of state.tabs) unload(t)
    state.tabs = route.tab ? [page] : []
    setPages([page])
    await arrive(page, true)
  })
}

export function switchTab(url: string): Promise<void> {
  return navigation(async () => {
    const { route } = target('switchTab', url)
    if (!route.tab) throw new NavigationError('switchTab', `"${route.path}" is not a tab page`)
    await doSwitchTab(route)
  })
}

export function back(delta = 1): Promise<void> {
  return serial(async () => {
    const pages = state.pages
    const top = pages[pages.length - 1]
    if (!top) return
    if (pages.length === 1) {
      if (top.route.quitOnBack) await exitApp()
      return
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    const leaving = pages.slice(pages.length - n).reverse()
    for (const p of leaving) unload(p)
    const stay = pages.slice(0, pages.length - n)
    setPages(stay)
    const uncovered = stay[stay.length - 1]
    if (uncovered) {
      mirror()
      await nextTick()
      uncovered.ctl.fire('show')
    }
  })
}

/** Opens the entry page; the first show of the app then relaunches from it. */
export function openEntry(): Promise<void> {
  return relaunch(`/${ENTRY_PAGE}`)
}

// The top route and query stand in the address bar; the browser's back
// button is back(). One spare history entry is kept so every press reaches us.
let historyInstalled = false

function mirror(): void {
  if (!historyInstalled) return
  const top = topPage()
  if (!top) return
  const hash = `#${urlOf(top.route, top.query)}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

export function installHistory(): void {
  if (historyInstalled) return
  historyInstalled = true
  watchPreloadErrors(() => {
    const top = topPage()
    return top ? urlOf(top.route, top.query) : ''
  }, () => loading > 0 || prefetching())
  history.replaceState({ quillbay: 'base' }, '')
  history.pushState({ quillbay: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ quillbay: 'guard' }, '')
    void back()
  })
  mirror()
}
