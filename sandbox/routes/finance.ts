/*
 * Serves a signed-in shop's payout accounts, withdrawals, balance and deposit from SQLite tables.
 * Handlers take the shop from the session, and where the body names a payout account they fetch it
 * through ownedRow before acting on it. A withdrawal ties the parts together: it needs a saved
 * account, then lowers the wallet balance and adds a withdrawal row in one transaction. Requests
 * give whole yuan, which are multiplied by 100 for storage, and stored amounts become yuan strings
 * only in replies.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, isPhone, optStr } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { ownedRow, requireShop, checkNamedShop } from '../session.ts'
import { paging } from './sale-rows.ts'

/**
 * The shop's money on the platform: payout accounts (Alipay or bank card), the withdrawable
 * balance with its withdrawals, and a beauty-mall shop's deposit. Amounts are kept in fen.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payout_accounts (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  idcard TEXT NOT NULL,
  bankcode TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  bankmessage TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_wallets (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  deposit_fen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  finance_id INTEGER NOT NULL,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  created INTEGER NOT NULL
);
`

/**
 * A payout_accounts row under its column names. When bank is empty the row is an Alipay account,
 * and bankcode holds that account instead of a card number.
 */
export interface PayoutRow {
  id: number
  shop_id: number
  name: string
  idcard: string
  bankcode: string
  bank: string
  bankmessage: string
  phone: string
}

/** The least a withdrawal takes, in whole yuan. */
export const MIN_WITHDRAWAL = 100

const WALLETS = [
  { shop_id: 1001, balance_fen: 100000, deposit_fen: 0 },
  { shop_id: 1002, balance_fen: 56050, deposit_fen: 0 },
  { shop_id: 1003, balance_fen: 0, deposit_fen: 500000 },
]

function seed(ctx: SandboxContext): void {
  // A plain INSERT, so it fails on the primary key if one of these shops already has a wallet. The
  // named parameters bind to the keys of each WALLETS entry.
  const insert = ctx.db.prepare('INSERT INTO shop_wallets (shop_id, balance_fen, deposit_fen) VALUES (@shop_id, @balance_fen, @deposit_fen)')
  for (const w of WALLETS) insert.run(w)
}

/**
 * The remainder is padded to two digits: 56050 fen gives 560.50 and 5 fen gives 0.05. The amount
 * must be whole and not negative, since floor and remainder do not fit together below zero.
 */
const yuan = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/**
 * A shop without a wallet row reads as zero on both amounts, so a withdrawal for it stops at the
 * balance check.
 */
function wallet(ctx: SandboxContext, shopId: number): { balance_fen: number; deposit_fen: number } {
  return (
    ctx.db.prepare<[number], { balance_fen: number; deposit_fen: number }>('SELECT balance_fen, deposit_fen FROM shop_wallets WHERE shop_id = ?').get(shopId) ?? {
      balance_fen: 0,
      deposit_fen: 0,
    }
  )
}

/**
 * Fifteen digits, eighteen digits, or seventeen digits and a final X in either case. Only the
 * shape is tested; no check digit is computed.
 */
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const CARD_NUMBER = /^\d{16,19}$/

function field(body: Fields, name: string, label: string, max: number): string {
  // A missing value is treated as empty and gets the same refusal. Spreading the string counts
  // code points, so a rare character stored as two UTF-16 units counts once towards max.
  const value = optStr(body, name, { max: 200 }) ?? ''
  if (value === '' || [...value].length > max) refuse(`${label}格式错误`)
  return value
}

/** A bank card carries its bank; an Alipay account none of the bank fields. */
function payoutFields(body: Fields): Omit<PayoutRow, 'id' | 'shop_id'> {
  const name = field(body, 'name', '姓名', 20)
  const idcard = field(body, 'idcard', '身份证号', 18)
  if (!ID_CARD.test(idcard)) refuse('身份证号格式错误')
  const bank = optStr(body, 'bank', { max: 50 }) ?? ''
  // Without a bank the function returns here: bankcode is held only to the length limit, and a
  // bankmessage or phone in the body is dropped.
  if (bank === '') return { name, idcard, bankcode: field(body, 'bankcode', '支付宝账户', 19), bank: '', bankmessage: '', phone: '' }
  const bankmessage = field(body, 'bankmessage', '开户支行', 18)
  const bankcode = field(body, 'bankcode', '银行卡号', 19)
  // The length is already capped at 19, so this adds the digits-only rule and the lower bound of
  // 16.
  if (!CARD_NUMBER.test(bankcode)) refuse('银行卡号格式错误')
  const phone = optStr(body, 'phone', { max: 20 }) ?? ''
  if (!isPhone(phone)) refuse('手机号格式错误')
  return { name, idcard, bankcode, bank, bankmessage, phone }
}

