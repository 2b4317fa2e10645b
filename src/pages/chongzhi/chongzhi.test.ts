/*
 * Drives the mounted recharge page against a fake server with two paths, the order and the
 * cashier. Each test opens the page, types and taps through the helpers of open(), then reads the
 * recorded requests in sent and the toast, modal and loading state in uiState. A payment runs in
 * order: order request, confirming modal, cashier request, then a result indicator that is gone
 * after 1000 ms, and the button stays locked until that ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, uiState } from '@/shell/ui'
import { useStore } from '@/store'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Chongzhi from './chongzhi.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const ORDER = 'shopchongzhi/pay'
const CASHIER = 'cashier/pay'

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN, quiet: ['warn', 'info'] })

beforeEach(() => {
  answers = { [ORDER]: okReply({ pay: 'QBPAY-9' }), [CASHIER]: okReply({ paid: true }) }
  // The table is read at request time, so a test can replace one entry after this setup; a path
  // without an entry gets a plain ok reply.
  sent = fakeServer((path) => answers[path] ?? okReply())
})

async function open() {
  const page = mountPage(Chongzhi, 'pages/chongzhi/chongzhi')
  useStore().login()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  return {
    wrapper,
    type: (v: string) => wrapper.find('[data-field="jine"]').setValue(v),
    way: (w: string) => wrapper.find(`[data-way="${w}"]`).trigger('click'),
    chosen: () => wrapper.findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('data-way')),
    recharge: async () => {
      await wrapper.find('[data-action="recharge"]').trigger('click')
      await flushPromises()
    },
    locked: () => wrapper.find('[data-action="recharge"]').classes().includes('van-button--loading'),
  }
}

const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

describe('the shop recharge', () => {
  // Emptiness is told apart from a bad number, and '0.001' is refused because it has more than two
  // decimals, though it is above 0.
  it.each([
    ['', '金额为空'],
    ['0', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['0.001', '请输入正确的充值金额'],
  ])('an amount %j is refused with %s and nothing is sent', async (typed, text) => {
    const p = await open()
    await p.type(typed)
    await p.recharge()
    expect(uiState.toast?.title).toBe(text)
    expect(sent).toEqual([])
  })

  it('WeChat Pay and 50 send paytype "2" and money "50" for the shop, then pay with wxpay, locked until the outcome', async () => {
    const p = await open()
    await p.way('2')
    // A second tap on the chosen way leaves it chosen: the ways act as radios, not toggles.
    await p.way('2')
    expect(p.chosen()).toEqual(['2'])
    await p.type('50')
    await p.recharge()
    expect(sentTo(ORDER)).toEqual([{ money: '50', paytype: '2', shopid: 1001 }])
    expect(uiState.modal?.title).toBe('微信支付')
    expect(p.locked()).toBe(true)
    // Tapped while the modal still waits for its answer; the order count must stay 1.
    await p.recharge()
    expect(sentTo(ORDER)).toHaveLength(1)
    answerModal(true)
    await flushPromises()
    expect(sentTo(CASHIER)).toEqual([{ provider: 'wxpay', orderInfo: 'QBPAY-9' }])
    expect(uiState.loading?.title).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.loading).toBeNull()
    expect(p.locked()).toBe(false)
  })

  it('a cancelled payment shows 支付失败 and unlocks', async () => {
    const p = await open()
    await p.type('100')
    await p.recharge()
    answerModal(false)
    await flushPromises()
    expect(uiState.loading?.title).toBe('支付失败')
    expect(sentTo(CASHIER)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.locked()).toBe(false)
  })
})

describe.each(FAILURES)('when the order request fails: $name', (failure) => {
  it('tells it, starts no payment and unlocks', async () => {
    answers[ORDER] = failure.answer
    const p = await open()
    await p.type('100')
    failure.before(ORDER)
    await p.recharge()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('充值失败，请稍后重试'))
    // The modal belongs to the payment step, so null here shows that the failed order never
    // reached it.
    expect(uiState.modal).toBeNull()
    expect(p.locked()).toBe(false)
  })
})
