import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'
import { isRowList } from './coupon'

/** A payout account (Alipay account or bank card), a row of shopfinance/list. */
export interface PayoutAccount {
  id?: number | string
  shopid?: unknown
  name?: unknown
  idcard?: unknown
  /** the Alipay account or the card number */
  bankcode?: unknown
  bank?: unknown
  bankmessage?: unknown
  phone?: unknown
  [field: string]: unknown
}

/** shoptixian/list: the withdrawable balance, and the newest withdrawals (to tell what became of one whose reply was lost). */
export interface WithdrawalSummary {
  money?: unknown
  /** rows of `id`, `financeid`, `money`, newest first */
  list?: unknown
  [field: string]: unknown
}

/** appdp/dplist: the deposit entries. */
export interface DepositList {
  appDpList?: unknown
  [field: string]: unknown
}

const isSummary = (d: unknown): d is WithdrawalSummary => isRecord(d)
const isDeposits = (d: unknown): d is DepositList => isRecord(d)

export const financeList = endpoint('shopfinance/list', isRowList, { read: true })
export const financeDel = endpoint('shopfinance/del', anyData)
export const financeSave = endpoint('shopfinance/save', anyData)
export const tixianList = endpoint('shoptixian/list', isSummary, { read: true })
export const tixianSave = endpoint('shoptixian/save', anyData)
export const depositList = endpoint('appdp/dplist', isDeposits, { read: true })
