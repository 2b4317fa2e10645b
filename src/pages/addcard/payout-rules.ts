import { check } from '@/lib/validate'

/** What the Alipay page and the bank-card page send, beside the shop's id. */
export interface PayoutInput {
  name: string
  idcard: string
  bankcode: string
}

export interface BankInput extends PayoutInput {
  bank: string
  bankmessage: string
  phone: string
}

/** 15 or 18 digits, or 17 digits and an X (either case). */
export const isIdCard = (text: string): boolean => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text)
/** 16 to 19 digits: the text begins with 16 digits or ends with 19, within the input's 19. */
export const isCardNumber = (text: string): boolean => /^\d{16}/.test(text) || /\d{19}$/.test(text)

function holderProblem(v: PayoutInput): string | null {
  const length = [...v.name].length
  if (length === 0 || length > 20) return '姓名格式错误!'
  if (!isIdCard(v.idcard)) return '身份证号格式错误!'
  return null
}

export function alipayProblem(v: PayoutInput): string | null {
  return holderProblem(v) ?? (v.bankcode === '' ? '支付宝账户格式错误!' : null)
}

export function bankProblem(v: BankInput): string | null {
  const holder = holderProblem(v)
  if (holder) return holder
  if (v.bank === '') return '请选择开户行!'
  if (v.bankmessage === '') return '请选择开户支行!'
  if (!isCardNumber(v.bankcode)) return '银行卡号格式错误!'
  if (!check({ val: v.phone, type: 'phone' })) return '手机号格式错误!'
  return null
}
