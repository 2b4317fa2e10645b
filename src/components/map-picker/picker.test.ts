/*
 * Drives the place picker without a real map: the tests report map moves by hand, run the clock
 * with fake timers and stub the position, the centre reading, the lookup and the answer. A move
 * that comes to rest leads, after a delay, to a centre reading and a lookup whose first row
 * becomes the current place. Moves the picker caused itself, by a row tap or a suggestion, must
 * not trigger that lookup, or the choice would be overwritten. Confirming then hands the current
 * place to the answer callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedPlace } from '@/lib/records'
import type { PlaceRow, PointQuery } from '@/place/client'
import { CENTRE_DELAY_MS, usePlacePicker, type PickerOptions } from './picker'

/**
 * Rows differ in title and latitude, so a test can tell from either which one was taken.
 */
function place(title: string, lat = 30.25, lng = 120.15): PlaceRow {
  return { id: title, title, address: `${title}路1号`, location: { lat, lng }, ad_info: { city: '杭州市', adcode: '330106' } }
}

const ROWS = [place('青枫大厦', 30.25), place('云栖广场', 30.2504), place('锦绣花园', 30.2508)]
const OTHER_ROWS = [place('北辰大厦', 31.1), place('翠湖小区', 31.1004)]

/**
 * Builds a picker on stubs that succeed by default. Entries in `over` are spread last and so
 * replace the default options, but the returned mocks remain the default ones.
 */
function setup(over: Partial<PickerOptions> = {}) {
  let centre: PointQuery = { latitude: 30.25, longitude: 120.15 }
  const readCentre = vi.fn(async () => centre)
  const lookup = vi.fn(async (_p: PointQuery) => ROWS)
  const answer = vi.fn(async (_picked: PickedPlace, _current: PickedPlace) => {})
  const scrollTop = vi.fn()
  const opts: PickerOptions = {
    locate: async () => ({ latitude: 30.25, longitude: 120.15 }),
    readCentre,
    lookup,
    answer,
    scrollTop,
    // Returns a cancel function, as the option expects. `setTimeout` is looked up when this runs,
    // so it is the fake one installed in `beforeEach`.
    setTimer: (fn, ms) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    },
    ...over,
  }
  const picker = usePlacePicker(opts)
  return { picker, readCentre, lookup, answer, scrollTop, moveCentre: (p: PointQuery) => (centre = p) }
}

