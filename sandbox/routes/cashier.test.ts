/*
 * Drives the payment flow from order to credit: orders are mostly made by direct calls in the
 * server's context, then paid or cancelled over HTTP. Two handlers registered as the module loads
 * stand for what gets credited, one recording the orders it is given and the other refusing. The
 * recorded list is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../reply.ts'
import { useSandbox } from '../testing.ts'
import { createPaymentOrder, findPaymentOrder, onPaid, type PaymentOrder } from './cashier.ts'

const sandbox = useSandbox()
const credited: PaymentOrder[] = []

onPaid('cashier-test', (_ctx, order) => {
  credited.push(order)
})
// Throwing here is how a purpose turns a payment down: the handler runs inside the payment's
// transaction, so the error undoes the update to paid.
onPaid('cashier-test-refused', () => {
  throw new Refusal('充值失败')
})

beforeEach(() => {
  // Empties the array in place, because the handler above keeps pushing to this same one.
  credited.length = 0
})

function order(purpose = 'cashier-test', amountFen = 12345): string {
  return createPaymentOrder(sandbox.ctx, { shopId: 1001, amountFen, subject: '余额充值', purpose })
}

describe('the cashier', () => {
  it.each(['alipay', 'wxpay'])('takes a payment by %s once and credits its purpose', async (provider) => {
    const orderInfo = order()
    expect(orderInfo).toMatch(/^QBPAY-[0-9a-f]{24}$/)
    const paid = await sandbox.post('/cashier/pay', { provider, orderInfo })
    expect(paid.body).toEqual({ code: 0, msg: '支付成功', data: { orderInfo, provider, paid: true } })
    // The handler is given a copy of the order with status and provider already set to their paid
    // values, not the row as it was read.
    expect(credited).toEqual([expect.objectContaining({ order_info: orderInfo, shop_id: 1001, amount_fen: 12345, provider, status: 'paid' })])
    const again = await sandbox.post('/cashier/pay', { provider, orderInfo })
    expect(again.body).toEqual({ code: 1002, msg: '订单已支付' })
    expect(credited).toHaveLength(1)
  })

  // The provider is checked before the order is looked up, so unionpay is refused for itself
  // although QBPAY-x names no order.
  it.each([
    ['an unknown order', { provider: 'alipay', orderInfo: 'QBPAY-000000000000000000000000' }, '订单不存在'],
    ['another provider', { provider: 'unionpay', orderInfo: 'QBPAY-x' }, '不支持的支付方式'],
    ['no order', { provider: 'alipay' }, '请输入订单信息'],
    ['an order that is an object', { provider: 'alipay', orderInfo: { a: 1 } }, '订单信息格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await sandbox.post('/cashier/pay', body)).body).toEqual({ code: 1002, msg })
  })

  it('leaves the order unpaid when its purpose refuses the payment', async () => {
    const orderInfo = order('cashier-test-refused')
    const reply = await sandbox.post('/cashier/pay', { provider: 'wxpay', orderInfo })
    expect(reply.body).toEqual({ code: 1002, msg: '充值失败' })
    expect(findPaymentOrder(sandbox.ctx, orderInfo)?.status).toBe('unpaid')
  })

  it('records a cancel and still takes the payment later', async () => {
    const orderInfo = order()
    expect((await sandbox.post('/cashier/cancel', { orderInfo })).body.code).toBe(0)
    // A cancel raises the counter and leaves the status alone, which is why the payment after it
    // goes through.
    expect(findPaymentOrder(sandbox.ctx, orderInfo)).toMatchObject({ cancels: 1, status: 'unpaid' })
    expect((await sandbox.post('/cashier/pay', { provider: 'alipay', orderInfo })).body.code).toBe(0)
    expect((await sandbox.post('/cashier/cancel', { orderInfo })).body).toEqual({ code: 1002, msg: '订单已支付' })
  })

  it('refuses an amount that is not a positive number of fen', () => {
    expect(() => order('cashier-test', 0)).toThrow('支付金额错误')
    expect(() => order('cashier-test', 1.5)).toThrow('支付金额错误')
  })

  it('makes orders for a test through the test controls', async () => {
    const reply = await sandbox.post('/__sandbox/cashier/order', { amountFen: 990, subject: '报名费', phone: '13800000003' })
    const { orderInfo } = reply.body.data as { orderInfo: string }
    expect(findPaymentOrder(sandbox.ctx, orderInfo)).toMatchObject({ shop_id: 1003, amount_fen: 990, subject: '报名费', purpose: 'test' })
    expect((await sandbox.post('/__sandbox/cashier/order', { amountFen: 990, phone: '13900000000' })).body)
      .toEqual({ code: 1002, msg: '账号不存在' })
  })
})
