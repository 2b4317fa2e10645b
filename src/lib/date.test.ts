/*
 * Checks the date texts against dates built from local fields, so the expected strings do not
 * depend on the time zone's offset. One case needs control of the clock and swaps the global Date
 * for a scripted one. The relativeTime cases pass a fixed now instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { getDate, getDateTime, getTime, relativeTime } from './date'

describe('getDateTime', () => {
  it.each([2020, 2024, 1999])('the first second of %i reads as that year, 01-01 00:00:00', (year) => {
    expect(getDateTime(new Date(year, 0, 1, 0, 0, 0))).toBe(`${year}-01-01 00:00:00`)
  })

  it('a message time in seconds times 1000 reads as its local date and time', () => {
    const local = new Date(2023, 10, 5, 7, 8, 9)
    const seconds = Math.floor(local.getTime() / 1000)
    expect(getDateTime(seconds * 1000)).toBe('2023-11-05 07:08:09')
  })

  it('date and time parts are the halves of the whole', () => {
    const t = new Date(2021, 1, 8, 23, 51, 4)
    expect(`${getDate(t)} ${getTime(t)}`).toBe(getDateTime(t))
  })

  it('reads the clock once, so a call across midnight cannot pair one day with the next day\'s time', () => {
    const RealDate = Date
    const ticks = [new RealDate(2024, 0, 1, 23, 59, 59, 999).getTime(), new RealDate(2024, 0, 2, 0, 0, 0, 1).getTime()]
    // Each reading of "now" is a little later than the one before.
    class Ticking extends RealDate {
      /**
       * A call without arguments takes the next tick; the last tick stays in the list, so further
       * readings repeat it.
       */
      constructor(...args: ConstructorParameters<typeof RealDate> | []) {
        if (args.length) super(...(args as ConstructorParameters<typeof RealDate>))
        else super(ticks.length > 1 ? (ticks.shift() as number) : (ticks[0] as number))
      }
    }
    vi.stubGlobal('Date', Ticking)
    try {
      // toDate hands back a Date it is given, so both halves share the first tick; a second
      // reading would pair 2024-01-01 with 00:00:00.
      expect(getDateTime()).toBe('2024-01-01 23:59:59')
    } finally {
      // Restored even when the expectation fails, or later tests would run on the scripted clock.
      vi.unstubAllGlobals()
    }
  })

  it('reads a stored date and time text back unchanged', () => {
    expect(getDateTime('2021-02-08 23:51:04')).toBe('2021-02-08 23:51:04')
  })
})

describe('relativeTime', () => {
  // Wednesday 2024-03-13, 15:30
  const now = new Date(2024, 2, 13, 15, 30, 0)

  // Days are counted between local midnights, not in spans of 24 hours: 23:59:59 on the 12th is
  // under 16 hours before now, yet reads as yesterday. Six days back still gives a weekday; seven
  // fails days < 7 and gets the month and day.
  it.each([
    ['a moment ago', '2024-03-13 15:29:00', '今天 15:29'],
    ['this morning', '2024-03-13 00:05:00', '今天 00:05'],
    ['yesterday evening', '2024-03-12 23:59:59', '昨天 23:59'],
    ['two days ago', '2024-03-11 08:00:00', '星期一 08:00'],
    ['six days ago', '2024-03-07 10:00:00', '星期四 10:00'],
    ['seven days ago', '2024-03-06 10:00:00', '03-06 10:00'],
    ['last year', '2023-12-31 22:10:00', '2023-12-31 22:10'],
    ['a time in milliseconds', new Date(2024, 2, 12, 9, 1).getTime(), '昨天 09:01'],
  ])('%s reads "%s" as "%s"', (_name, t, label) => {
    expect(relativeTime(t, now)).toBe(label)
  })

  it.each([[''], [undefined], [null], ['not a date']])('a missing or unreadable time (%s) gives nothing to show', (t) => {
    expect(relativeTime(t, now)).toBe('')
  })
})
