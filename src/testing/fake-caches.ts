import { afterEach, beforeEach, vi } from 'vitest'

// A small Cache Storage for tests: the test environment has none.

type Entry = { blob: Blob; headers: [string, string][] }

export interface FakeCaches {
  /** store name to copy address to entry */
  stores: Map<string, Map<string, Entry>>
  uninstall(): void
}

const keyOf = (req: RequestInfo | URL): string =>
  new URL(typeof req === 'string' ? req : req instanceof URL ? req.href : req.url, location.href).href

export function installFakeCaches(): FakeCaches {
  const stores = new Map<string, Map<string, Entry>>()
  const storeOf = (name: string) => {
    let s = stores.get(name)
    if (!s) stores.set(name, (s = new Map()))
    return s
  }
  const cache = (s: Map<string, Entry>) =>
    ({
      async put(req: RequestInfo | URL, res: Response) {
        const headers: [string, string][] = []
        res.headers.forEach((v, k) => headers.push([k, v]))
        s.set(keyOf(req), { blob: await res.blob(), headers })
      },
      async match(req: RequestInfo | URL) {
        const e = s.get(keyOf(req))
        return e ? new Response(e.blob, { headers: e.headers }) : undefined
      },
      async keys() {
        return [...s.keys()].map((k) => new Request(k))
      },
      async delete(req: RequestInfo | URL) {
        return s.delete(keyOf(req))
      },
    }) as unknown as Cache
  const fake = {
    open: async (name: string) => cache(storeOf(name)),
    delete: async (name: string) => stores.delete(name),
    has: async (name: string) => stores.has(name),
    keys: async () => [...stores.keys()],
  } as unknown as CacheStorage
  const g = globalThis as { caches?: CacheStorage }
  const before = g.caches
  g.caches = fake
  return {
    stores,
    uninstall() {
      if (before) g.caches = before
      else delete g.caches
    },
  }
}

/** A fetch that answers each address from a table; anything else is a network failure. */
export function fakeFetch(table: Record<string, { status?: number; body?: string; type?: string }>) {
  return async (input: RequestInfo | URL): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const hit = table[url]
    if (!hit) throw new TypeError('Failed to fetch')
    return new Response(new Blob([hit.body ?? 'PNG'], { type: hit.type ?? 'image/png' }), { status: hit.status ?? 200 })
  }
}

/**
 * Gives each test of the file its own empty Cache Storage and its own
 * globals: stubs (fetch, navigator) end with the test.
 */
export function useFakeCaches(): { readonly current: FakeCaches } {
  let fake: FakeCaches | undefined
  beforeEach(() => {
    fake = installFakeCaches()
  })
  afterEach(() => {
    fake?.uninstall()
    vi.unstubAllGlobals()
  })
  return {
    get current() {
      if (!fake) throw new Error('the fake caches exist inside a test only')
      return fake
    },
  }
}
