/*
 * Stores personal profiles, shop openings and customer orders in SQLite and serves them through
 * routes that first resolve the token's shop. Profile saves check all input, then update just the
 * columns that were sent, while reads fall back to blanks when no row exists. Money is kept in
 * fen. An opening fee moves from a filed application to a cashier order and is settled only when
 * the cashier calls the `shop-opening` hook; a recharge reaches the wallet the same way through
 * the `recharge` hook. `refuse` throws, so code after a failed check does not run.
 */
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, optInt, optStr, phone, queryOf, scalar, type Fields, fieldLabel } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { requireShop, type ShopRow } from '../session.ts'
import { createPaymentOrder, findPaymentOrder, onPaid } from './cashier.ts'
import { findShopByPhone } from './account.ts'
import { optionsOf } from './shopapp.ts'

/**
 * The signed-in person's profile (verification, avatar, skill, introduction), the shop
 * application's qualification photos, the shop-opening sign-up with its fee order, the shop
 * recharge order and the shop's customer orders. Every read and save is the token's own:
 * a `phone` naming another account is refused. Prices are the server's.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS person_profiles (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  idcardimage TEXT NOT NULL DEFAULT '',
  personimage TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  skill_id INTEGER,
  zizhiimages1 TEXT NOT NULL DEFAULT '',
  zizhiimages2 TEXT NOT NULL DEFAULT '',
  zizhiimages3 TEXT NOT NULL DEFAULT '',
  zizhiimages4 TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_types (
  id INTEGER PRIMARY KEY,
  menuid INTEGER NOT NULL,
  typename TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_openings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  application TEXT NOT NULL,
  money_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid',
  pay_order TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_opening_orders (
  order_info TEXT PRIMARY KEY,
  opening_id INTEGER NOT NULL REFERENCES shop_openings(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT, phone TEXT, liuyan TEXT, address TEXT,
  goodname TEXT, goodimage TEXT, ordernum TEXT NOT NULL, createtime TEXT NOT NULL,
  paymentmoney TEXT, goodstatus INTEGER, wanchengtype INTEGER
);
`

/** The three packages of the sign-up, in yuan: the page names one, the server prices it. */
export const PACKAGES = [4999, 1999, 499] as const
/**
 * `seed` copies these into `shop_types`, and `getShopType` answers from that table, not from this
 * list.
 */
export const SHOP_TYPES = [
  { id: 1, menuid: 11, typename: '美甲' },
  { id: 2, menuid: 12, typename: '美睫' },
  { id: 3, menuid: 13, typename: '美发' },
  { id: 4, menuid: 14, typename: '皮肤管理' },
] as const
/** Orders of the first demo shop: enough for three pages of eight. */
export const SEED_ORDER_COUNT = 19
/**
 * Shown both when no skill is stored and when the stored id is not in the catalogue.
 */
export const NO_SKILL = '暂无职业'
/**
 * 50,000 yuan; the limit itself is still accepted.
 */
const RECHARGE_MAX_FEN = 5_000_000
/** The identity states kept on the shop: 1 not verified, 2 under review, 3 verified. */
const UNDER_REVIEW = 2
/**
 * The only state in which an opening fee order is made. Sending a new verification drops a
 * verified shop back to review, so the fee is refused again until approval.
 */
const VERIFIED = 3

/**
 * Every value derives from the loop index, so the demo data is the same each time. The ids are
 * fixed and the inserts plain: running it again on filled tables fails on the primary key.
 */