export default defineFamily({
  name: 'finance',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shopfinance/list', async (req) => {
      bodyOf(req)
      const shop = requireShop(req)
      const rows = ctx.db.prepare<[number], PayoutRow>('SELECT * FROM payout_accounts WHERE shop_id = ? ORDER BY id').all(shop.id)
      return ok(rows.map(({ shop_id, ...rest }) => ({ ...rest, shopid: shop_id })))
    })

    app.post('/shopfinance/save', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      checkNamedShop(shop, body)
      const f = payoutFields(body)
      ctx.db
        .prepare('INSERT INTO payout_accounts (shop_id, name, idcard, bankcode, bank, bankmessage, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(shop.id, f.name, f.idcard, f.bankcode, f.bank, f.bankmessage, f.phone)
      return ok(undefined, { msg: '绑定成功' })
    })

    app.post('/shopfinance/del', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const row = ownedRow<PayoutRow>(ctx, 'payout_accounts', shop.id, int(body, 'id', { min: 1 }), '提现账户')
      // The statement matches on id alone, so the tie to the shop comes from the ownedRow call
      // before it. Past withdrawals keep their finance_id, which has no foreign key to this table.
      ctx.db.prepare('DELETE FROM payout_accounts WHERE id = ?').run(row.id)
      return ok(undefined, { msg: '删除成功' })
    })

    app.post('/shoptixian/list', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const { limit, offset } = paging(body)
      const rows = ctx.db
        .prepare<[number, number, number], { id: number; finance_id: number; money_fen: number; created: number }>(
          'SELECT id, finance_id, money_fen, created FROM withdrawals WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(shop.id, limit, offset)
      // COUNT without GROUP BY returns one row even when nothing matches, so the non-null
      // assertion holds. It covers the shop's whole history, not just the page.
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE shop_id = ?').get(shop.id)!
      return ok(
        {
          money: yuan(wallet(ctx, shop.id).balance_fen),
          list: rows.map((r) => ({ id: r.id, financeid: r.finance_id, money: yuan(r.money_fen), createtime: r.created })),
        },
        { count: n },
      )
    })

    // Whole yuan only, at least the minimum, never above the balance, to one of the shop's own accounts.
    app.post('/shoptixian/save', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      checkNamedShop(shop, body)
      const account = ownedRow<PayoutRow>(ctx, 'payout_accounts', shop.id, int(body, 'financeid', { min: 1 }), '提现账户')
      const money = int(body, 'money', { min: 1, max: 1e9 })
      // Both sides are still in yuan here: 99 is refused, and 100 goes on as 10000 fen.
      if (money < MIN_WITHDRAWAL) refuse(`最低提现${MIN_WITHDRAWAL}元`)
      const fen = money * 100
      // immediate() takes SQLite's write lock before the balance is read, so no other connection
      // can spend it between check and update. With 56050 fen, 560 yuan leaves 50 fen and 561 yuan
      // is refused.
      ctx.db.transaction(() => {
        if (wallet(ctx, shop.id).balance_fen < fen) refuse('可提现余额不足')
        ctx.db.prepare('UPDATE shop_wallets SET balance_fen = balance_fen - ? WHERE shop_id = ?').run(fen, shop.id)
        ctx.db.prepare('INSERT INTO withdrawals (shop_id, finance_id, money_fen, created) VALUES (?, ?, ?, ?)').run(shop.id, account.id, fen, ctx.now())
      }).immediate()
      return ok(undefined, { msg: '提现申请已提交' })
    })

    app.post('/appdp/dplist', async (req) => {
      bodyOf(req)
      const shop = requireShop(req)
      const { deposit_fen } = wallet(ctx, shop.id)
      // The list has at most one entry, under a fixed id. 500000 fen shows as 5000.00, and a zero
      // deposit gives an empty list.
      return ok({ appDpList: deposit_fen > 0 ? [{ id: 1, money: yuan(deposit_fen), name: '商城保证金' }] : [] })
    })
  },
})
