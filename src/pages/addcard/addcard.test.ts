import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, fillFields, type Sent } from '@/testing/page'
import { isCardNumber, isIdCard } from './payout-rules'
import Addcard from './addcard.vue'
import Zhifubao from './zhifubao.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const SAVE = 'shopfinance/save'
let sent: Sent[]
let answer: unknown

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
  answer = okReply()
  sent = fakeServer(() => answer)
})

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

async function open(kind: 'alipay' | 'bank') {
  const page = kind === 'alipay' ? mountPage(Zhifubao, 'pages/addcard/zhifubao') : mountPage(Addcard, 'pages/addcard/addcard')
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  return {
    ...page,
    fill: (values: Record<string, string>) => fillFields(wrapper, values),
    value: (k: string) => (wrapper.find(`[data-field="${k}"] input`).element as HTMLInputElement).value,
    save: async () => {
      await wrapper.find('.bind__submit .van-button').trigger('click')
      await flushPromises()
    },
  }
}

const HOLDER = { name: '张三', idcard: '11010519491231002x' }
const ALIPAY = { ...HOLDER, bankcode: '13800000001' }
const BANK = { ...HOLDER, bank: '工商银行', bankmessage: '花园路支行', bankcode: '62220212345678901', phone: '13800000009' }

describe('payout account rules', () => {
  it.each([
    ['123456789012345', true],
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('ID number %s → %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok)
  })

  it.each([
    ['6222021234567890', true],
    ['62220212345678901', true],
    ['622202123456789012', true],
    ['6222021234567890123', true],
    ['622202123456789', false],
  ])('card number %s → %s', (text, ok) => {
    expect(isCardNumber(text)).toBe(ok)
  })
})

describe('Alipay account page', () => {
  it.each([
    ['no name', { name: '' }, '姓名格式错误!'],
    ['16 digits of ID', { idcard: '1101051949123100' }, '身份证号格式错误!'],
    ['no account', { bankcode: '' }, '支付宝账户格式错误!'],
  ])('stops %s', async (_n, change, text) => {
    const { fill, save } = await open('alipay')
    await fill({ ...ALIPAY, ...change })
    await save()
    expect(uiState.toast?.title).toBe(text)
    expect(saves()).toEqual([])
  })

  it('binds with the shop id, a name of 20 characters passing, then goes back', async () => {
    const { fill, save } = await open('alipay')
    const name = '一二三四五六七八九十一二三四五六七八九十'
    await fill({ ...ALIPAY, name })
    await save()
    expect(saves()).toEqual([{ shopid: 1001, ...ALIPAY, name }])
    expect(stack.back).toHaveBeenCalledOnce()
    expect(await toastAfter()).toBe('绑定成功！')
  })
})

describe('bank-card page', () => {
  it.each([
    ['no bank, before the branch', { bank: '', bankmessage: '' }, '请选择开户行!'],
    ['no branch, before the card number', { bankmessage: '', bankcode: '1' }, '请选择开户支行!'],
    ['15 digits of card', { bankcode: '622202123456789' }, '银行卡号格式错误!'],
    ['a reserved number starting 12', { phone: '12800000009' }, '手机号格式错误!'],
  ])('stops %s', async (_n, change, text) => {
    const { fill, save } = await open('bank')
    await fill({ ...BANK, ...change })
    await save()
    expect(uiState.toast?.title).toBe(text)
    expect(saves()).toEqual([])
  })

  it('binds a card with every field', async () => {
    const { fill, save } = await open('bank')
    await fill(BANK)
    await save()
    expect(saves()).toEqual([{ shopid: 1001, ...BANK }])
    expect(stack.back).toHaveBeenCalledOnce()
  })
})

describe.each(FAILURES)('when the binding fails: $name', (failure) => {
  it('tells it and stays with the values, unlocked', async () => {
    answer = failure.answer
    const { wrapper, fill, save, value } = await open('alipay')
    await fill(ALIPAY)
    failure.before(SAVE)
    await save()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('绑定失败请重试！'))
    expect(stack.back).not.toHaveBeenCalled()
    expect(value('bankcode')).toBe('13800000001')
    expect(wrapper.find('.bind__submit .van-button').attributes('disabled')).toBeUndefined()
  })
})
