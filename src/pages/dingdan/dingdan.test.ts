/*
 * Exercises the order list page against a fake server whose list reply each test can swap through
 * answer. open() mounts the page, signs in and fires load and show; bottom() asks for the next
 * page. Paging moves on while a reply carries nextpage 1, an order repeated on the next page is
 * shown once, and the storage key dingdan makes a show restart from page 1. Since answer and sent
 * are shared variables, beforeEach rebuilds both, and afterEach clears the storage where a flag
 * could remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, hasStorageKey, setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { useStore } from '@/store'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Dingdan from './dingdan.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const LIST = 'order/orderList'
/**
 * extra is spread last, so it overrides a default, and a key given as undefined takes that value
 * away: order(1, { paymentmoney: undefined }) has no amount.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `顾客${id}`,
  phone: '13900000000',
  liuyan: '请准时',
  address: '大学路1号',
  goodname: '美甲',
  ordernum: `NO${id}`,
  createtime: '2027-01-01 10:00:00',
  paymentmoney: '100.00',
  goodstatus: 2,
  ...extra,
})
/**
 * nextpage sits beside the rows in the reply, not in them; 1 announces a further page.
 */
const page = (ids: number[], nextpage: number) => ({ ...okReply(ids.map((i) => order(i))), nextpage })

let sent: Sent[]
let answer: (body: Record<string, unknown>) => unknown

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  // Eight rows fill page 1, matching the limit of 8 that is asked; all other pages give the last
  // two.
  answer = (b) => (b.page === 1 ? page([1, 2, 3, 4, 5, 6, 7, 8], 1) : page([9, 10], 0))
  sent = fakeServer((path, body) => (path === LIST ? answer(body) : okReply()))
})

afterEach(() => {
  localStorage.clear()
})

