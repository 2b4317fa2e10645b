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

/** shoptixian/list: only the withdrawable balance is read. */
export interface WithdrawalSummary {
  money?: unknown
  [field: string]: unknown
}

/** appdp/dplist: the deposit entries. */
export interface DepositList {
  appDpList?: unknown
  [field: string]: unknown
}

const isSummary = (d: unknown): d is WithdrawalSummary => isRecord(d)
const isDeposits = (d: unknown): d is DepositList => isRecord(d)

export const financeList = endpoint('shopfinance/list', isRowList)
export const financeDel = endpoint('shopfinance/del', anyData)
export const financeSave = endpoint('shopfinance/save', anyData)
export const tixianList = endpoint('shoptixian/list', isSummary)
export const tixianSave = endpoint('shoptixian/save', anyData)
export const depositList = endpoint('appdp/dplist', isDeposits)
