import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** An order of the craftsman's order taking, one row of shopjiedan/orderList. */
export interface JiedanOrder {
  /** the order's id: what a decision or a state change names */
  orderid: number | string
  ordernum?: unknown
  /** the service ordered */
  goodname?: unknown
  /** the customer */
  name?: unknown
  /** the appointment */
  yuyuetime?: unknown
  address?: unknown
  /** amount paid, yuan */
  paymentmoney?: unknown
  /** 1 refused, 2 pending, 3 to serve, 4 in progress, 5 done */
  status?: unknown
  [field: string]: unknown
}

const isOrder = (r: unknown): r is JiedanOrder =>
  isRecord(r) && ((typeof r.orderid === 'number' && Number.isSafeInteger(r.orderid)) || (typeof r.orderid === 'string' && r.orderid !== ''))

/** A reply without data is a page without orders; an order without its id is no order the page can act on. */
const isOrders = (d: unknown): d is JiedanOrder[] | null | undefined => d === undefined || d === null || (Array.isArray(d) && d.every(isOrder))

export interface OnlineState {
  /** 1 online, 0 offline */
  status: number
}
const isOnlineState = (d: unknown): d is OnlineState => isRecord(d) && (d.status === 0 || d.status === 1)

/** `type` 0 all, else the state; `page`, `limit`; answers `data` and `nextpage`. */
export const jiedanOrderList = endpoint('shopjiedan/orderList', isOrders, { read: true })
/** `orderid`, `leixing` (1 refuse, 2 accept, or the state it moves to), and but for a refusal `longitude`, `latitude`. */
export const jiedanStatusUpdate = endpoint('shopjiedan/statusupdate', anyData)
export const getUserStatus = endpoint('shopjiedan/getUserStatus', isOnlineState, { read: true })
/** `status` 1 goes online, 0 offline. */
export const saveUserStatus = endpoint('shopjiedan/saveUserStatus', isOnlineState)
