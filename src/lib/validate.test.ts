/*
 * Drives check through two tables: one tries each type's pattern on sample texts, the other covers
 * length bounds, unknown types and values that are not text. A value is first turned into text,
 * then held to its rule if a type is given, and last to the bounds. Both tables look only at the
 * final boolean, not at which step refused.
 */
import { describe, expect, it } from 'vitest'
import { check } from './validate'

describe('check', () => {
  // Types with "no" in their name are inverted: "abc123" is neither all digits nor all letters, so
  // the no-num-letter pattern misses and the check passes. The idcard pattern has no anchors, so
  // 13 digits between two letters are enough. A card has 15 or 19 digits, which is why the
  // 16-digit one fails.
  it.each([
    ['phone', '13800000001', true],
    ['phone', '12800000001', false],
    ['phone', '1380000000', false],
    ['phone', '138000000012', false],
    ['mail', 'a.b+c@x-y.example.com', true],
    ['mail', 'a@b', false],
    ['url', 'https://shop.example.com/a?b=1&c=%20#x', true],
    ['url', 'ftp://example.com', false],
    ['tel', '010-12345678', true],
    ['tel', '1234567', true],
    ['tel', '12-1234567', false],
    ['card', '622202123456789', true],
    ['card', '6222021234567890123', true],
    ['card', '0222021234567890123', false],
    ['card', '6222021234567890', false],
    ['idcard', 'x1234567890123y', true],
    ['idcard', '012345678901', false],
    ['password', 'Ab_1.^', true],
    ['password', 'ab cd', false],
    ['num', '007', true],
    ['num', '1.5', false],
    ['digit', '1.5', true],
    ['digit', '1.', false],
    ['letter', 'abcXYZ', true],
    ['letter', 'abc1', false],
    ['num-letter', 'abc123', true],
    ['num-letter', 'abc-123', false],
    ['noSpecial', '张三abc', true],
    ['noSpecial', 'a,b', false],
    ['no-num-letter', '123', false],
    ['no-num-letter', 'abc', false],
    ['no-num-letter', 'abc123', true],
    ['numadd', '5', true],
    ['numadd', '1000000', true],
    ['numadd', '.5', true],
    ['numadd', '.25', true],
    ['numadd', '12.5', true],
    ['numadd', '9999.99', true],
    ['numadd', '1.5', true],
    ['numadd', '0', false],
    ['numadd', '0.5', false],
    ['numadd', '05', false],
    ['numadd', '.0', true],
    ['numadd', '12345.6', false],
    ['numadd', '1.234', false],
    ['numadd', '12.', false],
    ['numadd', '-5', false],
    ['numadd', '+5', false],
    ['numadd', '1e3', false],
    ['numadd', '', false],
    ['numadd', ' 5', false],
  ])('%s: %s → %s', (type, val, ok) => {
    expect(check({ val, type })).toBe(ok)
  })

  // Bounds are inclusive, so min and max of 6 take exactly six characters, and a min of 0 sets no
  // bound. Without a type only the length counts, so the empty text passes. "toString" and
  // "__proto__" are not own keys of RULES and fail like any unknown type. null becomes the empty
  // text, which numadd refuses.
  it.each([
    [{ val: '123456', type: 'num', min: 6, max: 6 }, true],
    [{ val: '12345', type: 'num', min: 6, max: 6 }, false],
    [{ val: '1234567', type: 'num', min: 6, max: 6 }, false],
    [{ val: 'abcdef', min: 6, max: 6 }, true],
    [{ val: 'abc', min: 0 }, true],
    [{ val: '' }, true],
    [{ val: 'x', type: 'no-such-type' }, false],
    [{ val: 'x', type: 'toString' }, false],
    [{ val: 'x', type: '__proto__' }, false],
    // A number from a list row is tested by its decimal text.
    [{ val: 120, type: 'numadd' }, true],
    [{ val: 0.5, type: 'numadd' }, false],
    [{ val: null, type: 'numadd' }, false],
  ])('bounds %o → %s', (opts, ok) => {
    expect(check(opts)).toBe(ok)
  })
})
