/*
 * Checks how a route's id picks an agreement: text is trimmed and compared as a number, so ' 3 '
 * and '3.0' both give type code 17, while 7, '' and '1abc' get the last entry.
 */
import { describe, expect, it } from 'vitest'
import { agreementKind } from './agreements'

describe('agreementKind', () => {
  it.each([
    ['1', '商户协议', '16'],
    ['2', '隐私协议', '18'],
    ['3', '服务协议', '17'],
    ['4', '保障体系', '19'],
    ['5', '证照信息', '20'],
    [' 3 ', '服务协议', '17'],
    ['3.0', '服务协议', '17'],
    [2, '隐私协议', '18'],
    ['7', '证照信息', '20'],
    ['0', '证照信息', '20'],
    ['', '证照信息', '20'],
    [undefined, '证照信息', '20'],
    ['abc', '证照信息', '20'],
    ['1abc', '证照信息', '20'],
  ])('id %j is titled %s and sends leixing %s', (id, title, leixing) => {
    expect(agreementKind(id)).toMatchObject({ title, leixing })
  })
})

