import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'

/**
 * Every endpoint the app declares in src/api is served by the sandbox, with the method the
 * app sends. Read from the source as written, so an endpoint a module keeps to itself counts.
 */

const API = join(import.meta.dirname, '..', 'src', 'api')

interface Declared {
  file: string
  path: string
  method: string
}

function declared(): { found: Declared[]; unread: string[] } {
  const found: Declared[] = []
  const unread: string[] = []
  for (const file of readdirSync(API).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(API, file), 'utf8')
    const constants = new Map([...text.matchAll(/const (\w+) = '([^']+)'/g)].map((m) => [m[1]!, m[2]!]))
    for (const line of text.split('\n')) {
      if (!/\bendpoint(<[^(]*>)?\(/.test(line) || /function endpoint/.test(line)) continue
      const m = /\bendpoint(?:<[^(]*>)?\(\s*(?:'([^']+)'|(\w+))/.exec(line)
      const path = m?.[1] ?? (m?.[2] ? constants.get(m[2]) : undefined)
      if (!path) {
        unread.push(`${file}: ${line.trim()}`)
        continue
      }
      const method = /method: '(\w+)'/.exec(line)?.[1]?.toUpperCase() ?? 'POST'
      found.push({ file, path, method })
    }
    // The chat-record client always posts; the upload posts its file.
    for (const m of text.matchAll(/'(\/jiguang\/\w+)'/g)) if (!found.some((d) => d.path === m[1])) found.push({ file, path: m[1]!, method: 'POST' })
    for (const m of text.matchAll(/'(Upload\/\w+)'/g)) found.push({ file, path: m[1]!, method: 'POST' })
  }
  return { found, unread }
}

/** As the sandbox routes it: one leading "/", "//" as "/". */
const routed = (path: string) => `/${path.replace(/^\/+/, '').replace(/\/{2,}/g, '/')}`

const server = await buildServer({ test: false })
afterAll(() => server.close())
const served = new Set(server.routes().map((r) => `${r.method} ${r.url}`))
const { found, unread } = declared()

describe('the endpoints of src/api', () => {
  it('are all read from their declarations', () => {
    expect(unread).toEqual([])
    expect(found.length).toBeGreaterThan(100)
  })

  it.each(found.map((d) => [`${d.method} ${d.path}`, d.file, d] as const))('%s (%s) has a sandbox route', (_name, _file, d) => {
    expect(served).toContain(`${d.method} ${routed(d.path)}`)
  })
})
