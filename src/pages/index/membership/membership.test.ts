import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isRecord } from '@/lib/guards'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, openPage, okReply, fillFields, type Sent } from '@/testing/page'
import Membership from './membership.vue'
import Membershipdeletalis from './membershipdeletalis.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const LIST = 'shop/vipCard/list'
const CHANGE = 'shop/vipCard/stateupdate'
const SAVE = 'shop/vipCard/save'
const READ_FAILED = '会员卡读取失败，请稍后重试'

const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `卡${id}`,
  message: '通用',
  cardtype: 1,
  chongzhi: '1000',
  zengsong: '200',
  smallmoney: '',
  state: 1,
  ...extra,
})

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  answers = {}
  sent = fakeServer((path) => answers[path] ?? okReply())
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function openList(before?: () => void) {
  const page = mountPage(Membership, 'pages/index/membership/membership')
  page.ctl.fire('load', {})
  before?.()
  page.ctl.fire('show')
  await flushPromises()
  return { ...page, cards: () => page.wrapper.findAll('[data-row="card"]').map((c) => c.text().replace(/\s+/g, '')) }
}

describe('member-card list', () => {
  it.each([
    [{ chongzhi: '1000', zengsong: '200' }, '￥1200', '冲1000送200'],
    [{ chongzhi: '100.1', zengsong: '20.2' }, '￥120.3', '冲100.1送20.2'],
    [{ chongzhi: '.05', zengsong: '100' }, '￥100.05', '冲.05送100'],
    [{ chongzhi: 0.1, zengsong: 0.2 }, '￥0.3', '冲0.1送0.2'],
    [{ chongzhi: '100', zengsong: 'abc' }, '￥--', '冲100送abc'],
  ])('shows %o as %s', async (amounts, value, line) => {
    answers[LIST] = okReply([card(1, amounts)])
    const { cards } = await openList()
    expect(cards()).toEqual([`已上架${value}${line}编辑下架`])
    expect(bodies(LIST)).toEqual([{ state: 1, limit: 20, page: 1 }])
  })

  it('withdraws a card once confirmed with the state "2" and reads page 1 again', async () => {
    answers[LIST] = okReply([card(5)])
    const { wrapper } = await openList()
    await wrapper.findAll('button').find((b) => b.text() === '下架')!.trigger('click')
    await flushPromises()
    expect(uiState.modal?.title).toBe('提示')
    answerModal(true)
    await flushPromises()
    expect(bodies(CHANGE)).toEqual([{ id: 5, state: '2' }])
    expect(bodies(LIST)).toHaveLength(2)
  })

  it('opens the card form for a new card', async () => {
    answers[LIST] = okReply([])
    const { wrapper } = await openList()
    await wrapper.find('img[role="button"]').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/index/membership/membershipdeletalis?list=0')
  })
})

describe.each(FAILURES)('when the card list read fails: $name', (failure) => {
  it('tells it and shows no rows', async () => {
    answers[LIST] = failure.answer
    const { cards } = await openList(() => failure.before(LIST))
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(READ_FAILED))
    expect(cards()).toEqual([])
    expect(uiState.loading).toBeNull()
  })
})

async function openForm(list: string) {
  const page = await openPage(Membershipdeletalis, 'pages/index/membership/membershipdeletalis', { list })
  const { wrapper } = page
  return {
    ...page,
    fill: (values: Record<string, string>) => fillFields(wrapper, values),
    submit: async () => {
      await wrapper.find('.sale-form__bottom .van-button').trigger('click')
      await flushPromises()
    },
  }
}

const FILLED = { chongzhi: '100.1', zengsong: '20.2', message: '全店通用' }

describe('member-card form', () => {
  it.each([
    ['an empty form', {}, '0', '使用说明不能为空'],
    ['a recharge of 0.5', { ...FILLED, chongzhi: '0.5' }, '0', '充值金额错误!'],
    ['a 黑金卡 without a limit', { ...FILLED, smallmoney: '' }, JSON.stringify(card(2, { cardtype: 2, smallmoney: '' })), '限制消费输入错误!'],
    ['a gift of 05', { ...FILLED, zengsong: '05' }, '0', '赠送金额错误!'],
    ['a recharge of .0', { ...FILLED, chongzhi: '.0' }, '0', '充值金额错误!'],
    ['a gift of .00', { ...FILLED, zengsong: '.00' }, '0', '赠送金额错误!'],
  ])('stops %s with its text', async (_n, values, list, text) => {
    const { fill, submit } = await openForm(list)
    await fill(values)
    await submit()
    expect(uiState.toast?.title).toBe(text)
    expect(bodies(SAVE)).toEqual([])
  })

  it('saves a new card with an empty id and name, state 1 and type 1', async () => {
    const { fill, submit } = await openForm('0')
    await fill(FILLED)
    await submit()
    expect(bodies(SAVE)).toEqual([{ id: '', state: 1, yishiyong: '', name: '', cardtype: 1, smallmoney: '', ...FILLED }])
    expect(await toastAfter()).toBe('添加成功！！！')
    await vi.advanceTimersByTimeAsync(1300)
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('白金卡 hides the limit, skips its test and still sends what it holds; an edit keeps its name', async () => {
    const row = card(3, { cardtype: '2', smallmoney: '50', name: '老卡' })
    const { wrapper, fill, submit } = await openForm(JSON.stringify(row))
    expect(wrapper.find('[data-field="smallmoney"]').exists()).toBe(true)
    wrapper.findComponent({ name: 'VanDropdownItem' }).vm.$emit('change', '1')
    await flushPromises()
    expect(wrapper.find('[data-field="smallmoney"]').exists()).toBe(false)
    await fill({ zengsong: '300' })
    await submit()
    expect(bodies(SAVE)).toEqual([{ ...row, cardtype: '1', zengsong: '300' }])
  })
})

describe.each(FAILURES)('when the card save fails: $name', (failure) => {
  it('tells it and stays open, unlocked', async () => {
    answers[SAVE] = failure.answer
    const { wrapper, fill, submit } = await openForm('0')
    await fill(FILLED)
    failure.before(SAVE)
    await submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(isRecord(failure.answer) ? '添加失败请重新提交' : '发送失败，请稍后重试！'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.back).not.toHaveBeenCalled()
    expect(wrapper.find('.sale-form__bottom .van-button').attributes('disabled')).toBeUndefined()
  })
})
