/*
 * Checks that stored choice ids come back as plain whole numbers in stored order, a repeat keeping
 * its first place.
 */
import { describe, expect, it } from 'vitest'
import { parseIds } from './fields'

describe('choice ids', () => {
  it.each([
    ['3,7', [3, 7]],
    ['3,7,', [3, 7]],
    [' 3 , 7 ', [3, 7]],
    ['7,3,7', [7, 3]],
    ['3,x,7', [3, 7]],
    ['3.5,-2,1e3,0x10,,7', [7]],
    ['', []],
    [',', []],
    [undefined, []],
    [37, []],
  ])('%j checks %j', (text, ids) => {
    expect(parseIds(text)).toEqual(ids)
  })
})
