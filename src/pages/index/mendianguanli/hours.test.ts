/*
 * Pins the conversions between picker positions and stored hour pairs, between weekday text and
 * checked days, and the count of pages a save leaves. The functions take plain values and return
 * new ones, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { EVERY_DAY, WEEKDAYS, checkedDays, daysText, encodeHours, hoursLabel, hoursPagesOnTop, parseHours } from './hours'

describe('hour pairs', () => {
  it.each([
    [[8, 17], [9, 18], '09:00:18:00'],
    [[0, 23], [0, 24], '01:00:24:00'],
    [[1, 2], [2, 3], '02:00:03:00'],
    [[23, 0], [24, 0], '24:00:01:00'],
  ] as const)('positions %j are sent as %j and shown as %s', (positions, sent, label) => {
    expect(encodeHours(positions)).toEqual(sent)
    expect(hoursLabel(positions)).toBe(label)
    // What was sent reads back as the same positions.
    expect(parseHours(JSON.stringify(sent))).toEqual(positions)
  })

  // Position 0 goes out as 0 and position 1 as 2, which skips 1. A set size of 24 proves that no
  // two positions share a sent value.
  it('never sends 1, and reads a stored 1 as 01:00', () => {
    const sent = Array.from({ length: 24 }, (_, k) => encodeHours([k, k])[0])
    expect(sent).not.toContain(1)
    expect(new Set(sent).size).toBe(24)
    expect(parseHours('[1,18]')).toEqual([0, 17])
  })

  // Only text holding exactly two JSON integers from 0 to 24 is accepted, so a real array fails
  // too.
  it.each([[''], ['[9]'], ['[9,18,20]'], ['[9,25]'], ['[-1,5]'], ['[9.5,18]'], ['["9","18"]'], ['nine'], ['{}'], [undefined], [[9, 18]]])(
    'reads %j as no hours',
    (text) => {
      expect(parseHours(text)).toBeNull()
    },
  )
})

describe('weekday text', () => {
  // Only the ASCII comma splits names, so "周一、周二" stays one unknown piece.
  it.each([
    [EVERY_DAY, [...WEEKDAYS]],
    ['周一,周三', ['周一', '周三']],
    ['周三,周一', ['周一', '周三']],
    ['周日, 周二,周八,', ['周二', '周日']],
    ['周一、周二', []],
    ['', []],
    [undefined, []],
  ])('"%s" checks %j', (text, days) => {
    expect(checkedDays(text)).toEqual(days)
  })

  it.each([
    [['周三', '周一'], '周一,周三'],
    [[...WEEKDAYS], '周一,周二,周三,周四,周五,周六,周日'],
    [[], ''],
  ])('checked %j saves as "%s"', (checked, text) => {
    expect(daysText(checked)).toBe(text)
  })
})

describe('pages a save leaves', () => {
  const H = 'pages/index/mendianguanli/yingyetime'
  const O = 'pages/index/mendianguanli/mendianguanli'
  // Counting stops at the first other route from the top, so [H, O, H] gives 1.
  it.each([
    ['without a trip to the weekday page', [O, H], 1],
    ['after one trip', [O, H, H], 2],
    ['after two trips', [O, H, H, H], 3],
    ['when opened over another hours page elsewhere', [H, O, H], 1],
  ])('%s: %s', (_name, routes, n) => {
    expect(hoursPagesOnTop(routes, H)).toBe(n)
    // What is left on top is the overview.
    expect(routes[routes.length - 1 - n]).toBe(O)
  })
})
