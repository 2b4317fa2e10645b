/*
 * Drives the row through touch events and reads its offset back from the data-offset attribute. A
 * drag leaves the finger down, so a test can check the offset during the gesture and, after a
 * separate release, the place it snaps to. Tests that begin from an open row get it through a full
 * drag and release.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SwipeRow from './SwipeRow.vue'

// The row as a finger drives it: touch events with the fingers' x positions.

function touches(xs: number[]) {
  return { touches: xs.map((clientX) => ({ clientX })) }
}

/**
 * Moves in two steps, by way of the midpoint, and sends no touchend.
 */
async function drag(w: VueWrapper, from: number, to: number, fingers = 1): Promise<number> {
  const row = w.get('[data-row]')
  const many = (x: number) => Array.from({ length: fingers }, () => x)
  await row.trigger('touchstart', touches(many(from)))
  await row.trigger('touchmove', touches(many((from + to) / 2)))
  await row.trigger('touchmove', touches(many(to)))
  return offset(w)
}

async function release(w: VueWrapper): Promise<number> {
  await w.get('[data-row]').trigger('touchend', touches([]))
  return offset(w)
}

const offset = (w: VueWrapper) => Number(w.get('[data-row]').attributes('data-offset'))

async function opened(): Promise<VueWrapper> {
  const w = mount(SwipeRow, { slots: { default: '示例' } })
  // 300 to the left is held at -220, and 220 is past half the width, so the release leaves the row
  // open.
  await drag(w, 300, 0)
  expect(await release(w)).toBe(-220)
  return w
}

describe('swipe-to-delete row', () => {
  // The snap needs more than half of 220: at 110 the row shuts, at 111 it opens.
  it.each([
    // from shut: [drag, offset while the finger is down, offset after release]
    ['100 left shuts again', -100, -100, 0],
    ['exactly half shuts', -110, -110, 0],
    ['111 left opens', -111, -111, -220],
    ['300 left stops at the full width', -300, -220, -220],
    ['to the right does not move', 80, 0, 0],
  ])('from shut, a drag %s', async (_name, d, during, after) => {
    const w = mount(SwipeRow, { slots: { default: '示例' } })
    expect(await drag(w, 200, 200 + d)).toBe(during)
    expect(await release(w)).toBe(after)
  })

  // Travel now counts from -220: 50 right gives -170, still past half, while 120 right gives -100
  // and shuts.
  it.each([
    ['left stays open', -60, -220, -220],
    ['50 right leaves -170 and reopens', 50, -170, -220],
    ['120 right leaves -100 and shuts', 120, -100, 0],
    ['300 right shuts, never past its place', 300, 0, 0],
  ])('from open, a drag %s', async (_name, d, during, after) => {
    const w = await opened()
    expect(await drag(w, 150, 150 + d)).toBe(during)
    expect(await release(w)).toBe(after)
  })

  it('ignores a two-finger move, but the release still snaps', async () => {
    const w = mount(SwipeRow, { slots: { default: '示例' } })
    await drag(w, 200, 120)
    expect(offset(w)).toBe(-80)
    // The row still stands at -80 from the unreleased first drag. Two fingers neither set a new
    // start nor move it, and 80 is under 110, so the release shuts it.
    expect(await drag(w, 200, 0, 2)).toBe(-80)
    expect(await release(w)).toBe(0)
  })

  it('shows its text and keeps its place when "删除" is tapped, open or shut', async () => {
    const w = await opened()
    expect(w.text()).toContain('示例')
    await w.get('button').trigger('click')
    expect(offset(w)).toBe(-220)
    await drag(w, 0, 300)
    await release(w)
    await w.get('button').trigger('click')
    expect(offset(w)).toBe(0)
  })
})
