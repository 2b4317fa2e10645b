/*
 * Checks that `comprehensive` alone opens the gated pages and `yimei` alone shows the institution
 * rows, with just 1 and "1" counting as yes.
 */
import { describe, expect, it } from 'vitest'
import { mayOpen, visibleRows } from './gates'

const EXTRA = ['机构管理', '店铺设置']

describe('mine tab gates', () => {
  it.each([
    [1, 0, true, false],
    [1, 1, true, true],
    ['1', '1', true, true],
    ['1', 0, true, false],
    [3, 1, false, true],
    [3, 0, false, false],
    [2, '1', false, true],
    ['2', 0, false, false],
    [0, 1, false, true],
    ['', '', false, false],
    [undefined, undefined, false, false],
    [' 1', '1 ', false, false],
    [true, true, false, false],
  ])('comprehensive %j, yimei %j: opens pages %s, shows the institution rows %s', (comprehensive, yimei, opens, extra) => {
    const record = { comprehensive, yimei }
    expect(mayOpen(record)).toBe(opens)
    const labels = visibleRows(record).map((r) => r.label)
    expect(EXTRA.every((l) => labels.includes(l))).toBe(extra)
    // `some` catches half a pair: with false expected, a single visible label would still satisfy
    // the `every` check.
    expect(EXTRA.some((l) => labels.includes(l))).toBe(extra)
  })

  it.each([[''], [null], ['{"comprehensive":1}']])('a record of %j opens nothing and shows no institution rows', (record) => {
    // The JSON text is not parsed; a string counts as a record without fields.
    expect(mayOpen(record)).toBe(false)
    expect(visibleRows(record).map((r) => r.label)).not.toContain('机构管理')
  })
})
