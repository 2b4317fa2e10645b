/*
 * Runs rechargeAmount over typed texts and compares the whole result: accepted text comes back
 * trimmed but otherwise as typed, so '12.5' is not padded to '12.50', while blank and malformed
 * input yield different problems.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY, INVALID, rechargeAmount } from './recharge-amount'

describe('the recharge amount', () => {
  it.each([
    ['100', { money: '100' }],
    [' 50 ', { money: '50' }],
    ['0.01', { money: '0.01' }],
    ['12.5', { money: '12.5' }],
    ['', { problem: EMPTY }],
    ['   ', { problem: EMPTY }],
    ['0', { problem: INVALID }],
    ['0.00', { problem: INVALID }],
    ['-5', { problem: INVALID }],
    ['0.001', { problem: INVALID }],
    ['1e3', { problem: INVALID }],
    ['abc', { problem: INVALID }],
    ['1.', { problem: INVALID }],
  ])('%j gives %j', (typed, result) => {
    expect(rechargeAmount(typed)).toEqual(result)
  })
})
