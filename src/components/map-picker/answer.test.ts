/*
 * Checks how a picked place travels back to the page that asked for it: as an event for forms,
 * through storage for the chat, and from the search page to the picker beneath it. Navigation is
 * replaced by a stub whose page list the tests set by hand, while page controls, events and
 * storage are the real modules. Those modules keep state between tests, which is why the clean-up
 * after each one matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist in time.
 */
const stack = vi.hoisted(() => ({
  back: vi.fn(async () => {}),
  stackView: { pages: [] as { id: number }[] },
}))
vi.mock('@/shell/stack', () => stack)

import type { PickedPlace } from '@/lib/records'
import { createPageControl } from '@/shell/page'
import { findRoute } from '@/shell/registry'
import { events } from '@/shell/events'
import { getStorageSync } from '@/shell/storage'
import { answerByEvent, answerByStorage, handSuggestion, onPlacePicked, receiveSuggestions } from './answer'

const CURRENT: PickedPlace = {
  id: 'poi-1',
  title: '云栖广场',
  address: '浙江省杭州市西湖区文三路22号',
  location: { lat: 30.2504, lng: 120.15 },
  ad_info: { city: '杭州市', adcode: '330106' },
  _distance: 45,
}
/**
 * Differs from `CURRENT` in the title alone, so an assertion can tell which of the two was stored.
 */
const PICKED: PickedPlace = { ...CURRENT, title: '云栖广场3号楼' }

function page(id: number) {
  return createPageControl(id, findRoute('pages/dingweixinxi/dingweixinxi')!, {})
}

afterEach(() => {
  events.all.clear()
  localStorage.clear()
  stack.back.mockClear()
  stack.stackView.pages = []
})

describe('the forms: datachange', () => {
  it('goes back first, then tells every listener once, and stores nothing', async () => {
    const order: string[] = []
    // Replaces one call of `back` to record when it ran; afterwards the stub's plain version
    // applies again.
    stack.back.mockImplementationOnce(async () => {
      order.push('back')
    })
    const heard: PickedPlace[] = []
    events.on('datachange', (p) => {
      order.push('event')
      heard.push(p)
    })
    await answerByEvent(PICKED)
    expect(order).toEqual(['back', 'event'])
    expect(heard).toEqual([PICKED])
    expect(localStorage.length).toBe(0)
  })

  it('a form stops listening when its page unloads', () => {
    const form = page(7)
    const heard = vi.fn()
    onPlacePicked(form, heard)
    events.emit('datachange', PICKED)
    form.unload()
    events.emit('datachange', PICKED)
    expect(heard).toHaveBeenCalledTimes(1)
    // Accepts a missing entry as well as an empty handler list, since both mean that nobody
    // listens.
    expect(events.all.get('datachange') ?? []).toHaveLength(0)
  })
})

describe('the chat: the storage keys', () => {
  it('stores the place record, the whole current place and the hand-over mark, then goes back, with no event', async () => {
    const heard = vi.fn()
    events.on('datachange', heard)
    // Read inside `back` because the opener may look at storage as soon as it shows; a mark
    // written after going back would leave this null.
    let storedAtBack: unknown = null
    stack.back.mockImplementationOnce(async () => {
      storedAtBack = getStorageSync('prevPage')
    })
    await answerByStorage(PICKED, CURRENT)
    // The record is flattened: `lat` and `lng` move to the top level, and `id` and `_distance` are
    // left out.
    expect(getStorageSync('address')).toEqual({
      title: '云栖广场3号楼',
      address: '浙江省杭州市西湖区文三路22号',
      lat: 30.2504,
      lng: 120.15,
      ad_info: { city: '杭州市', adcode: '330106' },
    })
    expect(getStorageSync('allAddress')).toEqual(CURRENT)
    expect(getStorageSync('prevPage')).toBe('seleAddress')
    expect(storedAtBack).toBe('seleAddress')
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('the search page hands its choice to the picker right below', () => {
  const ROW = { title: '万象城(总店)', address: '深圳市南山区', location: { lat: 22.5, lng: 113.9 }, city: '深圳市' }

  // Page ids run from the bottom of the stack to the top. With [1, 2, 3] the page below the top is
  // 2, the registered picker; with [2, 1, 3] it is 1, so picker 2 gets nothing although it is
  // still open.
  it.each([
    ['the picker below', [1, 2, 3], 2, true],
    ['no picker below', [1, 3], 2, false],
    ['a picker that is not right below', [2, 1, 3], 2, false],
  ])('with %s', (_case, ids, pickerId, taken) => {
    const picker = page(pickerId)
    const take = vi.fn()
    receiveSuggestions(picker, take)
    stack.stackView.pages = ids.map((id) => ({ id }))
    expect(handSuggestion(ROW)).toBe(taken)
    expect(take).toHaveBeenCalledTimes(taken ? 1 : 0)
    // The receivers live in a module-level map that `afterEach` does not reach, so unloading is
    // what removes this one.
    picker.unload()
  })

  it('a picker that has unloaded takes nothing', () => {
    const picker = page(2)
    const take = vi.fn()
    receiveSuggestions(picker, take)
    picker.unload()
    stack.stackView.pages = [{ id: 2 }, { id: 3 }]
    expect(handSuggestion(ROW)).toBe(false)
    expect(take).not.toHaveBeenCalled()
  })
})
