/*
 * Runs check against tables of values, types and bounds, where each row holds the arguments and
 * the expected boolean.
 */
import { describe, expect, it } from 'vitest'
import { check } from './check'

describe('check', () => {
  it.each([
    ['13912345678', 'phone', true],
    ['12912345678', 'phone', false],
    ['110105199001011234', 'userCode', true],
    ['11010519900101123X', 'userCode', true],
    ['11010519900101123x', 'userCode', true],
    ['110105900101123', 'userCode', true],
    ['1101051990010112', 'userCode', false],
    ['11010519900101123Y', 'userCode', false],
    ['abc', 'noSpecial', true],
    ['a.c', 'noSpecial', false],
    ['1234', 'num', true],
    ['12a', 'num', false],
  ])('%s as %s gives %s', (value, type, ok) => {
    expect(check(value, type)).toBe(ok)
  })

  // Names outside the list's own keys must give false, inherited ones too: a plain lookup of
  // "toString" would find a function instead of a rule.
  it.each([
    ['no type', ''],
    ['a type the store has but this list lacks', 'idcard'],
    ['a type nobody has', 'colour'],
    ['a name every record inherits', 'toString'],
    ['another inherited name', 'constructor'],
  ])('%s passes nothing', (_name, type) => {
    expect(check('1234567890123', type)).toBe(false)
  })

  // Bounds count characters, not the number's value: "123456" fits 6 to 6. With both bounds 0, "1"
  // still passes.
  it.each([
    ['123456', 6, 6, true],
    ['12345', 6, 6, false],
    ['1234567', 6, 6, false],
    ['1', 0, 0, true],
  ])('"%s" as num within %i..%i gives %s', (value, min, max, ok) => {
    expect(check(value, 'num', min, max)).toBe(ok)
  })
})
