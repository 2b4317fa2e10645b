import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, fieldLabel, int, optInt, type Fields } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'

/**
 * The craftsman's order taking: the shop's service orders by state, each accepted or refused
 * and then moved on to in progress and done, one step at a time and only while the craftsman
 * is online. Every step but a refusal carries the phone's position, which is kept on the order.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS jiedan_orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  ordernum TEXT NOT NULL,
  goodname TEXT NOT NULL,
  name TEXT NOT NULL,
  yuyuetime TEXT NOT NULL,
  address TEXT NOT NULL,
  paymentmoney TEXT NOT NULL,
  status INTEGER NOT NULL,
  longitude REAL,
  latitude REAL,
  changed INTEGER
);
CREATE TABLE IF NOT EXISTS jiedan_online (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  status INTEGER NOT NULL
);
`

/** An order's state: what the list's `type` asks for and what the card shows. */
export const ORDER_STATE = { refused: 1, pending: 2, toServe: 3, inProgress: 4, done: 5 } as const
/** The list's `type`: 0 every order, otherwise the state of that number. */
const LIST_TYPES = [0, ORDER_STATE.pending, ORDER_STATE.toServe, ORDER_STATE.inProgress, ORDER_STATE.done] as const

/**
 * The one step each `leixing` makes, from the one state it may start from. 1 and 2 are the
 * decision on a pending order; after that the app sends the state it moves to.
 */
const STEPS: Record<number, { from: number; to: number; position: boolean }> = {
  1: { from: ORDER_STATE.pending, to: ORDER_STATE.refused, position: false },
  2: { from: ORDER_STATE.pending, to: ORDER_STATE.toServe, position: true },
  4: { from: ORDER_STATE.toServe, to: ORDER_STATE.inProgress, position: true },
  5: { from: ORDER_STATE.inProgress, to: ORDER_STATE.done, position: true },
}

export const NOT_ONLINE = '请先上线'
export const NO_POSITION = '请先开启定位'
export const STALE_STEP = '订单状态已变化，请刷新后再试'

interface OrderRow {
  id: number
  shop_id: number
  ordernum: string
  goodname: string
  name: string
  yuyuetime: string
  address: string
  paymentmoney: string
  status: number
}

const SERVICES = [
  ['日式美甲', '168.00'],
  ['睫毛嫁接', '199.00'],
  ['上门美睫', '239.00'],
  ['手部护理', '88.00'],
  ['足部美甲', '128.00'],
] as const
const CUSTOMERS = ['林小姐', '周女士', '陈小姐', '王女士', '赵小姐', '孙女士', '李小姐', '吴女士']
const STREETS = ['大学路', '嵩山路', '金水路', '农业路', '文化路', '花园路']

/** The service shop's 26 orders: every state, more than one page of 20 in "all". */
export const SEED_STATES: readonly number[] = [
  ...Array<number>(8).fill(ORDER_STATE.pending),
  ...Array<number>(6).fill(ORDER_STATE.toServe),
  ...Array<number>(4).fill(ORDER_STATE.inProgress),
  ...Array<number>(5).fill(ORDER_STATE.done),
  ...Array<number>(3).fill(ORDER_STATE.refused),
]

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`INSERT INTO jiedan_orders (id, shop_id, ordernum, goodname, name, yuyuetime, address, paymentmoney, status)
    VALUES (@id, @shop_id, @ordernum, @goodname, @name, @yuyuetime, @address, @paymentmoney, @status)`)
  const add = (id: number, shopId: number, status: number) => {
    const [goodname, paymentmoney] = SERVICES[id % SERVICES.length]!
    insert.run({
      id,
      shop_id: shopId,
      ordernum: `JD2027${String(id).padStart(6, '0')}`,
      goodname,
      name: CUSTOMERS[id % CUSTOMERS.length]!,
      yuyuetime: `2027-01-${String(2 + (id % 20)).padStart(2, '0')} ${String(9 + (id % 10)).padStart(2, '0')}:30`,
      address: `郑州市金水区${STREETS[id % STREETS.length]!}${10 + id}号`,
      paymentmoney,
      status,
    })
  }
  SEED_STATES.forEach((status, i) => add(i + 1, 1001, status))
  // Another shop's pending orders: never this shop's to list or to change.
  add(SEED_STATES.length + 1, 1002, ORDER_STATE.pending)
  add(SEED_STATES.length + 2, 1002, ORDER_STATE.toServe)
  ctx.db.prepare('INSERT INTO jiedan_online (shop_id, status) VALUES (1001, 1)').run()
}

