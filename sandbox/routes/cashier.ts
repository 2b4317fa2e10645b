import { randomBytes } from 'node:crypto'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, int, optStr, phone, queryOf, str } from '../input.ts'
import { Refusal, ok, refuse } from '../reply.ts'
import { findShopByPhone } from './account.ts'

/**
 * The cashier stands in for Alipay and WeChat Pay: a family creates an order with
 * `createPaymentOrder`, hands its order information to the app, and the app's payment call
 * confirms it here. Whatever the order was for is credited by the purpose's `onPaid` handler.
 */

export const PAY_PROVIDERS = ['alipay', 'wxpay'] as const
export type PayProvider = (typeof PAY_PROVIDERS)[number]

export interface PaymentOrder {
  order_info: string
  shop_id: number
  amount_fen: number
  subject: string
  purpose: string
  status: 'unpaid' | 'paid'
  provider: PayProvider | null
  cancels: number
  created: number
  paid_at: number | null
}

export type PaidHandler = (ctx: SandboxContext, order: PaymentOrder) => void

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payment_orders (
  order_info TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  provider TEXT,
  cancels INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  paid_at INTEGER
);
`

// Handlers are code, the same for every server in the process; they get the server's context.
const paidHandlers = new Map<string, PaidHandler>()

/** What to do once an order of this purpose is paid (runs in the payment's transaction). */
export function onPaid(purpose: string, handler: PaidHandler): void {
  paidHandlers.set(purpose, handler)
}

export function createPaymentOrder(
  ctx: SandboxContext,
  order: { shopId: number; amountFen: number; subject: string; purpose: string },
): string {
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen <= 0) refuse('支付金额错误')
  const orderInfo = `QBPAY-${randomBytes(12).toString('hex')}`
  ctx.db
    .prepare(`INSERT INTO payment_orders (order_info, shop_id, amount_fen, subject, purpose, created)
              VALUES (?, ?, ?, ?, ?, ?)`)
    .run(orderInfo, order.shopId, order.amountFen, order.subject, order.purpose, ctx.now())
  return orderInfo
}

export function findPaymentOrder(ctx: SandboxContext, orderInfo: string): PaymentOrder | undefined {
  return ctx.db
    .prepare<[string], PaymentOrder>('SELECT * FROM payment_orders WHERE order_info = ?')
    .get(orderInfo)
}

export default defineFamily({
  name: 'cashier',
  schema: SCHEMA,
  routes(app, ctx) {
    // No token: the payment providers know the order, not the app's sign-in.
    app.post('/cashier/pay', { config: { public: true } }, async (req) => {
      const body = bodyOf(req)
      const provider = str(body, 'provider', { max: 20 })
      const orderInfo = str(body, 'orderInfo', { max: 200 })
      if (!(PAY_PROVIDERS as readonly string[]).includes(provider)) refuse('不支持的支付方式')
      const paid = ctx.db.transaction(() => {
        const order = findPaymentOrder(ctx, orderInfo)
        if (!order) throw new Refusal('订单不存在')
        if (order.status === 'paid') throw new Refusal('订单已支付')
        const now = ctx.now()
        ctx.db
          .prepare("UPDATE payment_orders SET status = 'paid', provider = ?, paid_at = ? WHERE order_info = ?")
          .run(provider, now, orderInfo)
        const handler = paidHandlers.get(order.purpose)
        handler?.(ctx, { ...order, status: 'paid', provider: provider as PayProvider, paid_at: now })
        return true
      }).immediate()
      return ok({ orderInfo, provider, paid }, { msg: '支付成功' })
    })

    app.post('/cashier/cancel', { config: { public: true } }, async (req) => {
      const orderInfo = str(bodyOf(req), 'orderInfo', { max: 200 })
      const order = findPaymentOrder(ctx, orderInfo)
      if (!order) refuse('订单不存在')
      if (order.status === 'paid') refuse('订单已支付')
      ctx.db.prepare('UPDATE payment_orders SET cancels = cancels + 1 WHERE order_info = ?').run(orderInfo)
      return ok({ orderInfo, paid: false }, { msg: '已取消支付' })
    })
  },
  testRoutes(app, ctx) {
    // A shop's payment orders, oldest first: what it was asked for and what it was charged.
    app.get('/__sandbox/cashier/orders', async (req) => {
      const shop = findShopByPhone(ctx, phone(queryOf(req)))
      if (!shop) refuse('账号不存在')
      return ok(
        ctx.db
          .prepare('SELECT order_info, amount_fen, purpose, status FROM payment_orders WHERE shop_id = ? ORDER BY created, rowid')
          .all(shop.id),
      )
    })

    // An order of any purpose for a shop, as a family would make it, so a test can pay it.
    app.post('/__sandbox/cashier/order', async (req) => {
      const body = bodyOf(req)
      const shop = findShopByPhone(ctx, phone(body))
      if (!shop) refuse('账号不存在')
      const orderInfo = createPaymentOrder(ctx, {
        shopId: shop.id,
        amountFen: int(body, 'amountFen', { min: 1 }),
        subject: optStr(body, 'subject', { max: 100 }) || '测试订单',
        purpose: optStr(body, 'purpose', { max: 50 }) || 'test',
      })
      return ok({ orderInfo })
    })
  },
})
