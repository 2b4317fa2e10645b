import { defineComponent, h, markRaw, type Component } from 'vue'
import { routes, type RouteDef, type RoutePath } from './routes'
import { log } from './log'
import { whenIdle } from './paint'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar as the registry gives it; pages may relabel items at run time. */
export const TAB_BAR: readonly Readonly<TabItem>[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/one.png', selectedIconPath: '/static/tabbar/one1.png' },
  { pagePath: 'pages/message/index/index', text: '消息', iconPath: '/static/tabbar/two.png', selectedIconPath: '/static/tabbar/two1.png' },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: '/static/tabbar/w.png', selectedIconPath: '/static/tabbar/w1.png' },
]

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

type PageFiles = Record<string, () => Promise<{ default: Component }>>
let pagesNeed: (() => Promise<unknown>) | null = null
let table: Promise<PageFiles> | null = null

/** What the pages outside the start-up script need installed first (main.ts gives it: the $_ utilities). */
export function beforeOtherPages(work: () => Promise<unknown>): void {
  pagesNeed = work
}

// The table comes with what those pages need, once, before any of them loads; a failed fetch
// (the network is down) is tried again by the next load.
const pageFiles = (): Promise<PageFiles> =>
  (table ??= Promise.all([import('./page-files'), pagesNeed?.()]).then(
    ([m]) => m.pageFiles,
    (e: unknown) => {
      table = null
      throw e
    },
  ))

/** The route a page file stands for: '../pages/a/b.vue' is 'pages/a/b'. */
export function pageFileRoute(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

// The first screen's pages come with the start-up script, so no chunk request stands
// between the script and the first paint. main.ts registers them: the registry
// importing pages would make an import cycle through the stack.
// A page loaded once (ahead, or by a push) is kept here too: importing a module that is
// already there still waits for a task of its own, often behind the tap's frame.
const ready = new Map<string, Component>()

export function registerPage(path: RoutePath, component: Component): void {
  ready.set(path, markRaw(component))
}

async function loadFile(path: string, load: () => Promise<{ default: Component }>): Promise<Component> {
  const page = markRaw((await load()).default)
  ready.set(path, page)
  return page
}

/**
 * Fetches pages' chunks ahead of their first push, one at a time while the app is idle, so
 * a tap finds its script and styles there; bundled pages and pages not written yet need nothing.
 */
let prefetches = 0
/** A fetch ahead is under way: its failure (a release replaced the files) is no page's to reload for. */
export const prefetching = (): boolean => prefetches > 0

export function prefetchPages(paths: readonly RoutePath[]): void {
  const wanted = paths.filter((p) => !ready.has(p))
  const next = (): void => {
    if (!wanted.length) return
    whenIdle(() => {
      void pageFiles()
        .then((files) => {
          // Pages not written yet have no chunk, and a page opened meanwhile needs none: passed over in the same turn.
          while (wanted.length) {
            const path = wanted.shift()!
            const load = files[`../${path}.vue`]
            if (!load || ready.has(path)) continue
            prefetches++
            return loadFile(path, load).finally(() => prefetches--)
          }
        })
        .catch(() => undefined)
        .then(next)
    })
  }
  next()
}

/** Stands in for a page whose file is not written yet: its title bar over nothing. */
const EmptyPage = markRaw(
  defineComponent({
    name: 'EmptyPage',
    render: () => h('div', { class: 'empty-page' }),
  }),
)

export async function loadPage(route: RouteDef): Promise<Component> {
  const page = ready.get(route.path)
  if (page) return page
  const load = (await pageFiles())[`../${route.path}.vue`]
  if (!load) {
    // A misspelt page file would otherwise show an empty page without a word.
    if (import.meta.env.DEV) log.fail('registry', 'no page file for', route.path)
    return EmptyPage
  }
  return loadFile(route.path, load)
}
