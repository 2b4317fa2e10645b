/*
 * Checks the tab list as a user works it, by tapping labels and swiping the pager. Each move is
 * judged on two sides that must agree: the tab marked aria-selected and the page number on the
 * sliding track. The remaining tests pin the fixed cards of the pages and the publish event.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FiveTabList from './FiveTabList.vue'

const TABS = [
  { label: '已发布', count: 13 },
  { label: '待审核', count: 24 },
  { label: '未通过', count: 0 },
  { label: '未上架', count: 0 },
  { label: '草稿箱', count: 19 },
]

/**
 * Gives the indexes of all selected tabs, not just the first, so two tabs selected at once would
 * fail the comparison with a one-element list.
 */
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').flatMap((t, i) => (t.attributes('aria-selected') === 'true' ? [i] : []))
const shownPage = (w: VueWrapper) => Number(w.get('[data-track]').attributes('data-page'))

/**
 * One whole gesture from (200, 300), with a halfway move and a touchend that has no finger left.
 * Negative dx swipes left, towards later tabs.
 */
async function swipe(w: VueWrapper, dx: number, dy = 0): Promise<void> {
  const view = w.get('.tab-pager__view')
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  await view.trigger('touchstart', at(200, 300))
  await view.trigger('touchmove', at(200 + dx / 2, 300 + dy / 2))
  await view.trigger('touchmove', at(200 + dx, 300 + dy))
  await view.trigger('touchend', { touches: [] })
}

describe('five-tab list', () => {
  it('opens on the first tab, its labels over their fixed counts', () => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['已发布13', '待审核24', '未通过0', '未上架0', '草稿箱19'])
    expect(selected(w)).toEqual([0])
    expect(shownPage(w)).toBe(0)
  })

  it.each([0, 1, 2, 3, 4])('tapping label %i selects it and slides the pager to its page', async (i) => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    await w.findAll('.tab-pager__label')[i]!.trigger('click')
    expect(selected(w)).toEqual([i])
    expect(shownPage(w)).toBe(i)
  })

  // The count of the fourth tab is tapped, so a tap that got through would select index 3 instead
  // of leaving 0.
  it('ignores a tap on the count under a tab', async () => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    await w.findAll('.tab-pager__count')[3]!.trigger('click')
    expect(selected(w)).toEqual([0])
  })

  // A move is a dx alone or a [dx, dy] pair. The rows show that 30 is too short and 120 is enough,
  // not where the limit between them lies. Of the five left swipes, four reach index 4 and the
  // fifth must not run past it.
  it.each([
    ['left from page 1 selects tab 2', [-120], 1],
    ['left twice reaches tab 3', [-120, -120], 2],
    ['right from page 1 stays', [120], 0],
    ['a short drag stays', [-30], 0],
    ['a mostly vertical drag stays', [[-60, 200]], 0],
    ['left five times stops at tab 5', [-120, -120, -120, -120, -120], 4],
  ] as [string, (number | [number, number])[], number][])('swiping %s', async (_name, moves, tab) => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    // Each swipe is awaited before the next, so it starts from the page the last one reached.
    for (const m of moves) await (Array.isArray(m) ? swipe(w, m[0], m[1]) : swipe(w, m))
    expect(selected(w)).toEqual([tab])
    expect(shownPage(w)).toBe(tab)
  })

  it('holds the fixed cards of each page', () => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    const page = (i: number) => w.get(`[data-page-index="${i}"]`)
    expect(page(0).findAll('[data-card]')).toHaveLength(2)
    expect(page(0).text()).toContain('￥598')
    expect(page(0).text()).toContain('1人购买')
    expect(page(0).text()).toContain('5次浏览分享下架')
    // Comparing with two trues checks the number of cards as well as the ending of each.
    expect(page(1).findAll('[data-card]').map((c) => c.text().endsWith('删除编辑'))).toEqual([true, true])
    // Pages are indexed from 0 but their text counts from 1, so indexes 2 and 3 read "3" and "4".
    expect([page(2).text(), page(3).text()]).toEqual(['3', '4'])
    expect(page(4).findAll('.sample-card--grey')).toHaveLength(1)
  })

  it('asks its page to publish from "发布作品"', async () => {
    const w = mount(FiveTabList, { props: { tabs: TABS } })
    await w.get('.five-tab-list__publish').trigger('click')
    expect(w.emitted('publish')).toHaveLength(1)
  })
})
