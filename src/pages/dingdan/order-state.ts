// What an order card shows: its state text, and "暂无" for a value the order lacks.

const STATE: Record<number, string> = { 1: '未付款', 2: '已付款', 3: '待服务', 4: '服务中' }
const COMPLETED: Record<number, string> = {
  1: '手艺人拒单',
  2: '订单接单超时',
  3: '用户退款',
  4: '申请退款中',
  5: '退款失败',
  6: '退款成功',
  7: '申诉中',
  9: '取消订单',
  10: '服务完成',
  11: '完成',
}

/** A code as the server writes it, a number or its text; anything else is no code. */
function code(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v)
  return null
}

/** The card's state: the order's state, or for a completed one how it ended; empty when unknown. */
export function orderState(goodstatus: unknown, wanchengtype: unknown): string {
  const s = code(goodstatus)
  if (s === null) return ''
  if (s === 5) {
    const w = code(wanchengtype)
    return (w !== null && COMPLETED[w]) || ''
  }
  return STATE[s] ?? ''
}

/** A value shown on a card: "暂无" when absent or null, else its text (an empty text stays empty). */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return '暂无'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return '暂无'
}

const named = (v: unknown): string | null => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v : null)

/** An order's identity: its id, else its order number; null when it has neither (such a row is never folded into another). */
export function orderKey(row: { id?: unknown; ordernum?: unknown }): string | null {
  const id = named(row.id)
  if (id !== null) return `id:${id}`
  const num = named(row.ordernum)
  return num === null ? null : `no:${num}`
}
