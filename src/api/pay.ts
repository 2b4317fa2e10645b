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

/** Pays for an order and tells whether it went through (a cancel is a failure); shows nothing itself. */
export function payOrder(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  return requestPayment(provider, orderInfo, payAtCashier).then(
    () => {
      log.info('pay', 'payment succeeded')
      return true
    },
    (e: unknown) => {
      log.fail('pay', 'payment failed', (e as { errMsg?: string } | null)?.errMsg ?? '')
      return false
    },
  )
}

/** Pay for an order; the outcome shows for a second. The promise settles once it has been shown. */
export async function applay(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  const paid = await payOrder(provider, orderInfo)
  await flashLoading(paid ? '支付成功' : '支付失败', 1000)
  return paid
}
