import { requestPayment, type PayProvider, type PaymentFailure } from '@/shell/device'
import { flashLoading } from '@/shell/ui'
import { log } from '@/shell/log'
import { anyData, call, endpoint } from './call'

/** The sandbox's cashier stands in for the providers' payment sheets. */
export const cashierPay = endpoint('cashier/pay', anyData, { token: false })

/** The cashier's answer to a confirmed payment; the request's own time-out ends a cashier that never answers. */
async function payAtCashier(provider: PayProvider, orderInfo: unknown): Promise<void> {
  const outcome = await call(cashierPay, { provider, orderInfo })
  if (outcome.kind === 'ok') return
  log.fail('pay', 'payment refused', outcome.kind)
  const reason = outcome.kind === 'refused' ? outcome.msg : outcome.kind === 'failed' && outcome.timeout ? 'timeout' : 'network'
  throw { errMsg: `requestPayment:fail ${reason}`.trim() } satisfies PaymentFailure
}

/** Pay for an order; the outcome shows for a second and the caller is not told. */
export function applay(provider: PayProvider, orderInfo: unknown): void {
  requestPayment(provider, orderInfo, payAtCashier).then(
    () => {
      log.info('pay', 'payment succeeded')
      void flashLoading('支付成功', 1000)
    },
    (e: unknown) => {
      log.fail('pay', 'payment failed', (e as { errMsg?: string }).errMsg ?? '')
      void flashLoading('支付失败', 1000)
    },
  )
}
