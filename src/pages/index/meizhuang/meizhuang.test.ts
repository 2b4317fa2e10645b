import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalData } from '@/global-data'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Meizhuang from './meizhuang.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const LIST = 'shop/meizhuang/list'
const DEL = 'shop/meizhuang/delShangPin'
const STATUS = 'shop/meizhuang/setShangPinStatus'

/** Goods 1..n, on sale but for the ids in `off`. */
let goods: number[]
let off: Set<number>

const row = (id: number) => ({ id, shangpinname: `商品${id}`, imgList: [`https://img.test/${id}.png`, 'https://img.test/x.png'], xianjia: '99', num: id * 2, state: off.has(id) ? 2 : 1 })
const pageOf = (page: number) => ({ code: 0, msg: 'ok', data: goods.slice((page - 1) * 8, page * 8).map(row), nextpage: goods.length > page * 8 ? 1 : 0 })

let sent: Sent[]
let over: (path: string, body: Record<string, unknown>) => unknown

function serve(count: number, change: typeof over = () => undefined): void {
  goods = Array.from({ length: count }, (_, i) => i + 1)
  off = new Set()
  over = change
  sent = fakeServer((path, body) => {
    const special = over(path, body)
    if (special !== undefined) return special
    if (path === LIST) return pageOf(Number(body.page))
    if (path === DEL) {
      goods = goods.filter((g) => g !== Number(body.shangpinid))
      return okReply(undefined, '删除成功')
    }
    if (body.state === 2) off.add(Number(body.shangpinid))
    else off.delete(Number(body.shangpinid))
    return okReply(undefined, '操作成功')
  })
}

const pages = () => sent.filter((s) => s.path === LIST).map((s) => s.body)
const ids = (w: VueWrapper) => w.findAll('[data-goods]').map((r) => Number(r.attributes('data-goods')))

usePageTest({ account: { 'access-token': 't', shopid: 1003, account: '13800000003', comprehensive: 3 } })

beforeEach(() => {
  stack.push.mockClear()
  delete globalData.mallSaved
})

