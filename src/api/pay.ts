import { requestPayment } from '@/shell/device'
import { flashLoading } from '@/shell/ui'
import { log } from '@/shell/log'
import type { PayProvider } from '@/shell/device'

/** Pay for an order; the outcome shows for a second and the caller is not told. */
export function applay(provider: PayProvider, orderInfo: unknown): void {
  requestPayment(provider, orderInfo).then(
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
