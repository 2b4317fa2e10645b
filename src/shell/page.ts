import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from './routes'

// Page lifecycle hooks. A page registers them during setup; the stack calls
// them: load(query) once, show and hide as it is uncovered and covered, unload
// when it leaves the stack. Timers and listeners taken through the page end
// with its unload.

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
type Hook = (arg?: unknown) => unknown

export interface PageContext {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  /** the title shown in the white bar; starts as the registry's */
  readonly title: Ref<string>
  /** the pull-down refresh indicator is out */
  readonly refreshing: Ref<boolean>
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  setTimeout(fn: () => void, ms: number): () => void
  setInterval(fn: () => void, ms: number): () => void
  /**
   * A pause on the page's clock: resolves after `ms`, or rejects with `PAGE_GONE` when the
   * page unloads first, so whatever was to follow the pause never runs for a gone page.
   */
  wait(ms: number): Promise<void>
  /** Keep a stop function (a listener's) to run at unload. */
  own(stop: () => void): void
}

export interface PageControl extends PageContext {
  loaded: boolean
  unloaded: boolean
  fire(name: HookName, arg?: unknown): void
  on(name: HookName, fn: Hook): void
  unload(): void
}

export const PAGE_KEY: InjectionKey<PageControl> = Symbol('page')

/** What a page's `wait` rejects with once the page has unloaded: not a failure, nothing to tell. */
export const PAGE_GONE: unique symbol = Symbol('page gone')

export function isPageGone(e: unknown): boolean {
  return e === PAGE_GONE
}

/** Throw a page's error outside the stack's bookkeeping, so it is still reported. */
function report(e: unknown): void {
  if (isPageGone(e)) return
  queueMicrotask(() => {
    throw e
  })
}

export function createPageControl(id: number, route: RouteDef, query: Query): PageControl {
  const hooks: Record<HookName, Hook[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
  }
  const stops: (() => void)[] = []
  const title = ref(route.title)
  const refreshing = ref(false)

  const ctl: PageControl = {
    id,
    route,
    query,
    title,
    refreshing,
    loaded: false,
    unloaded: false,
    setTitle(t) {
      title.value = t
    },
    stopPullDownRefresh() {
      refreshing.value = false
    },
    startPullDownRefresh() {
      if (refreshing.value) return
      refreshing.value = true
      ctl.fire('pullDownRefresh')
    },
    // A timer asked for after the unload (a late reply's handler) never starts.
    setTimeout(fn, ms) {
      if (ctl.unloaded) return () => undefined
      const t = setTimeout(fn, ms)
      const stop = () => clearTimeout(t)
      stops.push(stop)
      return stop
    },
    setInterval(fn, ms) {
      if (ctl.unloaded) return () => undefined
      const t = setInterval(fn, ms)
      const stop = () => clearInterval(t)
      stops.push(stop)
      return stop
    },
    wait(ms) {
      return new Promise<void>((resolve, reject) => {
        if (ctl.unloaded) return reject(PAGE_GONE)
        let done = false
        const gone = () => {
          if (!done) reject(PAGE_GONE)
        }
        stops.push(gone)
        ctl.setTimeout(() => {
          done = true
          const i = stops.indexOf(gone)
          if (i >= 0) stops.splice(i, 1)
          resolve()
        }, ms)
      })
    },
    own(stop) {
      if (ctl.unloaded) stop()
      else stops.push(stop)
    },
    on(name, fn) {
      hooks[name].push(fn)
    },
    fire(name, arg) {
      if (ctl.unloaded) return
      if (name === 'load') ctl.loaded = true
      for (const fn of hooks[name]) {
        try {
          const r = fn(arg)
          if (r instanceof Promise) r.catch(report)
        } catch (e) {
          report(e)
        }
      }
    },
    unload() {
      if (ctl.unloaded) return
      ctl.fire('unload')
      ctl.unloaded = true
      for (const stop of stops.splice(0)) stop()
    },
  }
  return ctl
}

function current(): PageControl {
  const ctl = inject(PAGE_KEY, null)
  if (!ctl) throw new Error('page hooks are used only in the setup of a page')
  return ctl
}

/** The page this component stands in. Call during setup. */
export function usePage(): PageContext {
  return current()
}

export function onPageLoad(fn: (query: Query) => unknown): void {
  current().on('load', fn as Hook)
}
export function onPageShow(fn: () => unknown): void {
  current().on('show', fn)
}
export function onPageHide(fn: () => unknown): void {
  current().on('hide', fn)
}
export function onPageUnload(fn: () => unknown): void {
  current().on('unload', fn)
}
export function onReachBottom(fn: () => unknown): void {
  current().on('reachBottom', fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  current().on('pullDownRefresh', fn)
}