async function open() {
  const page = mountPage(Meizhuang, 'pages/index/meizhuang/meizhuang', {}, {}, { 'tuskel-img': true })
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function act(w: VueWrapper, id: number, action: string, confirm = true): Promise<void> {
  await w.find(`[data-goods="${id}"] [data-action="${action}"]`).trigger('click')
  await flushPromises()
  answerModal(confirm)
  await flushPromises()
}

describe('the mall goods list', () => {
  it('shows a card per goods with its cover, price, sales and actions', async () => {
    serve(2)
    off = new Set([2])
    const { wrapper } = await open()
    expect(pages()).toEqual([{ page: 1, limit: 8 }])
    const first = wrapper.find('[data-goods="1"]')
    expect(first.find('tuskel-img-stub').attributes('src')).toBe('https://img.test/1.png')
    expect(first.find('.mall-list__price').text()).toBe('￥99')
    expect(first.find('.mall-list__sold').text()).toBe('已售:2')
    expect(first.find('[data-action="xiajia"]').text()).toBe('下架')
    expect(wrapper.find('[data-goods="2"] [data-action="shangjia"]').text()).toBe('上架')
    await first.find('[data-action="edit"]').trigger('click')
    await wrapper.find('[data-fabu]').trigger('click')
    expect(stack.push.mock.calls.map((c) => c[0])).toEqual(['/pages/index/meizhuang/meizuangbianji?id=1', '/pages/index/meizhuang/meizhuangshangpin'])
  })

  it.each([
    { count: 8, asked: [1], shown: 8 },
    { count: 9, asked: [1, 2], shown: 9 },
    { count: 17, asked: [1, 2, 3], shown: 17 },
  ])('with $count goods asks pages $asked, one at a time, then stops', async ({ count, asked, shown }) => {
    serve(count)
    const { wrapper, ctl } = await open()
    for (let i = 0; i < 4; i++) {
      ctl.fire('reachBottom')
      ctl.fire('reachBottom')
      await flushPromises()
    }
    expect(pages().map((p) => p.page)).toEqual(asked)
    expect(ids(wrapper)).toHaveLength(shown)
    expect(uiState.loading).toBeNull()
  })

  it('advances the page only when a page arrives: a failed one is asked again', async () => {
    let fail = true
    serve(12, (path, body) => (path === LIST && body.page === 2 && fail ? { code: 1002, msg: '繁忙' } : undefined))
    const { wrapper, ctl } = await open()
    ctl.fire('reachBottom')
    await flushPromises()
    expect(ids(wrapper)).toHaveLength(8)
    fail = false
    ctl.fire('reachBottom')
    await flushPromises()
    expect(pages().map((p) => p.page)).toEqual([1, 2, 2])
    expect(ids(wrapper)).toHaveLength(12)
  })

  it('unshelves and shelves after a confirm, then shows page 1 again', async () => {
    serve(10)
    const { wrapper, ctl } = await open()
    ctl.fire('reachBottom')
    await flushPromises()
    await act(wrapper, 3, 'xiajia', false)
    expect(sent.filter((s) => s.path === STATUS)).toEqual([])
    await wrapper.find('[data-goods="3"] [data-action="xiajia"]').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请确认下架' })
    answerModal(true)
    await flushPromises()
    expect(sent.filter((s) => s.path === STATUS).map((s) => s.body)).toEqual([{ shangpinid: 3, state: 2 }])
    expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(wrapper.find('[data-goods="3"] [data-action="shangjia"]').exists()).toBe(true)
    await act(wrapper, 3, 'shangjia')
    expect(sent.filter((s) => s.path === STATUS).at(-1)?.body).toEqual({ shangpinid: 3, state: 1 })
    expect(wrapper.find('[data-goods="3"] [data-action="xiajia"]').exists()).toBe(true)
  })

  it('deletes after "确定删除该商品吗？" and reloads', async () => {
    serve(3)
    const { wrapper } = await open()
    await wrapper.find('[data-goods="2"] [data-action="delete"]').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '确定删除该商品吗？' })
    answerModal(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(250)
    expect(uiState.toast?.title).toBe('删除成功')
    expect(ids(wrapper)).toEqual([1, 3])
  })

  it('reads page 1 again on return from a save, and not on another return', async () => {
    serve(3)
    const { ctl } = await open()
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(pages()).toHaveLength(1)
    globalData.mallSaved = true
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(pages().map((p) => p.page)).toEqual([1, 1])
    expect(globalData.mallSaved).toBe(false)
  })

  it.each(FAILURES)('list $name: says so and shows nothing new', async (failure) => {
    serve(3, (path) => (path === LIST ? failure.answer : undefined))
    const page = mountPage(Meizhuang, 'pages/index/meizhuang/meizhuang', {}, {}, { 'tuskel-img': true })
    failure.before(LIST)
    page.ctl.fire('load', {})
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('商品列表加载失败，请稍后重试'))
    expect(ids(page.wrapper)).toEqual([])
    expect(uiState.loading).toBeNull()
  })

  describe.each([
    { path: DEL, action: 'delete', fallback: '删除失败，请稍后重试' },
    { path: STATUS, action: 'xiajia', fallback: '操作失败，请稍后重试' },
  ])('$action', ({ path, action, fallback }) => {
    it.each(FAILURES)('$name: tells it, changes nothing and unlocks', async (failure) => {
      serve(3)
      const { wrapper } = await open()
      over = (p) => (p === path ? failure.answer : undefined)
      failure.before(path)
      await act(wrapper, 2, action)
      expect(await failureToast(failure)).toBe(failure.shows(fallback))
      expect(ids(wrapper)).toEqual([1, 2, 3])
      expect(pages()).toHaveLength(1)
      expect(wrapper.find('[data-goods="2"] [data-action="xiajia"]').exists()).toBe(true)
      expect(wrapper.find(`[data-goods="2"] [data-action="${action}"]`).attributes('disabled')).toBeUndefined()
    })
  })
})