function seed(ctx: SandboxContext): void {
  const type = ctx.db.prepare('INSERT INTO shop_types (id, menuid, typename) VALUES (@id, @menuid, @typename)')
  SHOP_TYPES.forEach((t) => type.run(t))
  const order = ctx.db.prepare(`INSERT INTO shop_orders (id, shop_id, name, phone, liuyan, address, goodname, goodimage,
    ordernum, createtime, paymentmoney, goodstatus, wanchengtype)
    VALUES (@id, 1001, @name, @phone, @liuyan, @address, @goodname, '', @ordernum, @createtime, @paymentmoney, @goodstatus, @wanchengtype)`)
  // The remainders spread the optional cases: every third order has no message, every fifth no
  // payment. Only i = 4, 9, 14 and 19 get a `wanchengtype`, namely 6, 10, 1 and 8, each together
  // with `goodstatus` 5. The hours wrap after i = 11 (19:00, then 08:00), so creation time does
  // not follow the id.
  for (let i = 1; i <= SEED_ORDER_COUNT; i++) {
    order.run({
      id: i,
      name: `顾客${i}`,
      phone: `1390000${String(i).padStart(4, '0')}`,
      liuyan: i % 3 === 0 ? null : `留言${i}`,
      address: `郑州市二七区大学路${i}号`,
      goodname: i % 2 ? '日式美甲' : '睫毛嫁接',
      ordernum: `QB2027${String(i).padStart(6, '0')}`,
      createtime: `2027-01-01 ${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
      paymentmoney: i % 5 === 0 ? null : `${100 + i}.00`,
      goodstatus: (i % 5) + 1,
      wanchengtype: i % 5 === 4 ? [6, 10, 1, 8][i % 4] : null,
    })
  }
}

/**
 * The keys double as column names in `updatePerson`, so a renamed key needs the same rename in the
 * schema.
 */
interface PersonRow {
  name: string
  idcard: string
  idcardimage: string
  personimage: string
  icon: string
  introduction: string
  skill_id: number | null
  zizhiimages1: string
  zizhiimages2: string
  zizhiimages3: string
  zizhiimages4: string
}

/**
 * Mirrors the column defaults of `person_profiles`, so a shop without a row reads like one with an
 * untouched row. Every such read gets this same object: callers must not change it.
 */
const NO_PERSON: PersonRow = {
  name: '',
  idcard: '',
  idcardimage: '',
  personimage: '',
  icon: '',
  introduction: '',
  skill_id: null,
  zizhiimages1: '',
  zizhiimages2: '',
  zizhiimages3: '',
  zizhiimages4: '',
}

// A read writes nothing: the home reads the profile on every show.
function personOf(ctx: SandboxContext, shopId: number): PersonRow {
  return ctx.db.prepare<[number], PersonRow>('SELECT * FROM person_profiles WHERE shop_id = ?').get(shopId) ?? NO_PERSON
}

// Column names are code, never request input.
function updatePerson(ctx: SandboxContext, shopId: number, fields: Partial<PersonRow>): void {
  // Undefined means "not sent" and keeps the stored value; an empty text stays in the list and
  // clears it.
  const entries = Object.entries(fields).filter(([, v]) => v !== undefined)
  // An empty list would build an UPDATE with nothing after SET, which SQLite rejects.
  if (!entries.length) return
  // The first save has no row to update, so one is made from the defaults; for an existing row
  // this does nothing.
  ctx.db.prepare('INSERT OR IGNORE INTO person_profiles (shop_id) VALUES (?)').run(shopId)
  ctx.db
    .prepare(`UPDATE person_profiles SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE shop_id = ?`)
    .run(...entries.map(([, v]) => v), shopId)
}

/** The token's shop; a `phone` that names another account is refused. */
function ownAccount(req: FastifyRequest, src: Fields): ShopRow {
  const shop = requireShop(req)
  const named = optStr(src, 'phone', { max: 20 })
  // A missing or empty `phone` passes and means the token's own account.
  if (named && named !== shop.account) refuse('无权操作该账号')
  return shop
}

/** A picture address as the upload answered it, or the empty text. */
function picture(src: Fields, name: string): string | undefined {
  const v = optStr(src, name, { max: 500 })
  // The two blanks stay apart: undefined leaves the stored picture alone, the empty text removes
  // it. A caller that needs a picture must refuse both itself.
  if (v === undefined || v === '') return v
  if (!/^https?:\/\//.test(v)) refuse(`${fieldLabel(name)}格式错误`)
  return v
}

/**
 * Checks the shape only: 17 digits and a final digit or X, or 15 digits. A small x is accepted and
 * stored as a capital.
 */
const ID_NUMBER = /^\d{17}[\dXx]$|^\d{15}$/

/** The profile fields of `shopapp/getPhoneUserInfo`, for the home and the profile pages. */
export function personProfile(ctx: SandboxContext, shop: ShopRow): Record<string, unknown> {
  const p = personOf(ctx, shop.id)
  // An id that is not in the catalogue counts as no skill: the label becomes `NO_SKILL` and the
  // `skill` key is left out of the reply.
  const skill = p.skill_id === null ? undefined : optionsOf(ctx, 'skill').find((o) => o.id === p.skill_id)
  return {
    icon: p.icon,
    zhiyejineng: skill?.name ?? NO_SKILL,
    introduction: p.introduction,
    idcardimage: p.idcardimage,
    personimage: p.personimage,
    name: p.name,
    idcard: p.idcard,
    ...(skill ? { skill } : {}),
  }
}

/** The profile read answers only for the token's own number. */
export function checkOwnPhone(req: FastifyRequest, shop: ShopRow): void {
  // Same rule as `ownAccount`, for a caller that already holds the shop; it looks at the query
  // only.
  const named = optStr(queryOf(req), 'phone', { max: 20 })
  if (named && named !== shop.account) refuse('无权操作该账号')
}

/**
 * All checks come before the first write, so a refusal at any field leaves the stored profile as
 * it was.
 */
function saveProfile(ctx: SandboxContext, shop: ShopRow, body: Fields): void {
  const name = optStr(body, 'name', { max: 20 })
  const idcard = optStr(body, 'idcard', { max: 18 })
  // One of the four fields is enough, even an empty one, to make this a verification that needs
  // all four. Sending only a name is thus refused for its ID number, and a partial set cannot
  // replace a complete one.
  const verifying = [name, idcard, body.idcardimage, body.personimage].some((v) => v !== undefined)
  const fields: Partial<PersonRow> = {}
  if (verifying) {
    if (!name) refuse('姓名不能为空')
    if (!idcard || !ID_NUMBER.test(idcard)) refuse('身份证号格式错误')
    const idcardimage = picture(body, 'idcardimage')
    const personimage = picture(body, 'personimage')
    if (!idcardimage) refuse('身份证人像面不能为空')
    if (!personimage) refuse('真人实拍照不能为空')
    Object.assign(fields, { name, idcard: idcard.toUpperCase(), idcardimage, personimage })
  }
  const icon = picture(body, 'icon')
  if (icon !== undefined) fields.icon = icon
  const introduction = optStr(body, 'introduction', { trim: false, max: 500 })
  if (introduction !== undefined) fields.introduction = introduction
  const skill = scalar(body, 'skill')
  if (skill !== undefined) {
    const id = Number(skill)
    const row = optionsOf(ctx, 'skill').find((o) => o.id === id)
    if (!row) refuse('请选择技能')
    fields.skill_id = row.id
  }
  // Avatar, introduction or skill alone leave the identity state untouched, so a verified person
  // can change them without a new review.
  updatePerson(ctx, shop.id, fields)
  // A new verification goes under review until the platform approves it.
  if (verifying) ctx.db.prepare('UPDATE shops SET idcard_status = ? WHERE id = ?').run(UNDER_REVIEW, shop.id)
}

/** Whole yuan or at most two decimals, more than 0: the amount in fen, else refused. */
export function rechargeFen(value: unknown): number {
  // Numbers go through their text form, so 12.5 and "12.5" are read alike. Any other type becomes
  // the empty text, which the pattern refuses.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) refuse('充值金额错误')
  // Built from the digits because multiplying the decimal is inexact: 1.15 * 100 gives
  // 114.99999999999999. "0.5" has the fraction "5", padded to "50", hence 50 fen; "12.34" gives
  // 1200 + 34 = 1234.
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0 || fen > RECHARGE_MAX_FEN) refuse('充值金额错误')
  return fen
}

// The opening an order was made for; orders older than the link table name theirs by pay_order.
onPaid('shop-opening', (ctx, order) => {
  // The order text is bound twice, once per way of finding the opening. Without a link row the
  // subquery is NULL and matches no id, which leaves `pay_order` to decide.
  const opening = ctx.db
    .prepare<[string, string], { id: number; status: string }>(
      `SELECT id, status FROM shop_openings
       WHERE id = (SELECT opening_id FROM shop_opening_orders WHERE order_info = ?) OR pay_order = ? LIMIT 1`,
    )
    .get(order.order_info, order.order_info)
  // An order that leads to no opening is not refused; there is just nothing to mark.
  if (!opening) return
  // A second fee for one opening is never taken: the cashier refuses it and nothing is charged.
  if (opening.status === 'paid') refuse('该申请已支付')
  ctx.db.prepare("UPDATE shop_openings SET status = 'paid' WHERE id = ?").run(opening.id)
})

// Adds the amount on each call and keeps no record of the order, so it relies on the cashier
// running it once per payment.
onPaid('recharge', (ctx, order) => {
  // A shop may have no wallet row yet, and the UPDATE below would then change nothing and lose the
  // credit.
  ctx.db.prepare('INSERT OR IGNORE INTO shop_wallets (shop_id, balance_fen, deposit_fen) VALUES (?, 0, 0)').run(order.shop_id)
  ctx.db.prepare('UPDATE shop_wallets SET balance_fen = balance_fen + ? WHERE shop_id = ?').run(order.amount_fen, order.shop_id)
})

/**
 * Only these fields are kept, as JSON in `application`; others in the body, such as `sex`, are
 * dropped.
 */
const APPLICATION_FIELDS = ['name', 'phone', 'dizhi', 'recommend', 'zhuying', 'menutype', 'nianxian', 'shouru', 'qudao', 'baoming'] as const

export default defineFamily({
  name: 'profile',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shopapp/saveIdcardUserInfo', async (req) => {
      const body = bodyOf(req)
      saveProfile(ctx, ownAccount(req, body), body)
      return ok(undefined, { msg: '保存成功' })
    })

    app.get('/shopapp/queryShopApplyInfo', async (req) => {
      const p = personOf(ctx, ownAccount(req, queryOf(req)).id)
      const { zizhiimages1, zizhiimages2, zizhiimages3, zizhiimages4 } = p
      return ok({ shopApply: { zizhiimages1, zizhiimages2, zizhiimages3, zizhiimages4 } })
    })

    app.post('/shopapp/save', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      // The four pictures are checked while the argument is built, so one bad address stops the
      // save before any is written. Photos not sent keep their stored address.
      updatePerson(ctx, shop.id, {
        zizhiimages1: picture(body, 'zizhiimages1'),
        zizhiimages2: picture(body, 'zizhiimages2'),
        zizhiimages3: picture(body, 'zizhiimages3'),
        zizhiimages4: picture(body, 'zizhiimages4'),
      })
      return ok(undefined, { msg: '提交成功' })
    })

    app.post('/appUserService/getShopType', async (req) => {
      // Called for its sign-in check alone; the list is the same for every shop.
      requireShop(req)
      return ok(ctx.db.prepare('SELECT id, menuid, typename FROM shop_types ORDER BY id').all())
    })

    app.post('/appUserService/testshop', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const money = Number(scalar(body, 'money'))
      // A missing or unreadable amount becomes NaN, which is not in the list, and is refused too.
      // The cast is needed because the constant tuple's `includes` accepts only its own three
      // values.
      if (!(PACKAGES as readonly number[]).includes(money)) refuse('请选择套餐')
      const application: Record<string, string> = {}
      for (const f of APPLICATION_FIELDS) application[f] = optStr(body, f, { max: 100 }) ?? ''
      // Each call files a new unpaid opening, whatever the identity state; that state is checked
      // only when the fee order is made.
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO shop_openings (shop_id, application, money_fen, created) VALUES (?, ?, ?, ?)')
        .run(shop.id, JSON.stringify(application), money * 100, ctx.now())
      return ok({ shop: { id: Number(lastInsertRowid) }, phone: application.phone || shop.account, money, idcardStatus: shop.idcard_status })
    })

    // The fee is the filed package's price: the page's `money` must name it.
    app.post('/shopchongzhi/apay', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const shopid = Number(scalar(body, 'shopid'))
      const paytype = Number(scalar(body, 'paytype'))
      const money = Number(scalar(body, 'money'))
      // One open fee order per application: a second tap (after a cancel) pays the same order.
      const pay = ctx.db.transaction(() => {
        // The transaction is started as immediate, which takes SQLite's write lock before this
        // read. Two requests therefore cannot both find no open order and each make one. The shop
        // in the condition makes another shop's opening look like a missing one.
        const opening = ctx.db
          .prepare<[number, number], { id: number; money_fen: number; status: string; pay_order: string | null }>(
            'SELECT id, money_fen, status, pay_order FROM shop_openings WHERE id = ? AND shop_id = ?',
          )
          .get(shopid, shop.id)
        if (!opening) refuse('申请不存在')
        // Comes before the other checks so that a paid application gets this answer whatever else
        // the request holds.
        if (opening.status === 'paid') refuse('该申请已支付')
        if (shop.idcard_status !== VERIFIED) refuse('请完成个人认证后支付')
        if (![1, 2].includes(paytype)) refuse('不支持的支付方式')
        // Rounding absorbs decimal noise, and NaN equals nothing, so an unreadable amount is
        // refused. The order below takes its amount from the opening, not from the request.
        if (Math.round(money * 100) !== opening.money_fen) refuse('支付金额有误')
        const open = opening.pay_order ? findPaymentOrder(ctx, opening.pay_order) : undefined
        // An order is reused only while it is unpaid and still has the filed price; otherwise a
        // new one replaces it in `pay_order`.
        if (open && open.status === 'unpaid' && open.amount_fen === opening.money_fen) return open.order_info
        const made = createPaymentOrder(ctx, {
          shopId: shop.id,
          amountFen: opening.money_fen,
          subject: `开通店铺#${opening.id}`,
          purpose: 'shop-opening',
        })
        // The link table keeps every order made for the opening, while `pay_order` holds just the
        // latest. An older order paid late still finds its opening through the link.
        ctx.db.prepare('INSERT INTO shop_opening_orders (order_info, opening_id) VALUES (?, ?)').run(made, opening.id)
        ctx.db.prepare('UPDATE shop_openings SET pay_order = ? WHERE id = ?').run(made, opening.id)
        return made
      }).immediate()
      return ok({ pay })
    })

    app.post('/shopchongzhi/pay', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const named = scalar(body, 'shopid')
      if (named !== undefined && Number(named) !== shop.id) refuse('无权操作该店铺')
      if (!['1', '2'].includes(String(scalar(body, 'paytype')))) refuse('不支持的支付方式')
      // `rechargeFen` runs before the order is made, so a bad amount leaves none behind. Unlike
      // the opening fee, each request makes a new order, and the balance changes only once that is
      // paid.
      const pay = createPaymentOrder(ctx, { shopId: shop.id, amountFen: rechargeFen(body.money), subject: '店铺充值', purpose: 'recharge' })
      return ok({ pay })
    })

    app.post('/order/orderList', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const named = scalar(body, 'shopid')
      if (named !== undefined && Number(named) !== shop.id) refuse('无权操作该店铺')
      const page = optInt(body, 'page', { min: 1, max: 100_000 }) ?? 1
      // The cap also applies to the offset: a request for 200 per page gets 50, and its page 2
      // starts at the 51st order.
      const limit = Math.min(50, optInt(body, 'limit', { min: 1 }) ?? 8)
      const rows = ctx.db
        .prepare<[number, number, number], Record<string, unknown>>(
          'SELECT * FROM shop_orders WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(shop.id, limit + 1, (page - 1) * limit)
      // The query asks for one row more than the page holds, which tells whether another page
      // follows without a count. With 19 orders and a limit of 8, page 2 fetches 9 rows and
      // answers 1; page 3 fetches 3 and answers 0. The extra row is cut off below.
      const more = rows.length > limit
      const data = rows.slice(0, limit).map(({ shop_id: _s, ...r }) => {
        // Absent values are left out, as the real server sends them.
        return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null))
      })
      return ok(data, { nextpage: more ? 1 : 0 })
    })
  },
  // These routes ask for no token: the phone in the request picks the shop.
  testRoutes(app, ctx) {
    // Sets a shop's identity state: 3 approves a verification under review, 1 undoes it.
    app.post('/__sandbox/profile/identity', async (req) => {
      const body = bodyOf(req)
      const shop = findShopByPhone(ctx, phone(body))
      if (!shop) refuse('账号不存在')
      const status = Number(scalar(body, 'status'))
      if (![1, 2, 3].includes(status)) refuse('状态格式错误')
      // Sets the state directly, without looking at the stored profile, so 3 also verifies a shop
      // that never sent an ID.
      ctx.db.prepare('UPDATE shops SET idcard_status = ? WHERE id = ?').run(status, shop.id)
      return ok({ idcardStatus: status })
    })

    app.post('/__sandbox/profile/balance', async (req) => {
      const shop = findShopByPhone(ctx, phone(bodyOf(req)))
      if (!shop) refuse('账号不存在')
      const row = ctx.db.prepare<[number], { balance_fen: number }>('SELECT balance_fen FROM shop_wallets WHERE shop_id = ?').get(shop.id)
      // A shop without a wallet row reads as 0.00. The padding below keeps two decimals: 110005
      // fen gives "1100.05".
      const fen = row?.balance_fen ?? 0
      return ok({ money: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}` })
    })

    app.get('/__sandbox/profile/openings', async (req) => {
      const shop = findShopByPhone(ctx, phone(queryOf(req)))
      if (!shop) refuse('账号不存在')
      return ok(ctx.db.prepare('SELECT id, money_fen, status FROM shop_openings WHERE shop_id = ? ORDER BY id').all(shop.id))
    })
  },
})
