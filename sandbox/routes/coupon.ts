/*
 * Defines the coupon table, its seed rows and the field rules, and hands them to the shared sale
 * routes, which serve the list, save and state change. A new coupon goes through the insert
 * callback and an edit through the fields callback; both read the body with the same function,
 * told by a flag whether it is creating. The table's shop_id leaves in replies as shopid.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, int } from '../input.ts'
import { refuse } from '../reply.ts'
import { amount, fenOf, saleRoutes, text, type SaleTable } from './sale-rows.ts'

/** The shop's coupons: listed by state, withdrawn and put back, created and edited. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  leixing INTEGER NOT NULL,
  money TEXT NOT NULL,
  satisfymoney TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  couponnum INTEGER NOT NULL DEFAULT 0,
  yishiyong TEXT NOT NULL DEFAULT ''
);
`

/**
 * Amounts and num are text, so a num of '1.5' is listed as '1.5'. status is 1 on sale and 2
 * withdrawn; couponnum counts the coupons received.
 */
export interface CouponRow {
  id: number
  shop_id: number
  name: string
  message: string
  leixing: number
  money: string
  satisfymoney: string
  num: string
  status: number
  couponnum: number
  yishiyong: string
}

const SEED: Omit<CouponRow, 'id'>[] = [
  { shop_id: 1001, name: '新客立减', message: '新顾客首单可用', leixing: 2, money: '10', satisfymoney: '', num: '200', status: 1, couponnum: 36, yishiyong: '' },
  { shop_id: 1001, name: '满100减20', message: '全店项目通用', leixing: 1, money: '20', satisfymoney: '100', num: '100', status: 1, couponnum: 12, yishiyong: '' },
  { shop_id: 1001, name: '春节特惠', message: '活动已结束', leixing: 1, money: '50', satisfymoney: '300', num: '50', status: 2, couponnum: 50, yishiyong: '' },
]

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`INSERT INTO coupons (shop_id, name, message, leixing, money, satisfymoney, num, status, couponnum, yishiyong)
    VALUES (@shop_id, @name, @message, @leixing, @money, @satisfymoney, @num, @status, @couponnum, @yishiyong)`)
  for (const row of SEED) insert.run(row)
}

function shown(row: CouponRow) {
  const { shop_id, ...rest } = row
  return { ...rest, shopid: shop_id }
}

/** The editable fields of a save; on an edit only those sent, on a new coupon all of them. */
function couponFields(body: Fields, creating: boolean, stored?: CouponRow) {
  // On a new coupon every field checked through this is read, even one left out. An edit skips
  // what is undefined, but an empty string counts as sent and is checked.
  const has = (name: string) => creating || body[name] !== undefined
  const out: Partial<CouponRow> = {}
  if (has('name')) out.name = text(body, 'name', '优惠券名称', 10, true)
  if (has('message')) out.message = text(body, 'message', '优惠券介绍', 10, true)
  if (has('leixing')) out.leixing = int(body, 'leixing', { min: 0, max: 99 })
  if (has('num')) out.num = amount(body, 'num', '发行数量')
  if (has('money')) out.money = amount(body, 'money', '优惠券金额')
  // ?? rather than || keeps a sent leixing of 0 from falling back to the stored type.
  const leixing = out.leixing ?? stored?.leixing
  if (leixing === 1) {
    // For leixing 1 the discount may not exceed the minimum spend, even when an edit sends one of
    // the two: with 20 and 100 stored, a money of 120 alone is compared with the stored 100 and
    // refused. Equal amounts pass.
    out.satisfymoney = has('satisfymoney') ? amount(body, 'satisfymoney', '满减金额') : stored?.satisfymoney ?? ''
    const money = out.money ?? stored?.money ?? ''
    if (fenOf(money) > fenOf(out.satisfymoney)) refuse('优惠券金额不能大于满减金额')
  } else if (has('satisfymoney')) {
    // Other types skip the amount check and the comparison; the '' is there because the column is
    // NOT NULL.
    out.satisfymoney = text(body, 'satisfymoney', '满减金额', 20, false) ?? ''
  }
  if (body.yishiyong !== undefined) out.yishiyong = text(body, 'yishiyong', 'yishiyong', 50, false) ?? ''
  return out
}

const COUPONS: SaleTable = { table: 'coupons', state: 'status', label: '优惠券' }

export default defineFamily({
  name: 'coupon',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    saleRoutes<CouponRow>(app, ctx, {
      base: '/shop/coupon',
      stateAction: 'statusupdate',
      table: COUPONS,
      shown,
      insert: (ctx, shopId, body) => {
        const f = couponFields(body, true)
        // status 1 and couponnum 0 are fixed in the SQL, so nothing in the body can set them.
        ctx.db
          .prepare(`INSERT INTO coupons (shop_id, name, message, leixing, money, satisfymoney, num, status, couponnum, yishiyong)
          VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, ?)`)
          .run(shopId, f.name, f.message, f.leixing, f.money, f.satisfymoney ?? '', f.num, f.yishiyong ?? '')
      },
      fields: (body, stored) => couponFields(body, false, stored),
    })
  },
})
