import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { actionShangPin, deleteShangPin } from '@/api/shangpin'
import Shangpinguanli from './shangpinguanli.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 }
const LIST_FAILED = '商品列表加载失败，请稍后重试'

/** Goods ids by tab: on sale 1..10 (two pages of 8), warehouse 21..22. */
const TABS: Record<number, number[]> = { 1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2: [21, 22] }

function row(id: number) {
  return { id, shangpinname: `商品${id}`, shangpinimage: `https://img.test/${id}.png,https://img.test/${id}b.png`, xianjia: '158', num: id, createtime: '2026-12-01 10:00:00' }
}

function pageOf(type: number, page: number) {
  const ids = TABS[type]!
  return { code: 0, msg: 'ok', data: ids.slice((page - 1) * 8, page * 8).map(row), nextpage: ids.length > page * 8 ? 1 : 0 }
}

let sent: Sent[]
let answer: (path: string, body: Record<string, unknown>) => unknown

function serve(over: (path: string, body: Record<string, unknown>) => unknown = () => undefined): void {
  answer = (path, body) => {
    const special = over(path, body)
    if (special !== undefined) return special
    if (path === 'ShangPin/getList') return pageOf(Number(body.type), Number(body.page))
    if (path === 'ShangPin/deleteShangPin') return okReply(undefined, '删除成功')
    return okReply(undefined, '操作成功')
  }
  sent = fakeServer((path, body) => answer(path, body))
}

const lists = () => sent.filter((s) => s.path === 'ShangPin/getList').map((s) => [s.body.type, s.body.page])
const ids = (wrapper: VueWrapper) => wrapper.findAll('[data-goods]').map((r) => Number(r.attributes('data-goods')))

usePageTest({ account: RECORD })

beforeEach(() => {
  stack.push.mockClear()
})

async function open(id = '1') {
  const page = mountPage(Shangpinguanli, 'pages/shangpinguanli/shangpinguanli', { id }, {}, { 'tuskel-img': true })
  page.ctl.fire('load', { id })
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function act(wrapper: VueWrapper, id: number, action: string, confirm = true): Promise<void> {
  await wrapper.find(`[data-goods="${id}"] [data-action="${action}"]`).trigger('click')
  await flushPromises()
  answerModal(confirm)
  await flushPromises()
}

describe('the goods list', () => {
  it('opened on the warehouse tab shows its rows with 上架, each with its first picture', async () => {
    serve()
    const { wrapper } = await open('2')
    expect(sent[0]).toMatchObject({ path: 'ShangPin/getList', body: { shopid: 1001, type: 2, page: 1, limit: 8 } })
    expect(wrapper.find('.goods-list__tab--on').text()).toBe('仓库中')
    expect(ids(wrapper)).toEqual([21, 22])
    const first = wrapper.find('[data-goods="21"]')
    expect(first.find('tuskel-img-stub').attributes('src')).toBe('https://img.test/21.png')
    expect(first.text()).toContain('￥158元')
    expect(first.text()).toContain('销量：21')
    expect(first.text()).toContain('2026-12-01 10:00:00创建')
    expect(first.find('[data-action="shangjia"]').exists()).toBe(true)
    expect(first.find('[data-action="xiajia"]').exists()).toBe(false)
    await first.find('[data-open]').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/fabushangpin/fabushangpin?id=21')
  })

  it('loads the next page of 8 only while the reply says there is one, one page at a time', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    serve((path, body) => (path === 'ShangPin/getList' && body.page === 2 ? held.then(() => pageOf(1, 2)) : undefined))
    const { wrapper, ctl } = await open('1')
    expect(ids(wrapper)).toHaveLength(8)
    ctl.fire('reachBottom')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(lists()).toEqual([[1, 1], [1, 2]])
    release()
    await flushPromises()
    expect(ids(wrapper)).toEqual(TABS[1])
    ctl.fire('reachBottom')
    await flushPromises()
    expect(lists()).toEqual([[1, 1], [1, 2]])
    expect(uiState.loading).toBeNull()
  })

  it('drops a slow reply of the tab it has left and starts the new tab at page 1', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    serve((path, body) => (path === 'ShangPin/getList' && body.type === 1 && body.page === 2 ? held.then(() => pageOf(1, 2)) : undefined))
    const { wrapper, ctl } = await open('1')
    ctl.fire('reachBottom')
    await flushPromises()
    await wrapper.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    expect(ids(wrapper)).toEqual([])
    release()
    await flushPromises()
    expect(wrapper.find('.goods-list__tab--on').text()).toBe('仓库中')
    expect(ids(wrapper)).toEqual([21, 22])
    expect(lists()).toEqual([[1, 1], [1, 2], [2, 1]])
  })

  it.each(FAILURES)('$name on page 2: says so, keeps the rows, and asks page 2 again', async (failure) => {
    let broken = true
    serve((path, body) => (path === 'ShangPin/getList' && body.page === 2 && broken ? failure.answer : undefined))
    const { wrapper, ctl } = await open('1')
    failure.before('ShangPin/getList')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows(LIST_FAILED))
    expect(ids(wrapper)).toEqual(TABS[1]!.slice(0, 8))
    expect(uiState.loading).toBeNull()
    if (failure.expires) return
    broken = false
    ctl.fire('reachBottom')
    await flushPromises()
    expect(lists().at(-1)).toEqual([1, 2])
    expect(ids(wrapper)).toEqual(TABS[1])
  })
})

describe.each([
  ['delete', '删除', deleteShangPin.path, '请确认删除', '删除失败，请稍后重试', '删除成功'],
  ['xiajia', '下架', actionShangPin.path, '请确认下架', '操作失败，请稍后重试', '操作成功'],
] as const)('%s (%s)', (action, _word, address, question, fallback, done) => {
  // The server sees the address without its leading "/".
  const path = address.replace(/^\/+/, '')
  it('asks first; a cancel sends nothing', async () => {
    serve()
    const { wrapper } = await open('1')
    await wrapper.find(`[data-goods="1"] [data-action="${action}"]`).trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: question })
    answerModal(false)
    await flushPromises()
    expect(sent.filter((s) => s.path === path)).toEqual([])
    expect(ids(wrapper)).toHaveLength(8)
  })

  it('confirmed from page 2, tells it and shows the first page of the tab again', async () => {
    serve()
    const { wrapper, ctl } = await open('1')
    ctl.fire('reachBottom')
    await flushPromises()
    TABS[1] = TABS[1]!.filter((id) => id !== 9)
    try {
      await act(wrapper, 9, action)
      expect(sent.find((s) => s.path === path)?.body).toEqual(
        action === 'delete' ? { shopid: 1001, shangpinid: 9 } : { shopid: 1001, shangpinid: 9, type: 2 },
      )
      await vi.advanceTimersByTimeAsync(250)
      expect(uiState.toast?.title).toBe(done)
      expect(lists().at(-1)).toEqual([1, 1])
      expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    } finally {
      TABS[1] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    }
  })

  it.each(FAILURES)('$name: tells it, changes nothing on screen, and can be tapped again', async (failure) => {
    serve((p) => (p === path ? failure.answer : undefined))
    const { wrapper } = await open('1')
    const before = lists().length
    failure.before(address)
    await act(wrapper, 3, action)
    expect(await failureToast(failure)).toBe(failure.shows(fallback))
    expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(lists()).toHaveLength(before)
    expect(wrapper.find(`[data-goods="3"] [data-action="${action}"]`).attributes('disabled')).toBeUndefined()
  })
})
