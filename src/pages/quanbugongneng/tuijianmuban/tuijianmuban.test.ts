import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Chooser from './tuijianmuban.vue'
import Recommended from '../tujianshangpin/tujianshangpin.vue'
import { toggle } from './selection'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const LIST = 'shopDec/shopList'
const CURRENT = 'shopDec/tuijianshangpin'
const SAVE = 'shopDec/saveRecommendSP'

const row = (id: number) => ({ id, shangpinimage: `https://img.test/${id}.png`, shangpinname: `商品${id}`, xianjia: `${id}9` })

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  answers = { [LIST]: okReply([row(1), row(2), row(3)]), [CURRENT]: okReply([row(2)]) }
  sent = fakeServer((path) => answers[path] ?? okReply())
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function open() {
  const page = await openPage(Chooser, 'pages/quanbugongneng/tuijianmuban/tuijianmuban')
  const { wrapper } = page
  const cards = () => wrapper.findAll('[data-row="candidate"]')
  return {
    ...page,
    cards,
    chosen: () => cards().filter((c) => c.classes('pick__card--on')).map((c) => c.find('.pick__name').text()),
    tap: async (...ids: number[]) => {
      for (const id of ids) await cards()[id - 1]!.trigger('click')
    },
    confirm: async () => {
      await wrapper.find('.pick__bottom button').trigger('click')
      await flushPromises()
    },
  }
}

describe('selection', () => {
  it.each([
    [[], 1, [1]],
    [[1, 2, 3], 2, [1, 3]],
    [[1, 3], 2, [1, 3, 2]],
    [['7'], '7', []],
  ])('%o tapped on %s gives %o', (from, id, to) => {
    expect(toggle<number | string>(from, id)).toEqual(to)
  })
})

describe('recommended goods chooser', () => {
  it('starts from the current recommendations; taps keep their order and each id once', async () => {
    const { chosen, tap, confirm } = await open()
    expect(bodies(LIST)).toEqual([{ shopid: 1001 }])
    expect(chosen()).toEqual(['商品2'])
    await tap(2, 1, 3, 2)
    expect(chosen()).toEqual(['商品1', '商品2', '商品3'])
    await confirm()
    expect(bodies(SAVE)).toEqual([{ shangpinid: '1,3,2' }])
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it.each([
    [true, [{ shangpinid: '' }], 1],
    [false, [], 0],
  ])('asks before saving an empty choice (confirmed: %s)', async (yes, saves, backs) => {
    const { tap, confirm } = await open()
    await tap(2)
    await confirm()
    expect(uiState.modal?.content).toBe('未选择商品，确定清空推荐商品吗？')
    answerModal(yes)
    await flushPromises()
    expect(bodies(SAVE)).toEqual(saves)
    expect(stack.back).toHaveBeenCalledTimes(backs)
  })

  it('saves nothing when the current recommendations could not be read', async () => {
    answers[CURRENT] = { code: 1002, msg: '店铺不存在' }
    const { tap, confirm } = await open()
    await tap(1)
    await confirm()
    expect(bodies(SAVE)).toEqual([])
  })
})

describe.each(FAILURES)('when the choice is not saved: $name', (failure) => {
  it('tells it, stays with the selection, and a second confirm sends each id once', async () => {
    const { wrapper, tap, confirm, chosen } = await open()
    await tap(3)
    answers[SAVE] = failure.answer
    failure.before(SAVE)
    await confirm()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('保存失败，请稍后重试'))
    expect(stack.back).not.toHaveBeenCalled()
    expect(chosen()).toEqual(['商品2', '商品3'])
    expect(wrapper.find('.pick__bottom button').attributes('disabled')).toBeUndefined()
    if (failure.expires) return
    delete answers[SAVE]
    await confirm()
    expect(bodies(SAVE).at(-1)).toEqual({ shangpinid: '2,3' })
  })
})

describe('recommended goods page', () => {
  it('reads the first four on every show and ends with the add tile', async () => {
    answers[CURRENT] = okReply([row(1), row(2)])
    const page = await openPage(Recommended, 'pages/quanbugongneng/tujianshangpin/tujianshangpin')
    expect(page.wrapper.findAll('[data-row="goods"]').map((g) => g.text())).toEqual(['商品1¥19', '商品2¥29'])
    answers[CURRENT] = okReply([])
    page.ctl.fire('hide')
    page.ctl.fire('show')
    await flushPromises()
    expect(page.wrapper.findAll('[data-row="goods"]')).toHaveLength(0)
    expect(bodies(CURRENT)).toEqual([
      { shopid: 1001, limit: 4, page: 1 },
      { shopid: 1001, limit: 4, page: 1 },
    ])
    await page.wrapper.find('.rec__add').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/quanbugongneng/tuijianmuban/tuijianmuban')
  })
})
