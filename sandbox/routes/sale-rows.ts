import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, optInt, optStr } from '../input.ts'
import { type Envelope, ok, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'

/** What the sale and staff families share: paging, amounts, the id of a save, save-or-update, and the on/off and enable/ban states. */

/** The sale forms' amounts and counts, as the app tests them: "5", ".5", "12.5", never zero (0, ".0", ".00") or "05". */
export const AMOUNT_PATTERN = /^(?:[1-9]\d*|[1-9]\d{0,3}\.\d{1,2}|\.(?:[1-9]\d?|0[1-9]))$/

/** An amount field in yuan, kept as the text the merchant typed. */
export function amount(body: Fields, name: string, label: string): string {
  const text = optStr(body, name, { max: 20 }) ?? ''
  if (!AMOUNT_PATTERN.test(text)) refuse(`${label}格式错误`)
  return text
}

/** Yuan text in fen, for comparing amounts the pattern passed. */
export function fenOf(text: string): number {
  const [whole = '', cents = ''] = text.split('.')
  return Number(whole || '0') * 100 + Number(cents.padEnd(2, '0') || '0')
}

/** A text field of at most `max` characters; `required` refuses an empty one. */
export function text(body: Fields, name: string, label: string, max: number, required: boolean): string | undefined {
  const value = optStr(body, name, { max: 2000 })
  if (value === undefined) {
    if (required) refuse(`${label}不能为空`)
    return undefined
  }
  if (required && value === '') refuse(`${label}不能为空`)
  if ([...value].length > max) refuse(`${label}最多${max}个字`)
  return value
}

/** `limit` and `page` of a list request, with their offset. */
export function paging(body: Fields): { limit: number; offset: number } {
  const limit = optInt(body, 'limit', { min: 1, max: 100 }) ?? 20
  const page = optInt(body, 'page', { min: 1, max: 100000 }) ?? 1
  return { limit, offset: (page - 1) * limit }
}

/** The record a save names: absent or "" creates one. */
export function saveId(body: Fields): number | undefined {
  if (body.id === undefined || body.id === null || body.id === '') return undefined
  return int(body, 'id', { min: 1 })
}

/** A sale table, the column that has its rows on sale (1) or off it (2), and what a row is called. */
export interface SaleTable {
  table: 'coupons' | 'vip_cards'
  state: 'status' | 'state'
  label: string
}

/** One tab of the shop's rows: those in the state asked for (1 when none), newest first, and how many there are. */
export function listByState<R>(ctx: SandboxContext, shopId: number, body: Fields, t: SaleTable): { rows: R[]; count: number } {
  const state = optInt(body, t.state, { oneOf: [1, 2] }) ?? 1
  const { limit, offset } = paging(body)
  const rows = ctx.db
    .prepare<[number, number, number, number], R>(`SELECT * FROM ${t.table} WHERE shop_id = ? AND ${t.state} = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(shopId, state, limit, offset)
  const { n } = ctx.db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM ${t.table} WHERE shop_id = ? AND ${t.state} = ?`).get(shopId, state)!
  return { rows, count: n }
}

/** Puts one of the shop's rows on sale or takes it off; the reply says which. */
export function switchState(ctx: SandboxContext, shopId: number, body: Fields, t: SaleTable): Envelope {
  const row = ownedRow<{ id: number }>(ctx, t.table, shopId, int(body, 'id', { min: 1 }), t.label)
  const state = int(body, t.state, { oneOf: [1, 2] })
  ctx.db.prepare(`UPDATE ${t.table} SET ${t.state} = ? WHERE id = ?`).run(state, row.id)
  return ok(undefined, { msg: state === 1 ? '已上架' : '已下架' })
}

/**
 * A save of one of the shop's rows: without an id `insert` adds it; with one, the fields
 * `update` takes from the stored row are written (only those sent).
 */
export function saveOrUpdate<R>(
  ctx: SandboxContext,
  shopId: number,
  body: Fields,
  t: SaleTable,
  insert: () => void,
  update: (stored: R) => Partial<R>,
): Envelope {
  const id = saveId(body)
  if (id === undefined) {
    insert()
    return ok(undefined, { msg: '添加成功' })
  }
  const f = update(ownedRow<R>(ctx, t.table, shopId, id, t.label))
  const names = Object.keys(f)
  if (names.length > 0) ctx.db.prepare(`UPDATE ${t.table} SET ${names.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...f, id })
  return ok(undefined, { msg: '保存成功' })
}

/** A staff, hospital or doctor table and the body field that names its row. */
export interface SwitchableTable {
  table: 'staff' | 'hospitals' | 'doctors'
  idField: string
  label: string
}

/** Enables (1) or bans (2) one of the shop's staff, hospitals or doctors; the reply says which. */
export function enableOrBan(ctx: SandboxContext, shopId: number, body: Fields, t: SwitchableTable): Envelope {
  const row = ownedRow<{ id: number }>(ctx, t.table, shopId, int(body, t.idField, { min: 1 }), t.label)
  const state = int(body, 'state', { oneOf: [1, 2] })
  ctx.db.prepare(`UPDATE ${t.table} SET types = ? WHERE id = ?`).run(state, row.id)
  return ok(undefined, { msg: state === 1 ? '已启用' : '已封禁' })
}

/** A sale family's three routes: its list by state, the state switch, and the save. */
export interface SaleRoutes<R> {
  /** e.g. "/shop/coupon" */
  base: string
  /** the state switch's own action name */
  stateAction: string
  table: SaleTable
  /** a stored row as the app sees it */
  shown: (row: R) => unknown
  /** adds a new row from a save's body */
  insert: (ctx: SandboxContext, shopId: number, body: Fields) => void
  /** the fields a save of a stored row writes */
  fields: (body: Fields, stored: R) => Partial<R>
}

export function saleRoutes<R>(app: FastifyInstance, ctx: SandboxContext, r: SaleRoutes<R>): void {
  app.post(`${r.base}/list`, async (req) => {
    const body = bodyOf(req)
    const { rows, count } = listByState<R>(ctx, requireShop(req).id, body, r.table)
    return ok(rows.map(r.shown), { count })
  })
  app.post(`${r.base}/${r.stateAction}`, async (req) => switchState(ctx, requireShop(req).id, bodyOf(req), r.table))
  // The fields the server owns stay its own: a row sent back whole keeps them.
  app.post(`${r.base}/save`, async (req) => {
    const body = bodyOf(req)
    const shopId = requireShop(req).id
    return saveOrUpdate<R>(ctx, shopId, body, r.table, () => r.insert(ctx, shopId, body), (stored) => r.fields(body, stored))
  })
}