function shown(row: OrderRow) {
  return {
    orderid: row.id,
    ordernum: row.ordernum,
    goodname: row.goodname,
    name: row.name,
    yuyuetime: row.yuyuetime,
    address: row.address,
    paymentmoney: row.paymentmoney,
    status: row.status,
  }
}

function isOnline(ctx: SandboxContext, shopId: number): boolean {
  const row = ctx.db.prepare<[number], { status: number }>('SELECT status FROM jiedan_online WHERE shop_id = ?').get(shopId)
  return row?.status === 1
}

/** A coordinate as the phone gives it: a finite number within its range; a text is not one. */
function coordinate(body: Fields, name: string, limit: number): number {
  const value = body[name]
  if (value === undefined || value === null || value === '') refuse(NO_POSITION)
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${fieldLabel(name)}格式错误`)
  if (Math.abs(value) > limit) refuse(`${fieldLabel(name)}超出范围`)
  return value
}

export default defineFamily({
  name: 'shopjiedan',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shopjiedan/orderList', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const type = int(body, 'type', { oneOf: LIST_TYPES })
      const page = optInt(body, 'page', { min: 1, max: 100_000 }) ?? 1
      const limit = optInt(body, 'limit', { min: 1, max: 50 }) ?? 20
      const where = type === 0 ? 'shop_id = ?' : 'shop_id = ? AND status = ?'
      const args = type === 0 ? [shop.id] : [shop.id, type]
      const rows = ctx.db
        .prepare<unknown[], OrderRow>(`SELECT * FROM jiedan_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit + 1, (page - 1) * limit)
      return ok(rows.slice(0, limit).map(shown), { nextpage: rows.length > limit ? 1 : 0 })
    })

    app.post('/shopjiedan/statusupdate', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const id = int(body, 'orderid', { min: 1 })
      const leixing = int(body, 'leixing', { oneOf: Object.keys(STEPS).map(Number) })
      const step = STEPS[leixing]!
      const position = step.position ? { longitude: coordinate(body, 'longitude', 180), latitude: coordinate(body, 'latitude', 90) } : null
      const order = ownedRow<OrderRow>(ctx, 'jiedan_orders', shop.id, id, '订单')
      if (!isOnline(ctx, shop.id)) refuse(NOT_ONLINE)
      // Only the next step of the order: a second device, or a stale list, may not skip or repeat one.
      const moved = ctx.db
        .prepare(`UPDATE jiedan_orders SET status = @to, longitude = COALESCE(@longitude, longitude), latitude = COALESCE(@latitude, latitude),
          changed = @now WHERE id = @id AND status = @from`)
        .run({ id: order.id, from: step.from, to: step.to, longitude: position?.longitude ?? null, latitude: position?.latitude ?? null, now: ctx.now() })
      if (moved.changes === 0) refuse(STALE_STEP)
      return ok(undefined, { msg: '操作成功' })
    })

    app.post('/shopjiedan/getUserStatus', async (req) => {
      const shop = requireShop(req)
      return ok({ status: isOnline(ctx, shop.id) ? 1 : 0 })
    })

    app.post('/shopjiedan/saveUserStatus', async (req) => {
      const shop = requireShop(req)
      const status = int(bodyOf(req), 'status', { oneOf: [0, 1] })
      ctx.db
        .prepare('INSERT INTO jiedan_online (shop_id, status) VALUES (?, ?) ON CONFLICT(shop_id) DO UPDATE SET status = excluded.status')
        .run(shop.id, status)
      return ok({ status }, { msg: status === 1 ? '已上线' : '已下线' })
    })
  },
})
