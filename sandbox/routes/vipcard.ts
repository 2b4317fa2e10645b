/*
 * Defines the vip_cards table, its starting rows and the checks on a card's fields, and hands them
 * to saleRoutes, which mounts the routes under /shop/vipCard. One function checks the body for
 * both creating and editing, and its flag decides whether absent fields are examined. Rows pass
 * through shown on the way out, where shop_id becomes shopid.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, int } from '../input.ts'
import { amount, saleRoutes, text, type SaleTable } from './sale-rows.ts'

/** The shop's member cards: listed by state, withdrawn and put back, created and edited. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vip_cards (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  cardtype INTEGER NOT NULL,
  chongzhi TEXT NOT NULL,
  zengsong TEXT NOT NULL,
  smallmoney TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  yishiyong TEXT NOT NULL DEFAULT ''
);
`

/**
 * The amounts are strings over TEXT columns, so '100.1' is kept as typed with no rounding. An
 * empty smallmoney means no limit is stored.
 */
export interface VipCardRow {
  id: number
  shop_id: number
  name: string
  message: string
  cardtype: number
  chongzhi: string
  zengsong: string
  smallmoney: string
  state: number
  yishiyong: string
}

const SEED: Omit<VipCardRow, 'id'>[] = [
  { shop_id: 1001, name: '白金卡', message: '全店通用', cardtype: 1, chongzhi: '1000', zengsong: '200', smallmoney: '', state: 1, yishiyong: '' },
  { shop_id: 1001, name: '黑金卡', message: '限美甲项目', cardtype: 2, chongzhi: '3000', zengsong: '800', smallmoney: '500', state: 2, yishiyong: '' },
]

/**
 * The named parameters bind to the keys of each SEED row, so those keys must match the column
 * names. SQLite assigns the id.
 */
function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`INSERT INTO vip_cards (shop_id, name, message, cardtype, chongzhi, zengsong, smallmoney, state, yishiyong)
    VALUES (@shop_id, @name, @message, @cardtype, @chongzhi, @zengsong, @smallmoney, @state, @yishiyong)`)
  for (const row of SEED) insert.run(row)
}

function shown(row: VipCardRow) {
  const { shop_id, ...rest } = row
  return { ...rest, shopid: shop_id }
}

/**
 * When creating, has is true for every name, so a missing required field reaches its check; when
 * editing, a field left out of the body stays out of the result. State is never copied, so an edit
 * cannot change it.
 */
function cardFields(body: Fields, creating: boolean, stored?: VipCardRow) {
  const has = (name: string) => creating || body[name] !== undefined
  const out: Partial<VipCardRow> = {}
  if (has('name')) out.name = text(body, 'name', '会员卡名称', 20, false) ?? ''
  if (has('message')) out.message = text(body, 'message', '使用说明', 10, true)
  if (has('cardtype')) out.cardtype = int(body, 'cardtype', { oneOf: [1, 2] })
  if (has('chongzhi')) out.chongzhi = amount(body, 'chongzhi', '充值金额')
  if (has('zengsong')) out.zengsong = amount(body, 'zengsong', '赠送金额')
  const cardtype = out.cardtype ?? stored?.cardtype
  // The type in force is the one sent, or else the stored one. Editing only zengsong on the seeded
  // type 2 card skips both branches, as its '500' stands. Turning the seeded type 1 card into type
  // 2 without smallmoney runs the amount check, because the stored value is ''.
  if (cardtype === 2 && (has('smallmoney') || !stored?.smallmoney)) out.smallmoney = amount(body, 'smallmoney', '消费限制')
  else if (has('smallmoney')) out.smallmoney = text(body, 'smallmoney', '消费限制', 20, false) ?? ''
  if (body.yishiyong !== undefined) out.yishiyong = text(body, 'yishiyong', 'yishiyong', 50, false) ?? ''
  return out
}

const CARDS: SaleTable = { table: 'vip_cards', state: 'state', label: '会员卡' }

export default defineFamily({
  name: 'vipcard',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    saleRoutes<VipCardRow>(app, ctx, {
      base: '/shop/vipCard',
      stateAction: 'stateupdate',
      table: CARDS,
      shown,
      insert: (ctx, shopId, body) => {
        const f = cardFields(body, true)
        // State is the literal 1 among eight placeholders, so the run arguments must keep the
        // column order with state left out.
        ctx.db
          .prepare(`INSERT INTO vip_cards (shop_id, name, message, cardtype, chongzhi, zengsong, smallmoney, state, yishiyong)
          VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`)
          .run(shopId, f.name ?? '', f.message, f.cardtype, f.chongzhi, f.zengsong, f.smallmoney ?? '', f.yishiyong ?? '')
      },
      fields: (body, stored) => cardFields(body, false, stored),
    })
  },
})
