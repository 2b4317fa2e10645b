/*
 * Checks that hintChunk edits a chunk in place, leaves entry and already hinted chunks alone, and
 * keeps the source map in step with the code.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, hintChunk } from './compile-hints'

const chunk = (isEntry: boolean, code: string, mappings?: string) =>
  ({ type: 'chunk', isEntry, code, map: mappings === undefined ? null : { mappings } }) as const

describe('the compile hint on built chunks', () => {
  it.each([
    ['a page chunk', chunk(false, 'import{a}from"./x.js";a()'), `${COMPILE_HINT}\nimport{a}from"./x.js";a()`],
    ['the start-up script', chunk(true, 'import"./a.js"'), 'import"./a.js"'],
    ['a chunk hinted already', chunk(false, `${COMPILE_HINT}\nf()`), `${COMPILE_HINT}\nf()`],
  ])('%s', (_name, c, code) => {
    hintChunk(c)
    expect(c.code).toBe(code)
  })

  it('moves the source map down by the added line', () => {
    // A semicolon in mappings ends one generated line, so the leading one stands for the hint: two
    // lines become three.
    const c = chunk(false, 'f()\ng()', 'AAAA;AACA')
    hintChunk(c)
    expect(c.map?.mappings).toBe(';AAAA;AACA')
    expect(c.code.split('\n')).toHaveLength(3)
  })
})
