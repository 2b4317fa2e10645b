import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePage } from './page'

// The page loader with chunks that fail to fetch: `failing` names the routes whose next load
// rejects the way a dynamic import does when its file cannot be had.
const { failing } = vi.hoisted(() => ({ failing: new Set<string>() }))

const probe = defineComponent({
  setup() {
    const page = usePage()
    return () => h('div', { class: 'probe' }, page.route.path)
  },
})

vi.mock('./registry', async (importActual) => {
  const actual = await importActual<typeof import('./registry')>()
  return {
    ...actual,
    loadPage: async (route: { path: string }) => {
      if (failing.delete(route.path)) throw new TypeError(`Failed to fetch dynamically imported module: /assets/${route.path}.js`)
      return probe
    },
  }
})

const stack = await import('./stack')
const { uiState } = await import('./ui')
const { LOAD_FAILED_TEXT, takeLanding } = await import('./page-load')
const { default: PageHost } = await import('./PageHost.vue')

const HOME = 'pages/index/index'
const SHOP = 'pages/dianpushezhi/dianpushezhi'
const MINE = 'pages/mine/mine'

function routes(): string[] {
  return stack.stackSnapshot().map((p) => p.route)
}

/** The server's document: the same build as the running one, another one, or no answer. */
function serve(doc: 'same' | 'new' | 'down'): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (doc === 'down') throw new TypeError('Failed to fetch')
      const stamp = doc === 'new' ? '<meta name="quillbay-build" content="next-release">' : ''
      return new Response(`<html><head>${stamp}</head><body></body></html>`, { status: 200 })
    }),
  )
}

describe('a page whose chunk cannot be fetched', () => {
  let host: VueWrapper
  beforeEach(async () => {
    failing.clear()
    sessionStorage.clear()
    host = mount(PageHost, { attachTo: document.body })
    await stack.relaunch(`/${HOME}`)
    await stack.push('/pages/guanyu/guanyu')
    uiState.toast = null
  })
  afterEach(() => {
    host.unmount()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['push', SHOP, () => stack.push(`/${SHOP}?id=3`)],
    ['redirect', SHOP, () => stack.redirect(`/${SHOP}`)],
    ['switchTab to a tab not opened yet', MINE, () => stack.switchTab(`/${MINE}`)],
    ['push of a tab', MINE, () => stack.push(`/${MINE}`)],
    ['relaunch', SHOP, () => stack.relaunch(`/${SHOP}`)],
  ])('%s: says so, leaves the stack as it was, and the next try loads it', async (_road, route, go) => {
    serve('down')
    failing.add(route)
    await expect(go()).resolves.toBeUndefined()
    expect(uiState.toast?.title).toBe(LOAD_FAILED_TEXT)
    expect(routes()).toEqual([HOME, 'pages/guanyu/guanyu'])
    await nextTick()
    expect([...document.querySelectorAll('.probe')].map((e) => e.textContent)).toEqual([HOME, 'pages/guanyu/guanyu'])

    await go()
    expect(routes()).toContain(route)
    expect(routes()[routes().length - 1]).toBe(route)
  })

  it('with the same build still served, a missing file is said, not reloaded', async () => {
    serve('same')
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    failing.add(SHOP)
    await stack.push(`/${SHOP}`)
    expect(reload).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe(LOAD_FAILED_TEXT)
  })

  it('after a release, reloads once onto the tapped page with its query; the second time it says so', async () => {
    serve('new')
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    failing.add(SHOP)
    await stack.push(`/${SHOP}?id=3&name=a%20b`)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(uiState.toast).toBeNull()
    expect(location.hash).toBe(`#/${SHOP}?id=3&name=a%20b`)
    expect(takeLanding()).toBe(`/${SHOP}?id=3&name=a%20b`)
    expect(takeLanding()).toBeUndefined()

    // The same build failing the same page again: no second reload.
    failing.add(SHOP)
    await stack.push(`/${SHOP}?id=3&name=a%20b`)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(uiState.toast?.title).toBe(LOAD_FAILED_TEXT)
    expect(routes()).toEqual([HOME, 'pages/guanyu/guanyu'])
  })
})
