import { describe, expect, it, vi } from 'vitest'
import { findRoute, loadPage, pageFileRoute, pageFiles } from './registry'
import { routes } from './routes'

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

  // The first import transforms the shared widgets and libraries: slow on a busy machine.
  it.each(files.map((f) => [f]))('%s loads a component', async (file) => {
    const load = pageFiles[file]
    const mod = await load?.()
    expect(mod?.default).toBeTruthy()
  }, 30_000)

  it('says so in a development build when a route has no page file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const missing = routes.find((r) => !pageFiles[`../${r.path}.vue`])
    expect(missing).toBeDefined()
    if (!missing) return
    const page = await loadPage(missing)
    expect((page as { name?: string }).name).toBe('EmptyPage')
    expect(warn).toHaveBeenCalledWith('[registry]', 'no page file for', missing.path)
  })
})