async function open(before?: () => void) {
  const p = mountPage(Dingdan, 'pages/dingdan/dingdan')
  useStore().login()
  // Runs after the sign-in but before load and show, so storage set here is already there at the
  // first show.
  before?.()
  p.ctl.fire('load', {})
  p.ctl.fire('show')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  const { wrapper, ctl } = p
  return {
    wrapper,
    ctl,
    names: () => wrapper.findAll('[data-field="buyer"]').map((r) => r.text().replace('买家姓名：', '')),
    bottom: async () => {
      ctl.fire('reachBottom')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const lists = () => sent.filter((s) => s.path === LIST).map((s) => s.body)

describe('the order list', () => {
  it('loads page 1 for the shop, appends page 2 at the bottom, and stops when nextpage is not 1', async () => {
    const p = await open()
    expect(lists()).toEqual([{ shopid: 1001, page: 1, limit: 8 }])
    expect(p.names()).toHaveLength(8)
    await p.bottom()
    expect(lists().at(-1)).toEqual({ shopid: 1001, page: 2, limit: 8 })
    expect(p.names().slice(-2)).toEqual(['顾客9', '顾客10'])
    // The last reply had nextpage 0, so this bottom must send nothing and the count stays 2.
    await p.bottom()
    expect(lists()).toHaveLength(2)
  })

  it('shows 暂无 for what an order lacks and the state text of a completed one', async () => {
    // Both orders have goodstatus 5, so wanchengtype decides the text: 6 reads 退款成功, while 8 has
    // none and leaves the field empty.
    answer = () => ({ ...okReply([order(1, { paymentmoney: undefined, goodstatus: 5, wanchengtype: 6 }), order(2, { goodstatus: 5, wanchengtype: 8 })]), nextpage: 0 })
    const p = await open()
    const cards = p.wrapper.findAll('[data-row="order"]')
    expect(cards[0]!.find('[data-field="money"]').text()).toBe('￥暂无')
    expect(cards.map((c) => c.find('[data-field="state"]').text())).toEqual(['退款成功', ''])
  })

  it('shows every order, those without an id or an order number too, and an order shifted onto the next page once', async () => {
    const bare = (name: string) => ({ ...order(0, { name }), id: undefined, ordernum: undefined })
    // 甲 and 乙 lack both keys and must not count as duplicates of each other, nor id 7 of order
    // number NO7. Order 4 comes on both pages and is kept once: 8 rows plus 2 makes 9, not 10.
    answer = (b) =>
      b.page === 1
        ? { ...okReply([bare('甲'), bare('乙'), order(7, { ordernum: undefined }), { ...order(0, { name: '丁' }), id: undefined, ordernum: 'NO7' }, order(1), order(2), order(3), order(4)]), nextpage: 1 }
        : { ...okReply([order(4), bare('戊')]), nextpage: 0 }
    const p = await open()
    expect(p.names()).toEqual(['甲', '乙', '顾客7', '丁', '顾客1', '顾客2', '顾客3', '顾客4'])
    await p.bottom()
    expect(p.names()).toEqual(['甲', '乙', '顾客7', '丁', '顾客1', '顾客2', '顾客3', '顾客4', '戊'])
  })

  it('opens the customer pop-up with 暂无 for a missing message; a tap or a hide closes it', async () => {
    answer = () => ({ ...okReply([order(1, { liuyan: null })]), nextpage: 0 })
    const p = await open()
    await p.wrapper.find('[data-action="customer"]').trigger('click')
    const popup = p.wrapper.find('[data-field="popup"]')
    expect(popup.text()).toContain('姓名：顾客1')
    expect(popup.text()).toContain('留言：暂无')
    await popup.trigger('click')
    expect(p.wrapper.find('[data-field="popup"]').exists()).toBe(false)
    await p.wrapper.find('[data-action="customer"]').trigger('click')
    p.ctl.fire('hide')
    await flushPromises()
    expect(p.wrapper.find('[data-field="popup"]').exists()).toBe(false)
  })

  it('reloads page 1 once on the show after a sign-in and removes the flag', async () => {
    const p = await open(() => setStorageSync('dingdan', '1'))
    await p.bottom()
    expect(hasStorageKey('dingdan')).toBe(false)
    expect(getStorageSync('dingdan')).toBe('')
    // Taken before the second show; an equal list afterwards proves that the removed flag causes
    // no further request.
    const pages = lists().map((b) => b.page)
    p.ctl.fire('hide')
    p.ctl.fire('show')
    await flushPromises()
    expect(lists().map((b) => b.page)).toEqual(pages)
    expect(pages.filter((n) => n === 1).length).toBeGreaterThanOrEqual(1)
    expect(p.names()).toHaveLength(10)
  })

  it('empties the list on a show once signed out', async () => {
    const p = await open()
    useStore().userinfo = ''
    p.ctl.fire('hide')
    p.ctl.fire('show')
    await flushPromises()
    expect(p.names()).toEqual([])
  })

  it('drops the reply of a page asked before a reload, and advances only when a reply arrives', async () => {
    let release!: (v: unknown) => void
    const p = await open()
    // release is overwritten by each request, so it answers the newest one that reached the
    // server.
    answer = () => new Promise((r) => (release = r))
    void p.bottom()
    // Lets the page 2 request reach the server; until then release has no function to call.
    await flushPromises()
    // The sign-in comes back while page 2 is out: the list restarts from page 1.
    setStorageSync('dingdan', '1')
    p.ctl.fire('hide')
    p.ctl.fire('show')
    release(page([9, 10], 0))
    await flushPromises()
    release(page([21, 22], 1))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.names()).toEqual(['顾客21', '顾客22'])
    // The late page 2 did not count: the next page asked is 2 again.
    answer = () => page([23], 0)
    await p.bottom()
    expect(lists().at(-1)).toMatchObject({ page: 2 })
    expect(p.names()).toEqual(['顾客21', '顾客22', '顾客23'])
  })
})

describe.each(FAILURES)('when a page fails: $name', (failure) => {
  it('tells it, keeps the rows, hides the indicator and asks the same page again', async () => {
    const p = await open()
    answer = () => failure.answer
    failure.before(LIST)
    await p.bottom()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('订单加载失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
    expect(p.names()).toHaveLength(8)
    // Failures marked expires end here; for the others the retry must ask page 2 again and add one
    // row to the 8.
    if (failure.expires) return
    answer = () => page([9], 0)
    await p.bottom()
    expect(lists().at(-1)).toMatchObject({ page: 2 })
    expect(p.names()).toHaveLength(9)
  })
})
