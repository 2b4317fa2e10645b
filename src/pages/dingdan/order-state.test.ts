/*
 * Runs orderState and shown over tables of inputs, with codes given both as numbers and as digit
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { orderState, shown } from './order-state'

describe('the order state text', () => {
  // The second code counts only when the first is 5; there 8 and 12 have no text, so both give ''.
  it.each([
    [1, undefined, '未付款'],
    ['2', undefined, '已付款'],
    [3, 6, '待服务'],
    [4, undefined, '服务中'],
    [5, 6, '退款成功'],
    [5, '10', '服务完成'],
    [5, 1, '手艺人拒单'],
    [5, 9, '取消订单'],
    [5, 11, '完成'],
    [5, 8, ''],
    [5, undefined, ''],
    [5, 12, ''],
    [6, undefined, ''],
    [undefined, 6, ''],
    ['x', undefined, ''],
  ])('goodstatus %j, wanchengtype %j: %j', (goodstatus, wanchengtype, text) => {
    expect(orderState(goodstatus, wanchengtype)).toBe(text)
  })

  it.each([
    [undefined, '暂无'],
    [null, '暂无'],
    ['', ''],
    [0, '0'],
    ['12.00', '12.00'],
  ])('a value %j shows %j', (v, text) => {
    expect(shown(v)).toBe(text)
  })
})
