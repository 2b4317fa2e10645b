import type { PayProvider } from '@/shell/device'

// The fee payment's ways and what must hold before an order is asked for. These
// `paytype` codes belong to the fee endpoint (the recharge uses its own).

export interface Way {
  name: string
  paytype: 1 | 2
  provider: PayProvider
}

export const WAYS: readonly Way[] = [
  { name: '支付宝', paytype: 2, provider: 'alipay' },
  { name: '微信', paytype: 1, provider: 'wxpay' },
]

/** Why the payment cannot start, or null: the applicant must be verified (3) and the way installed. */
export function payCheck(idcardStatus: unknown, way: Way, installed: readonly PayProvider[]): string | null {
  if (String(idcardStatus ?? '').trim() !== '3') return '请完成个人认证后支付'
  if (!installed.includes(way.provider)) return '手机上未检测到应用,请选择其他方式！'
  return null
}
