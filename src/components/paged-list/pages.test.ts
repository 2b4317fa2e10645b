import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every page that loads a list by pages shows that list's failure with a tap to read it
// again: the kit's failure block, or (the chat's history) the list footer wired to a retry.

const root = join(process.cwd(), 'src/pages')
const pages = (readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => [f, readFileSync(join(root, f), 'utf8')] as const)
const paged = pages.filter(([, source]) => source.includes('usePagedList<') || source.includes('usePagedList('))

describe('paged lists', () => {
  it('are found', () => {
    expect(paged.length).toBeGreaterThan(5)
  })

  it.each(paged)('%s shows a failed read with a tap to read again', (_file, source) => {
    const failureBlock = /<PagedListFailure\s+:list="\w+"\s*\/>/.test(source)
    const footerRetry = /<TuskelLoading\b[^>]*:status="\w+"[^>]*@error="\w+"/.test(source)
    expect(failureBlock || footerRetry).toBe(true)
  })
})
