/*
 * Checks the pure text and number helpers directly as imported functions, without creating the
 * store, so no storage or device stub is needed.
 */
import { describe, expect, it } from 'vitest'
import { checkNum, checkStr, count, removeTag } from './public'

describe('checkNum', () => {
  // The rows 99999998 and 99999999 sit on either side of the unit switch; the lower one divides to
  // 9999.9998 and rounds up to 10000 before 万 is added.
  it.each([
    [9999, 9999],
    [12345, '1.23万'],
    [99999998, '10000万'],
    [99999999, '1亿'],
    [123456789, '1.23亿'],
  ])('%s → %s', (n, text) => {
    expect(checkNum(n)).toBe(text)
  })
})

describe('count', () => {
  it.each([
    [3.14159, undefined, '3.1415'],
    [{ num: 2, digits: 2 }, undefined, '2.00'],
    ['2.5', undefined, '2.5000'],
    ['abc', undefined, false],
    ['', undefined, false],
  ])('%o → %s', (v, _d, text) => {
    expect(count(v as number)).toBe(text)
  })
})

describe('text helpers', () => {
  it('removeTag strips markup and all whitespace, and cuts a record to max', () => {
    expect(removeTag('<p>你 好</p>\n<b>世界</b>')).toBe('你好世界')
    expect(removeTag({ t: '<i>abcdef</i>', max: 3 })).toBe('abc')
  })
  it('checkStr cuts long text with an ellipsis', () => {
    expect(checkStr({ str: 'a b c d e', length: 3 })).toBe('ab...')
    expect(checkStr({ str: 'ab' , length: 3 })).toBe('ab')
  })
})
