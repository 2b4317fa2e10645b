/*
 * Follows amounts from raw input to whole fen and back to yuan text. A null from parseAmount marks
 * input that is no amount; sumText passes it on and amountText swaps it for the fallback, so both
 * rest on the parsing table.
 */
import { describe, expect, it } from 'vitest'
import { amountText, formatFen, parseAmount, plainYuan, sumText, wholeYuan } from './money'

describe('parseAmount', () => {
  // A single decimal is padded on the right: ".5" becomes "50", so 50 fen. Numbers are written out
  // first, so 1e21 turns into "1e+21" and fails the pattern.
  it.each([
    ['0.5', 50],
    ['.0', 0],
    ['.5', 50],
    ['1.5', 150],
    ['100.7', 10070],
    ['100.70', 10070],
    ['100', 10000],
    ['007', 700],
    [' 12.30 ', 1230],
    [120.3, 12030],
    [0, 0],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    [1e21, null],
    ['1.234', null],
    ['12.', null],
    ['.', null],
    ['', null],
    ['   ', null],
    ['1 000', null],
    ['１００', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j → %j fen', (text, fen) => {
    expect(parseAmount(text)).toBe(fen)
  })
})

describe('fen arithmetic', () => {
  it.each([
    [['100.1', '20.2'], '120.30'],
    [['0.1', '0.2'], '0.30'],
    [['1000', '200'], '1200.00'],
    [[100.1, 20.2], '120.30'],
    [['19.99', '.01'], '20.00'],
    [['5', 'x'], null],
    [['5', ''], null],
  ])('sum of %j is %j', (values, text) => {
    // 19.99 and .01 add as 1999 + 1 = 2000 fen, hence "20.00"; one value that is no amount voids
    // the whole sum.
    expect(sumText(...values)).toBe(text)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12030, '120.30'],
    [-250, '-2.50'],
  ])('formatFen(%d) = %s', (fen, text) => {
    // The sign is set aside before the split: 250 gives 2 and 50, where flooring -2.5 would give
    // -3.
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    [10070, 100],
    [9999, 99],
    [50, 0],
  ])('wholeYuan(%d) = %d', (fen, yuan) => {
    expect(wholeYuan(fen)).toBe(yuan)
  })

  it('shows a server amount with two decimals, anything else as the fallback', () => {
    expect([amountText('700'), amountText(700.5), amountText('abc', '--'), amountText(undefined)]).toEqual(['700.00', '700.50', '--', ''])
  })
})

describe('plainYuan', () => {
  it.each([
    ['1200.00', '1200'],
    ['120.30', '120.3'],
    ['100.05', '100.05'],
    ['0.50', '0.5'],
    ['1000', '1000'],
  ])('%s reads %s', (text, plain) => {
    expect(plainYuan(text)).toBe(plain)
  })
})
