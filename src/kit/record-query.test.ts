/*
 * Sends records through the `list` query parameter and back, using the real address builder and
 * parser, then feeds the reader values that must open an empty form.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl, to } from '@/shell/url'
import { readRecordQuery, recordQuery } from './record-query'

describe('the list query', () => {
  it.each([
    ['plain', { id: 7, name: '新人券', money: '5', status: 1 }],
    ['query characters', { id: '8', name: 'a&b=c?d#e', message: '100%+满减/ok' }],
    ['quotes and escapes', { name: '"券"\\\'', message: '换行\n制表\t' }],
    ['emoji and Chinese', { name: '🎉周年庆', nested: { list: [1, '2'] } }],
  ])('a row with %s reaches the form whole', (_name, row) => {
    const url = to('pages/index/coupon/coupondetails', { list: recordQuery(row) })
    const { path, query } = resolveUrl(url, undefined)
    expect(path).toBe('pages/index/coupon/coupondetails')
    // Types survive as well as text: id 7 comes back a number and '8' a string, since the value
    // travels as JSON.
    expect(readRecordQuery(query.list)).toEqual(row)
  })

  it.each([
    ['"0"', '0'],
    ['no value', undefined],
    ['empty', ''],
    ['cut JSON', '{"id":7,"name":"新'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['null', 'null'],
    ['a text', '"券"'],
  ])('%s opens a new record', (_name, text) => {
    // Two ways lead to null: cut or empty text makes the parser throw, while a list, number, null
    // or quoted text parses and then fails the record check.
    expect(readRecordQuery(text)).toBeNull()
  })

  it('writes "0" for a new record', () => {
    expect(recordQuery(null)).toBe('0')
  })
})
