import { endpoint } from './call'

/** One customer order of the shop, every field shown as sent. */
export type OrderRow = Record<string, unknown>

const isRows = (d: unknown): d is OrderRow[] | null | undefined =>
  d === undefined || d === null || (Array.isArray(d) && d.every((r: unknown) => typeof r === 'object' && r !== null && !Array.isArray(r)))

/** Pages of eight with `nextpage`; a reply without data is an empty page. */
export const orderList = endpoint('order/orderList', isRows, { read: true })
