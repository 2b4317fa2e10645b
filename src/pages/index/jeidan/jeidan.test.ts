import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import TabPager from '@/components/tab-pager/TabPager.vue'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Jeidan from './jeidan.vue'

const dev = vi.hoisted(() => ({
  platform: 'android' as string,
  phonePosition: vi.fn(),
  requestLocationPermission: vi.fn(),
  openLocationSettings: vi.fn(),
  openAppSettings: vi.fn(),
}))
vi.mock('@/shell/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/device')>()
  return {
    ...real,
    get platform() {
      return dev.platform
    },
    phonePosition: dev.phonePosition,
    requestLocationPermission: dev.requestLocationPermission,
    openLocationSettings: dev.openLocationSettings,
    openAppSettings: dev.openAppSettings,
  }
})
const stack = vi.hoisted(() => ({ redirect: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const ROUTE = 'pages/index/jeidan/jeidan'
const LIST = 'shopjiedan/orderList'
const CHANGE = 'shopjiedan/statusupdate'
const ONLINE = 'shopjiedan/getUserStatus'
const HERE = { longitude: 113.66, latitude: 34.75 }
const LIST_FAILED = '订单读取失败，请稍后重试'
const CHANGE_FAILED = '订单状态更新失败，请稍后重试'
const NO_MORE = '没有更多数据啦...'
const TYPES = [0, 2, 3, 4, 5]

const order = (orderid: number, status: number) => ({
  orderid,
  ordernum: `JD${orderid}`,
  goodname: '日式美甲',
  name: '林小姐',
  yuyuetime: '2027-01-09 16:30',
  address: '大学路17号',
  paymentmoney: '168.00',
  status,
})
/** Two orders in each state, newest first. */
const ROWS = [1, 2, 3, 4, 5].flatMap((status) => [order(status * 10 + 1, status), order(status * 10, status)])

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  dev.platform = 'android'
  dev.phonePosition.mockReset().mockResolvedValue(HERE)
  dev.requestLocationPermission.mockReset().mockResolvedValue(1)
  dev.openLocationSettings.mockReset().mockRejectedValue({ errMsg: 'openLocationSettings:fail' })
  dev.openAppSettings.mockReset().mockRejectedValue({ errMsg: 'openAppSettings:fail' })
  stack.redirect.mockClear()
  answers = {
    [ONLINE]: okReply({ status: 1 }),
    [LIST]: (b: Record<string, unknown>) => ({ code: 0, msg: 'ok', nextpage: 0, data: ROWS.filter((r) => b.type === 0 || r.status === b.type) }),
    [CHANGE]: okReply(undefined, '操作成功'),
  }
  sent = fakeServer((path, body) => {
    const a = answers[path]
    return typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a
  })
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function open() {
  const page = mountPage(Jeidan, ROUTE)
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  const pane = (i: number) => wrapper.get(`[data-page-index="${i}"]`)
  return {
    ...page,
    pane,
    cards: (i: number) => pane(i).findAll('[data-row="order"]').map((c) => c.attributes('data-orderid')),
    /** Taps a tab's label and lets its read answer and its loading pop-up close. */
    tapTab: async (i: number) => {
      await wrapper.findAll('.tab-pager__label')[i]!.trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(500)
    },
    /** Taps a control of the order's card on the current pane. */
    tapCard: async (orderid: number, label: string) => {
      const card = wrapper.get(`[data-page-index]:not([aria-hidden="true"]) [data-orderid="${orderid}"]`)
      await card.findAll('button').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    },
    answer: async (label: '是' | '否') => {
      await popupButtons(wrapper, '[data-popup]').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    },
  }
}

type Opened = Awaited<ReturnType<typeof open>>

const popupButtons = (w: VueWrapper, which: string): DOMWrapper<Element>[] => w.findAll(`${which} button`)
const shown = (w: VueWrapper, which: string) => w.findAllComponents({ name: 'van-popup' }).find((p) => p.vm.$attrs[which.slice(1, -1)] !== undefined)!.props('show')
const decisionText = (w: VueWrapper) => w.find('[data-popup]').text()
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('order-taking page', () => {
  it('titles itself at load and at every show, on five empty tabs from "全部", asking for nothing', async () => {
    const { wrapper, ctl, cards } = await open()
    expect(ctl.title.value).toBe('我的店铺')
    ctl.setTitle('')
    ctl.fire('show')
    await flushPromises()
    expect(ctl.title.value).toBe('我的店铺')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待处理', '待服务', '进行中', '已完成'])
    expect(selected(wrapper)).toBe(0)
    expect([0, 1, 2, 3, 4].map((i) => cards(i).length)).toEqual([0, 0, 0, 0, 0])
    ctl.fire('reachBottom')
    await flushPromises()
    expect(sent).toEqual([])
    expect(dev.phonePosition).not.toHaveBeenCalled()
  })

  it.each([0, 1, 2, 3, 4])('tab %i, tapped, becomes current and loads its own type, page 1 by 20, under the loading pop-up', async (i) => {
    const { wrapper, cards } = await open()
    await wrapper.findAll('.tab-pager__label')[i]!.trigger('click')
    expect(shown(wrapper, '[data-popup1]')).toBe(true)
    await flushPromises()
    expect(bodies(LIST)).toEqual([{ type: TYPES[i], page: 1, limit: 20 }])
    expect(selected(wrapper)).toBe(i)
    expect(cards(i)).toHaveLength(i === 0 ? ROWS.length : 2)
    await vi.advanceTimersByTimeAsync(499)
    expect(shown(wrapper, '[data-popup1]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper, '[data-popup1]')).toBe(false)
  })

  it('a swipe loads the tab it lands on', async () => {
    const { wrapper, cards } = await open()
    wrapper.findComponent(TabPager).vm.$emit('swiped', 2)
    await flushPromises()
    expect(selected(wrapper)).toBe(2)
    expect(bodies(LIST)).toEqual([{ type: 3, page: 1, limit: 20 }])
    expect(cards(2)).toEqual(['31', '30'])
  })

  it('a pull-down loads the current tab and ends 1000 ms later, whenever the reply came', async () => {
    const { ctl, cards } = await open()
    ctl.startPullDownRefresh()
    await flushPromises()
    expect(bodies(LIST)).toEqual([{ type: 0, page: 1, limit: 20 }])
    expect(cards(0)).toHaveLength(ROWS.length)
    await vi.advanceTimersByTimeAsync(999)
    expect(ctl.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctl.refreshing.value).toBe(false)
  })

  it('says "没有更多数据啦..." under every pane until a reply has a further page, and never asks for one', async () => {
    const { ctl, pane, tapTab } = await open()
    await tapTab(1)
    expect([0, 1, 2, 3, 4].map((i) => pane(i).find('[data-text]').text())).toEqual(Array(5).fill(NO_MORE))
    answers[LIST] = { code: 0, msg: 'ok', nextpage: 1, data: [order(1, 2)] }
    await tapTab(2)
    expect(pane(0).find('[data-text]').exists()).toBe(false)
    ctl.fire('reachBottom')
    await flushPromises()
    expect(bodies(LIST).map((b) => b.page)).toEqual([1, 1])
  })

  it('each tab keeps the orders of its last load', async () => {
    const { cards, tapTab } = await open()
    await tapTab(1)
    await tapTab(3)
    expect(cards(1)).toEqual(['21', '20'])
    expect(cards(3)).toEqual(['41', '40'])
  })

  it('drops the reply of a tab left before it answered, and asks for the next only after it', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const real = answers[LIST] as (b: Record<string, unknown>) => unknown
    answers[LIST] = async (b: Record<string, unknown>) => {
      if (b.type === 2) await held
      return real(b)
    }
    const { wrapper, cards, tapTab } = await open()
    await wrapper.findAll('.tab-pager__label')[1]!.trigger('click')
    await flushPromises()
    await tapTab(2)
    expect(bodies(LIST).map((b) => b.type)).toEqual([2])
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(bodies(LIST).map((b) => b.type)).toEqual([2, 3])
    expect(cards(1)).toEqual([])
    expect(cards(2)).toEqual(['31', '30'])
    expect(shown(wrapper, '[data-popup1]')).toBe(false)
    expect(uiState.toast).toBeNull()
  })

  it('takes only orders it can act on: a reply with an order without its id keeps the tab as it was', async () => {
    const { cards, tapTab } = await open()
    await tapTab(1)
    answers[LIST] = okReply([{ ...order(9, 2), orderid: undefined }])
    await tapTab(1)
    expect(cards(1)).toEqual(['21', '20'])
    expect(await toastAfter()).toBe(LIST_FAILED)
  })
})

describe.each(FAILURES)('when a tab cannot load: $name', (failure) => {
  it('tells it, keeps the orders it had and closes the loading pop-up', async () => {
    const { wrapper, cards, tapTab } = await open()
    await tapTab(1)
    answers[LIST] = failure.answer
    failure.before(LIST)
    await wrapper.findAll('.tab-pager__label')[1]!.trigger('click')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(LIST_FAILED))
    await vi.advanceTimersByTimeAsync(500)
    expect(cards(1)).toEqual(['21', '20'])
    expect(shown(wrapper, '[data-popup1]')).toBe(false)
  })
})

describe('the decision', () => {
  it('asks "接受该订单？"; "否" closes it and sends nothing', async () => {
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(21, '接单')
    expect(shown(wrapper, '[data-popup]')).toBe(true)
    expect(decisionText(wrapper)).toBe('接受该订单？否是')
    await answer('否')
    expect(shown(wrapper, '[data-popup]')).toBe(false)
    expect(bodies(CHANGE)).toEqual([])
    expect(dev.phonePosition).not.toHaveBeenCalled()
  })

  it('accepts with the position: "已接单" 1500 ms after the reply, then closes and loads the tab again', async () => {
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(21, '接单')
    await answer('是')
    expect(bodies(CHANGE)).toEqual([{ orderid: 21, leixing: 2, ...HERE }])
    expect(wrapper.find('[data-status] img').attributes('src')).toBe('/static/loading1.gif')
    await vi.advanceTimersByTimeAsync(1499)
    expect(decisionText(wrapper)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(decisionText(wrapper)).toBe('已接单请及时完成已接单任务哦~')
    expect(wrapper.find('[data-status] img').attributes('src')).toBe('/static/img/tongyi.png')
    expect(bodies(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper, '[data-popup]')).toBe(false)
    expect(bodies(LIST)).toEqual([{ type: 2, page: 1, limit: 20 }, { type: 2, page: 1, limit: 20 }])
  })

  it('refuses without reading the position: "已拒绝" 1000 ms after the reply, the tab loaded 1000 ms after that', async () => {
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(20, '拒单')
    expect(decisionText(wrapper)).toBe('拒接该订单？否是')
    await answer('是')
    expect(bodies(CHANGE)).toEqual([{ orderid: 20, leixing: 1 }])
    expect(dev.phonePosition).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(decisionText(wrapper)).toBe('已拒绝这笔单子真是可惜了~')
    expect(wrapper.find('[data-status] img').attributes('src')).toBe('/static/img/jujue.png')
    await vi.advanceTimersByTimeAsync(999)
    expect(bodies(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(bodies(LIST)).toHaveLength(2)
  })

  it('comes back to its question each time it closes', async () => {
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(20, '拒单')
    await answer('是')
    await vi.advanceTimersByTimeAsync(2500)
    await tapCard(21, '接单')
    expect(decisionText(wrapper)).toBe('接受该订单？否是')
  })

  it('without a position, closes 1000 ms later and offers the position settings, sending nothing', async () => {
    dev.phonePosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(21, '接单')
    await answer('是')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown(wrapper, '[data-popup]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper, '[data-popup]')).toBe(false)
    expect(shown(wrapper, '[data-dingwei]')).toBe(true)
    expect(wrapper.find('[data-dingwei]').text()).toContain('该操作需要获取您的位置信息，是否前往开启?')
    expect(bodies(CHANGE)).toEqual([])
  })
})

describe.each(FAILURES)('when a decision fails: $name', (failure) => {
  const unanswered = ['not JSON', 'dropped', 'time-out'].includes(failure.name)

  it(`closes 1000 ms later without an outcome, tells it${unanswered ? ' and reads the tab again' : ''}`, async () => {
    const { wrapper, tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(21, '接单')
    answers[CHANGE] = failure.answer
    failure.before(CHANGE)
    await answer('是')
    await failure.after()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(shown(wrapper, '[data-popup]')).toBe(false)
    expect(wrapper.text()).not.toContain('已接单')
    expect(await toastAfter()).toBe(failure.shows(CHANGE_FAILED))
    expect(bodies(LIST)).toHaveLength(unanswered ? 2 : 1)
  })
})

describe('the quick change', () => {
  it.each([
    [2, 31, '开始服务', 4],
    [3, 41, '完成服务', 5],
  ])('on tab %i, order %i: "%s" sends state %i with the position and loads the tab again', async (tab, orderid, label, leixing) => {
    const { wrapper, tapTab, tapCard } = await open()
    await tapTab(tab)
    await tapCard(orderid, label)
    expect(bodies(CHANGE)).toEqual([{ orderid, leixing, ...HERE }])
    expect(bodies(LIST)).toHaveLength(2)
    expect(shown(wrapper, '[data-popup1]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(wrapper, '[data-popup1]')).toBe(false)
  })

  it('without a position, closes the loading pop-up 1500 ms later and offers the settings, sending nothing', async () => {
    dev.phonePosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const { wrapper, tapTab, tapCard } = await open()
    await tapTab(2)
    await tapCard(31, '开始服务')
    await vi.advanceTimersByTimeAsync(1499)
    expect([shown(wrapper, '[data-popup1]'), shown(wrapper, '[data-dingwei]')]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([shown(wrapper, '[data-popup1]'), shown(wrapper, '[data-dingwei]')]).toEqual([false, true])
    expect(bodies(CHANGE)).toEqual([])
  })
})

describe('one tap, one change, however fast the second finger comes', () => {
  it.each([
    ['"是" of a decision', 1, async (p: Opened) => (await p.tapCard(21, '接单'), popupButtons(p.wrapper, '[data-popup]').find((b) => b.text() === '是')!)],
    ['a quick change', 2, async (p: Opened) => p.wrapper.get('[data-page-index="2"] [data-orderid="31"] button')],
  ] as const)('%s', async (_n, tab, control) => {
    let release!: () => void
    answers[CHANGE] = new Promise((r) => (release = () => r(okReply())))
    const opened = await open()
    await opened.tapTab(tab)
    const button = await control(opened)
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    release()
    await flushPromises()
    expect(bodies(CHANGE)).toHaveLength(1)
  })
})

describe.each(FAILURES)('when a quick change fails: $name', (failure) => {
  it(`tells it, ${failure.expires ? 'reads nothing more' : 'reads the tab again'} and closes the loading pop-up`, async () => {
    const { wrapper, tapTab, tapCard } = await open()
    await tapTab(2)
    answers[CHANGE] = failure.answer
    failure.before(CHANGE)
    await tapCard(31, '开始服务')
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(CHANGE_FAILED))
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(wrapper, '[data-popup1]')).toBe(false)
    expect(bodies(LIST)).toHaveLength(failure.expires ? 1 : 2)
  })
})

describe('the online gate', () => {
  it.each([
    ['a decision', 1, 21, '接单'],
    ['a quick change', 2, 31, '开始服务'],
  ])('%s while offline goes to the online-status page and says "请先上线" there', async (_n, tab, orderid, label) => {
    answers[ONLINE] = okReply({ status: 0 })
    const { wrapper, tapTab, tapCard } = await open()
    await tapTab(tab)
    await tapCard(orderid, label)
    expect(stack.redirect.mock.calls).toEqual([['/pages/index/home/status/status']])
    expect(uiState.toast).toMatchObject({ title: '请先上线', icon: 'none', duration: 1000 })
    expect(shown(wrapper, '[data-popup]')).toBe(false)
    expect(bodies(CHANGE)).toEqual([])
    expect(dev.phonePosition).not.toHaveBeenCalled()
  })

  it('asks the server once, then goes by what it said', async () => {
    const { tapTab, tapCard, answer } = await open()
    await tapTab(1)
    await tapCard(21, '接单')
    await answer('否')
    await tapCard(20, '拒单')
    expect(bodies(ONLINE)).toHaveLength(1)
  })

  it.each(FAILURES.filter((f) => !f.expires))('does nothing but say so when the online state cannot be read: $name', async (failure) => {
    const { wrapper, tapTab, tapCard } = await open()
    await tapTab(1)
    answers[ONLINE] = failure.answer
    failure.before(ONLINE)
    await tapCard(21, '接单')
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('在线状态读取失败，请稍后重试'))
    expect(stack.redirect).not.toHaveBeenCalled()
    expect(shown(wrapper, '[data-popup]')).toBe(false)
  })

  it('a refusal by the server (offline on another phone) shows its text', async () => {
    answers[CHANGE] = { code: 1002, msg: '请先上线' }
    const { tapTab, tapCard } = await open()
    await tapTab(2)
    await tapCard(31, '开始服务')
    expect(await toastAfter()).toBe('请先上线')
  })
})

describe('position settings', () => {
  async function offered() {
    dev.phonePosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const page = await open()
    await page.tapTab(2)
    await page.tapCard(31, '开始服务')
    await vi.advanceTimersByTimeAsync(1500)
    return page
  }

  it('"否" closes the offer and opens nothing', async () => {
    const { wrapper } = await offered()
    await popupButtons(wrapper, '[data-dingwei]').find((b) => b.text() === '否')!.trigger('click')
    expect(shown(wrapper, '[data-dingwei]')).toBe(false)
    expect(dev.requestLocationPermission).not.toHaveBeenCalled()
    expect(dev.openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 1, 'location sources', true],
    ['android', 0, 'app permissions', true],
    ['android', -1, 'app permissions', true],
    ['ios', 1, 'app permissions', false],
    ['ios', -1, 'app permissions', false],
  ] as const)('on %s with the answer %i, "是" opens the %s settings', async (platform, answer, opened, asks) => {
    dev.platform = platform
    dev.requestLocationPermission.mockResolvedValue(answer)
    const { wrapper } = await offered()
    await popupButtons(wrapper, '[data-dingwei]').find((b) => b.text() === '是')!.trigger('click')
    await flushPromises()
    expect(shown(wrapper, '[data-dingwei]')).toBe(false)
    expect(dev.requestLocationPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect([dev.openLocationSettings.mock.calls.length, dev.openAppSettings.mock.calls.length]).toEqual(opened === 'location sources' ? [1, 0] : [0, 1])
    // Neither settings page exists in this build: the merchant is told so.
    expect(await toastAfter()).toBe('本机暂不支持打开系统设置')
  })
})