/** The map reports a move (the merchant's, or its own when the picker set the centre) and comes to rest; the lookup's reply lands. */
async function settle(picker: ReturnType<typeof setup>['picker'], own = false): Promise<void> {
  picker.mapChange({ type: 'begin', own })
  picker.mapChange({ type: 'end', own })
  await vi.advanceTimersByTimeAsync(CENTRE_DELAY_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reading the centre after the map has moved', () => {
  it('moves 100 ms apart ending "end" give one lookup, 200 ms after the last', async () => {
    const { picker, readCentre, lookup } = setup()
    picker.mapChange({ type: 'begin' })
    await vi.advanceTimersByTimeAsync(100)
    picker.mapChange({ type: 'end' })
    // Stops one millisecond short of the delay, counted from the "end" report and not from the
    // "begin" 100 ms earlier; the next single millisecond must trigger the reading.
    await vi.advanceTimersByTimeAsync(CENTRE_DELAY_MS - 1)
    expect(readCentre).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(readCentre).toHaveBeenCalledTimes(1)
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(lookup).toHaveBeenCalledWith({ latitude: 30.25, longitude: 120.15 })
    expect(picker.list.value.map((r) => r.title)).toEqual(['青枫大厦', '云栖广场', '锦绣花园'])
    expect(picker.address.value.title).toBe('青枫大厦')
  })

  it('a lone "begin" reads nothing and looks nothing up', async () => {
    const { picker, readCentre, lookup } = setup()
    picker.mapChange({ type: 'begin' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(readCentre).not.toHaveBeenCalled()
    expect(lookup).not.toHaveBeenCalled()
  })

  it('a failed centre reading or lookup changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { picker, lookup } = setup()
    await settle(picker)
    // Row 2 is chosen because a successful lookup would mark row 0, so a kept mark proves that the
    // failure changed nothing.
    picker.bindAddress(2)
    // Uses up the report of the tap's own move, so that the rejected lookup belongs to the drag
    // that follows.
    await settle(picker, true)
    lookup.mockRejectedValueOnce({ errMsg: 'reverseGeocoder:fail network' })
    await settle(picker)
    expect(picker.list.value).toEqual(ROWS)
    expect(picker.address.value.title).toBe('锦绣花园')
    expect(picker.checked.value).toBe(2)
  })

  it('a lookup makes its first place current and marks row 0, even over a marked row', async () => {
    const { picker, lookup } = setup()
    await settle(picker)
    // Sets the mark directly instead of tapping, which avoids a map move that would suppress the
    // next lookup.
    picker.checked.value = 2
    lookup.mockResolvedValueOnce(OTHER_ROWS)
    await settle(picker)
    expect(picker.list.value).toEqual(OTHER_ROWS)
    expect(picker.address.value.title).toBe('北辰大厦')
    expect(picker.checked.value).toBe(0)
  })

  it('drops the reply of a lookup that a newer one has overtaken', async () => {
    const { picker, lookup } = setup()
    let answerFirst: (rows: PlaceRow[]) => void = () => {}
    // Holds the first reply open until `answerFirst` is called, so the second lookup can finish
    // before it.
    lookup.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    lookup.mockResolvedValueOnce(OTHER_ROWS)
    await settle(picker)
    await settle(picker)
    answerFirst(ROWS)
    // Advancing by zero moves no clock time but lets the late reply's promise callbacks run;
    // without it the assertions could pass before the stale rows arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.list.value).toEqual(OTHER_ROWS)
    expect(picker.address.value.title).toBe('北辰大厦')
  })
})

describe('a row tap', () => {
  it('moves the header and the mark at once, skips the lookup after the move it made, and the next drag looks up again', async () => {
    const { picker, lookup } = setup()
    await settle(picker)
    // Taken before the tap because the counter's absolute value depends on earlier moves; what
    // matters is that the tap adds exactly one.
    const moves = picker.map.moves
    picker.bindAddress(2)
    expect(picker.address.value.title).toBe('锦绣花园')
    expect(picker.checked.value).toBe(2)
    expect(picker.map).toMatchObject({ latitude: 30.2508, longitude: 120.15, moves: moves + 1 })

    // The map's report of the move the tap made: no lookup.
    await settle(picker, true)
    // The single call is the one from the first `settle`; the tap's own move added none.
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(picker.mapStatus.value).toBe(1)
    expect(picker.address.value.title).toBe('锦绣花园')
    // The merchant's first drag after it looks up.
    lookup.mockResolvedValueOnce(OTHER_ROWS)
    await settle(picker)
    expect(lookup).toHaveBeenCalledTimes(2)
    expect(picker.address.value.title).toBe('北辰大厦')
  })

  it('a drag that starts before the tapped move was read still looks up', async () => {
    const { picker, lookup } = setup()
    await settle(picker)
    picker.bindAddress(1)
    picker.mapChange({ type: 'end', own: true })
    // Half the delay leaves the reading of the tapped move still pending when the drag begins. The
    // skip meant for that move must not carry over to the drag, so the count goes from 1 to 2.
    await vi.advanceTimersByTimeAsync(CENTRE_DELAY_MS / 2)
    lookup.mockResolvedValueOnce(OTHER_ROWS)
    await settle(picker)
    expect(lookup).toHaveBeenCalledTimes(2)
    expect(picker.address.value.title).toBe('北辰大厦')
  })
})

describe('a picked suggestion', () => {
  it('stays current over the lookup after the map’s move to it; the next drag looks up', async () => {
    const { picker, lookup } = setup()
    await settle(picker)
    // The lookup stub would still answer `ROWS` here, so a lookup made after this move would put
    // 青枫大厦 in place of the suggestion.
    picker.takeSuggestion({ id: 's1', title: '万象城(总店)', address: '深圳市南山区科技南路7号', location: { lat: 22.5, lng: 113.9 }, city: '深圳市' })
    await settle(picker, true)
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(picker.address.value.title).toBe('万象城(总店)')
    lookup.mockResolvedValueOnce(OTHER_ROWS)
    await settle(picker)
    expect(picker.address.value.title).toBe('北辰大厦')
  })
})

describe('confirming', () => {
  it.each([
    ['an empty detail', '', '云栖广场'],
    ['a detail', '3号楼', '云栖广场3号楼'],
  ])('with %s gives the title unchanged or extended, once', async (_case, detail, title) => {
    const { picker, answer } = setup()
    await settle(picker)
    picker.bindAddress(1)
    picker.detail.value = detail
    await picker.submit()
    // The repeated submit stands for a double tap; the second must not answer again, as the opener
    // would be answered twice.
    await picker.submit()
    expect(answer).toHaveBeenCalledTimes(1)
    const [picked, current] = answer.mock.calls[0]!
    expect(picked).toEqual({ ...ROWS[1], title })
    // The second argument keeps the title as it was looked up, even when the detail "3号楼" has been
    // appended to the picked one.
    expect(current).toEqual(ROWS[1])
  })

  it('does nothing before any place is current', async () => {
    const { picker, answer } = setup()
    // A typed detail alone is not enough to confirm, since there is no title to append it to.
    picker.detail.value = '3号楼'
    await picker.submit()
    expect(answer).not.toHaveBeenCalled()
  })

  it('hands on a picked suggestion with its city in ad_info, the nearby list kept and row 0 marked', async () => {
    const { picker, answer } = setup()
    await settle(picker)
    // Marks row 2 first, so that finding row 0 marked afterwards shows the suggestion reset it.
    picker.bindAddress(2)
    picker.takeSuggestion({ id: 's1', title: '万象城(总店)', address: '深圳市南山区科技南路7号', location: { lat: 22.5, lng: 113.9 }, city: '深圳市', adcode: '440305' })
    expect(picker.address.value.title).toBe('万象城(总店)')
    expect(picker.checked.value).toBe(0)
    expect(picker.list.value).toEqual(ROWS)
    expect(picker.position.value).toEqual({ latitude: 22.5, longitude: 113.9 })
    expect(picker.map).toMatchObject({ latitude: 22.5, longitude: 113.9 })
    await picker.submit()
    // `ad_info` is built from the suggestion's city alone; `adcode` stays at the top level and is
    // not copied into it.
    expect(answer.mock.calls[0]![0]).toEqual({
      id: 's1',
      title: '万象城(总店)',
      address: '深圳市南山区科技南路7号',
      location: { lat: 22.5, lng: 113.9 },
      city: '深圳市',
      adcode: '440305',
      ad_info: { city: '深圳市' },
    })
  })
})

describe('loading', () => {
  it('moves the map to the phone, draws it there and looks up only once the map reports the move', async () => {
    const { picker, lookup } = setup({ locate: async () => ({ latitude: 31.2, longitude: 121.4 }) })
    await picker.locate()
    expect(picker.map).toMatchObject({ latitude: 31.2, longitude: 121.4, own: { latitude: 31.2, longitude: 121.4 } })
    // No `mapChange` is reported here, so however long the clock runs the new position alone must
    // not start a lookup.
    await vi.advanceTimersByTimeAsync(1000)
    expect(lookup).not.toHaveBeenCalled()
  })

  it('keeps the default centre when the position is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { picker } = setup({ locate: () => Promise.reject({ errMsg: 'getLocation:fail denied' }) })
    await picker.locate()
    // Null coordinates with `moves` at 0 mean the picker has never asked the map to move, which
    // leaves the map's default centre in place.
    expect(picker.map).toMatchObject({ latitude: null, longitude: null, moves: 0, own: null })
  })
})
