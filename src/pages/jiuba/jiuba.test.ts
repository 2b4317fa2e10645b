import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { paymentProviders } from '@/shell/device'
import { listen } from '@/shell/events'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import { WAYS, payCheck } from './jiuba-pay'
import Jiuba from './jiuba.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

vi.mock('@/shell/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/device')>()
  return { ...real, paymentProviders: vi.fn(real.paymentProviders) }
})

const ORDER = 'shopchongzhi/apay'
const CASHIER = 'cashier/pay'
const QUERY = { shopid: '7', phone: '13800000001', money: '1999', idcardStatus: '3' }

let sent: Sent[]
let answers: Record<string, unknown>
let dist: unknown[]
let stop: () => void

usePageTest({ account: SIGNED_IN, quiet: ['warn', 'info'] })

beforeEach(() => {
  answers = { [ORDER]: okReply({ pay: 'QBPAY-1' }), [CASHIER]: okReply({ paid: true }) }
  sent = fakeServer((path) => answers[path] ?? okReply())
  dist = []
  stop = listen('dist', (e) => void dist.push(e))
})

afterEach(() => {
  stop()
})

async function open(query: Record<string, string> = QUERY) {
  const page = await openPage(Jiuba, 'pages/jiuba/jiuba', query)
  const { wrapper } = page
  return {
    wrapper,
    way: (p: string) => wrapper.find(`[data-way="${p}"]`).trigger('click'),
    pay: async () => {
      await wrapper.find('[data-action="pay"]').trigger('click')
      await flushPromises()
    },
    locked: () => wrapper.find('[data-action="pay"]').classes().includes('van-button--loading'),
  }
}

const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

describe('what must hold before the fee is paid', () => {
  it.each([
    ['3', ['alipay', 'wxpay'], 0, null],
    [3, ['alipay'], 0, null],
    ['1', ['alipay', 'wxpay'], 0, '请完成个人认证后支付'],
    [undefined, ['alipay'], 0, '请完成个人认证后支付'],
    ['3', ['wxpay'], 0, '手机上未检测到应用,请选择其他方式！'],
    ['3', ['wxpay'], 1, null],
    ['3', [], 1, '手机上未检测到应用,请选择其他方式！'],
  ] as const)('verification %j, installed %j, way %i: %j', (status, installed, way, text) => {
    expect(payCheck(status, WAYS[way]!, installed)).toBe(text)
  })
})

describe('the shop-opening fee', () => {
  it('shows the amount of the sign-up reply', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-field="money"]').text()).toBe('￥1999.00')
  })

  it('an unverified applicant is told so and nothing is sent', async () => {
    const p = await open({ ...QUERY, idcardStatus: '1' })
    await p.pay()
    expect(uiState.toast?.title).toBe('请完成个人认证后支付')
    expect(sent).toEqual([])
  })

  it('with only WeChat Pay installed, Alipay is refused until WeChat Pay is chosen; then paytype 1 goes', async () => {
    vi.mocked(paymentProviders).mockResolvedValueOnce(['wxpay'])
    const p = await open()
    await p.pay()
    expect(uiState.toast?.title).toBe('手机上未检测到应用,请选择其他方式！')
    expect(sent).toEqual([])
    await p.way('wxpay')
    await p.pay()
    expect(sentTo(ORDER)).toEqual([{ phone: '13800000001', shopid: '7', paytype: 1, money: '1999' }])
  })

  it('stays locked from the tap until the outcome, then tells success and raises dist once', async () => {
    const p = await open()
    await p.pay()
    expect(uiState.modal?.title).toBe('支付宝')
    expect(p.locked()).toBe(true)
    await p.pay()
    expect(sentTo(ORDER)).toHaveLength(1)
    answerModal(true)
    await flushPromises()
    expect(sentTo(CASHIER)).toEqual([{ provider: 'alipay', orderInfo: 'QBPAY-1' }])
    expect(await toastAfter()).toBe('支付成功！')
    expect(dist).toEqual([{ xingming: 'xm', zhifufangshi: 'wxzfb', chenggong: true }])
    expect(p.wrapper.find('[data-field="result"]').exists()).toBe(true)
    await p.pay()
    expect(sentTo(ORDER)).toHaveLength(1)
  })

  it.each([
    ['cancelled', false, okReply({ paid: true })],
    ['refused by the cashier', true, { code: 1002, msg: '订单已支付' }],
  ])('a payment %s tells the failure, raises nothing and may be tried again', async (_n, confirm, cashier) => {
    answers[CASHIER] = cashier
    const p = await open()
    await p.pay()
    answerModal(confirm)
    await flushPromises()
    expect(await toastAfter()).toBe('支付失败,请稍后重试!')
    expect(dist).toEqual([])
    expect(p.locked()).toBe(false)
    await p.pay()
    expect(sentTo(ORDER)).toHaveLength(2)
  })
})

describe.each(FAILURES)('when the order request fails: $name', (failure) => {
  it('tells it, starts no payment and unlocks the button', async () => {
    answers[ORDER] = failure.answer
    const p = await open()
    failure.before('/shopchongzhi/apay')
    await p.pay()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('支付失败,请稍后重试!'))
    expect(uiState.modal).toBeNull()
    expect(sentTo(CASHIER)).toEqual([])
    expect(dist).toEqual([])
    expect(p.locked()).toBe(false)
  })
})
