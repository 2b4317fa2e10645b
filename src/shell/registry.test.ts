import { describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { findRoute, loadPage, pageFileRoute, prefetching, prefetchPages, registerPage } from './registry'
import { pageFiles } from './page-files'
import type { RoutePath } from './routes'

const idle = vi.hoisted(() => [] as (() => void)[])
vi.mock('./paint', () => ({ whenIdle: (work: () => void) => idle.push(work) }))

// A page file under a path the registry does not know would never open; a
// registered route whose file is misspelt would open an empty page.
const files = Object.keys(pageFiles)

describe('page files and the registry', () => {
  it('finds the page files', () => {
    expect(files.length).toBeGreaterThan(10)
  })

  it.each(files.map((f) => [pageFileRoute(f)]))('%s is a registered route', (path) => {
    expect(findRoute(path)).toBeDefined()
  })

  // A page's first load transforms its whole module graph, which is slow on a busy machine.
  it.each(files.map((f) => [f]))('%s loads a component', { timeout: 30_000 }, async (file) => {
    const load = pageFiles[file]
    const mod = await load?.()
    expect(mod?.default).toBeTruthy()
  })

  it('says so in a development build when a route has no page file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A route whose file was never written (or is misspelt).
    const missing = { path: 'pages/nowhere/nowhere', title: '', bar: 'white' } as const
    const page = await loadPage(missing)
    expect((page as { name?: string }).name).toBe('EmptyPage')
    expect(warn).toHaveBeenCalledWith('[registry]', 'no page file for', missing.path)
  })
})

describe('bundled and fetched-ahead pages', () => {
  it('gives a registered page without asking its chunk', async () => {
    const route = findRoute('pages/guanyu/guanyu')!
    const file = `../${route.path}.vue`
    const chunk = vi.fn(pageFiles[file])
    pageFiles[file] = chunk
    const Page = markRaw({ name: 'BundledAbout', render: () => null })
    registerPage('pages/guanyu/guanyu', Page)
    expect(await loadPage(route)).toBe(Page)
    expect(chunk).not.toHaveBeenCalled()
  })

  it('gives a page loaded once (ahead or by a push) again without another import', async () => {
    const paths = ['pages/gonggao/gonggao', 'pages/selet/selet'] as const
    const Pages = paths.map((p) => markRaw({ name: p, render: () => null }))
    const chunks = paths.map((p, i) => {
      const chunk = vi.fn(() => Promise.resolve({ default: Pages[i]! }))
      pageFiles[`../${p}.vue`] = chunk
      return chunk
    })
    idle.length = 0
    prefetchPages([paths[0]])
    idle.shift()!()
    await vi.waitFor(() => expect(chunks[0]).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(prefetching()).toBe(false))
    expect(await loadPage(findRoute(paths[0])!)).toBe(Pages[0])
    expect(await loadPage(findRoute(paths[1])!)).toBe(Pages[1])
    expect(await loadPage(findRoute(paths[1])!)).toBe(Pages[1])
    expect(chunks.map((c) => c.mock.calls.length)).toEqual([1, 1])
    // Nothing is fetched ahead again for a page already there.
    prefetchPages([...paths])
    expect(idle).toHaveLength(0)
  })

  it('fetches pages one at a time while idle, skipping bundled pages and pages not written yet', async () => {
    // A registered route whose page is not written yet has no chunk to fetch.
    const unwritten = 'pages/nowhere/nowhere' as RoutePath
    const paths: RoutePath[] = ['pages/guanyu/guanyu', unwritten, 'pages/xieyi/xieyi', 'pages/popup/popup']
    const calls: string[] = []
    const answers: (() => void)[] = []
    for (const p of paths.filter((p) => p !== unwritten)) {
      pageFiles[`../${p}.vue`] = () => {
        calls.push(p)
        return new Promise((resolve) => answers.push(() => resolve({ default: {} })))
      }
    }
    registerPage('pages/guanyu/guanyu', { render: () => null })
    idle.length = 0
    prefetchPages(paths)
    expect(calls).toEqual([])
    // Each idle turn first opens the page table (a chunk of its own), then the page's chunk.
    idle.shift()!()
    await vi.waitFor(() => expect(calls).toEqual(['pages/xieyi/xieyi']))
    expect(idle).toHaveLength(0)
    answers.shift()!()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    idle.shift()!()
    await vi.waitFor(() => expect(calls).toEqual(['pages/xieyi/xieyi', 'pages/popup/popup']))
    // While a chunk is fetched ahead its failure is no page's (a release's reload skips it); not after.
    expect(prefetching()).toBe(true)
    answers.shift()!()
    await vi.waitFor(() => expect(prefetching()).toBe(false))
  })
})
