/*
 * Serves a shop's mall goods and their variant groups from two SQLite tables, and seeds one shop
 * with sample goods and drawn pictures. Each route first settles which shop is calling, then looks
 * rows up by id and shop together, so an id of another shop is refused. Saving checks every field
 * before its single write, which means a refused request leaves the tables as they were. Goods
 * point to groups by id, kept as text; pictures are stored as joined text and turned into public
 * addresses only when a reply is built.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, optInt, optStr, scalar, storedUpload, fieldLabel } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'

/**
 * Beauty-mall goods: a title, one to six pictures, a description picture, a price in
 * yuan and up to two variant groups (a name and up to eight values). On sale
 * (state 1) or off sale (state 2). Pictures and group values travel as texts with a
 * "," after every entry; they are kept that way.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  attribute TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS mall_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  miaoshu TEXT NOT NULL DEFAULT '',
  xianjia TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  unit1 TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  num INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
`

/**
 * `unit` and `unit1` hold ids of `mall_units` as text, with an empty string for no group. They are
 * not foreign keys, so the database does not check them; `unitRef` does that on saving. `xianjia`
 * is text too, which keeps a price such as 89.90 exactly as typed.
 */
export interface MallGoodsRow {
  id: number
  shop_id: number
  name: string
  images: string
  miaoshu: string
  xianjia: string
  unit: string
  unit1: string
  state: number
  num: number
  created: number
}

/**
 * Owner of the seeded goods. `shop_id` references `shops`, so where foreign keys are enforced this
 * shop must exist before `seed` runs.
 */
const MALL_SHOP = 1003
const MAX_PICTURES = 6
const MAX_VALUES = 8

/**
 * Name, price, state and `num` of each goods, oldest first. The position also gives the picture
 * its file name, `mall-1.svg` for the first.
 */
const SEED: readonly [string, string, number, number][] = [
  ['玫瑰精华保湿水', '168', 1, 42],
  ['氨基酸洁面乳', '89', 1, 130],
  ['丝绒雾面口红', '129', 1, 77],
  ['水润气垫粉底', '219', 2, 15],
]

/**
 * The label goes into the markup unescaped, so it must not contain `<` or `&`.
 */
function pictureSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect width="600" height="600" fill="#e0567f"/><text x="300" y="320" font-size="64" text-anchor="middle" fill="#fff">${label}</text></svg>`
}

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO mall_goods (shop_id, name, images, miaoshu, xianjia, state, num, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Ten days back, then one hour later per goods: the fourth lies three hours after the first and
  // heads the list, while anything saved at the current time sorts above all four.
  const start = ctx.now() - 10 * 24 * 3600 * 1000
  SEED.forEach(([name, price, state, num], i) => {
    const file = `mall-${i + 1}.svg`
    writeFileSync(join(ctx.uploadsDir, file), pictureSvg(name.slice(0, 4)))
    // `images` needs the "," after its entry, as it is a joined text; `miaoshu` is a single path
    // and takes none.
    insert.run(MALL_SHOP, name, `/uploads/${file},`, `/uploads/${file}`, price, state, num, start + i * 3600 * 1000)
  })
}

/**
 * Serves both the goods pictures and the description picture, so a bad description address is
 * refused with the same message.
 */
const storedPicture = (req: FastifyRequest, url: string): string => storedUpload(req, url, '商品图片地址无效')

/** A goods as the list shows it; the detail adds its variant groups and description. */
const goodsCard = (req: FastifyRequest, g: MallGoodsRow) => ({
  id: g.id,
  shangpinname: g.name,
  imgList: shownPictures(req, g.images),
  xianjia: g.xianjia,
  num: g.num,
  state: g.state,
})

/** The entries of a text with a "," after each; empty entries dropped. */
const entries = (text: string): string[] => text.split(',').filter((e) => e !== '')

/**
 * A stored `a,b,` splits into `a`, `b` and an empty entry, and gives two addresses.
 */
const shownPictures = (req: FastifyRequest, joined: string): string[] => entries(joined).map((p) => publicUrl(req, p))

/** A group id the body names: empty for none, else a group of this shop. */
function unitRef(ctx: SandboxContext, shopId: number, body: Fields, name: string): string | undefined {
  const text = optStr(body, name, { max: 20 })
  // Both results mean no group, and the save route turns undefined into an empty string as well.
  if (text === undefined || text === '') return text
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so
  // `Number(text)` cannot round to another id.
  if (!/^\d{1,15}$/.test(text)) refuse(`${fieldLabel(name)}格式错误`)
  // Called for its refusal only; the row itself is not needed.
  ownedRow(ctx, 'mall_units', shopId, Number(text), '商品规格')
  return text
}

/**
 * The shared way in for detail, change, delete and status: the id must be at least 1 and the goods
 * must belong to the shop.
 */
function goodsOf(ctx: SandboxContext, shopId: number, body: Fields): MallGoodsRow {
  return ownedRow<MallGoodsRow>(ctx, 'mall_goods', shopId, int(body, 'shangpinid', { min: 1 }), '商品')
}

/**
 * Clients send ids as numbers or as text; both become text, and other values become empty, which
 * callers read as no id.
 */
const idText = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

export default defineFamily({
  name: 'meizhuang',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shop/meizhuang/list', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const page = optInt(body, 'page', { min: 1, max: 100000 }) ?? 1
      const limit = optInt(body, 'limit', { min: 1, max: 50 }) ?? 8
      // Asks for one row more than the page shows. With a limit of 8, page 2 skips 8 rows and
      // reads up to 9; a ninth only proves that another page follows. The id breaks ties between
      // equal times, so rows don't swap between pages.
      const rows = ctx.db
        .prepare<[number, number, number], MallGoodsRow>('SELECT * FROM mall_goods WHERE shop_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
        .all(shop.id, limit + 1, (page - 1) * limit)
      return ok(
        rows.slice(0, limit).map((g) => goodsCard(req, g)),
        { nextpage: rows.length > limit ? 1 : 0 },
      )
    })

    app.post('/shop/meizhuang/xiangQing', async (req) => {
      const shop = requireShop(req)
      const g = goodsOf(ctx, shop.id, bodyOf(req))
      return ok({
        ...goodsCard(req, g),
        unit: g.unit,
        unit1: g.unit1,
        miaoshu: g.miaoshu ? publicUrl(req, g.miaoshu) : '',
      })
    })

    // Without `shangpinid` a new goods goes on sale; with one, that goods is replaced field by field.
    app.post('/shop/meizhuang/save', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      // Only a body without the field creates a goods. Any value that is present must name a goods
      // of this shop, and this is settled before the other fields are looked at.
      const existing = body.shangpinid === undefined ? undefined : goodsOf(ctx, shop.id, body)
      const name = optStr(body, 'shangpinname', { max: 200 }) ?? ''
      if (name === '') refuse('商品标题不能为空')
      // Addresses are checked before they are counted, so a bad one among seven is refused for its
      // address and not for the number.
      const pictures = entries(optStr(body, 'shangpinimage', { max: 20000 }) ?? '').map((u) => storedPicture(req, u.trim()))
      if (pictures.length === 0) refuse('商品图片不能为空')
      if (pictures.length > MAX_PICTURES) refuse(`商品图片最多${MAX_PICTURES}张`)
      const xianjia = optStr(body, 'xianjia', { max: 16 }) ?? ''
      // One to ten digits and at most two decimals: `79` and `89.90` pass, while `1e3`, `.5` and
      // `1.234` are refused.
      if (!/^\d{1,10}(\.\d{1,2})?$/.test(xianjia)) refuse('商品价格格式不正确')
      const details = optStr(body, 'shangpindetails', { max: 2000 }) ?? ''
      const miaoshu = details === '' ? '' : storedPicture(req, details)
      // A group left out of the body is stored as empty, so a change that omits it also takes the
      // group off the goods.
      const unit = unitRef(ctx, shop.id, body, 'unit') ?? ''
      const unit1 = unitRef(ctx, shop.id, body, 'unit1') ?? ''
      // Rebuilt from the checked entries, so each stored picture is followed by exactly one ",".
      const images = pictures.map((p) => `${p},`).join('')
      if (existing) {
        // `state`, `num` and `created` are left alone: a changed goods keeps its place in the list
        // and stays on or off sale as it was.
        ctx.db
          .prepare('UPDATE mall_goods SET name = ?, images = ?, miaoshu = ?, xianjia = ?, unit = ?, unit1 = ? WHERE id = ? AND shop_id = ?')
          .run(name, images, miaoshu, xianjia, unit, unit1, existing.id, shop.id)
        return ok(undefined, { msg: '保存成功' })
      }
      ctx.db
        .prepare('INSERT INTO mall_goods (shop_id, name, images, miaoshu, xianjia, unit, unit1, state, num, created) VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, ?)')
        .run(shop.id, name, images, miaoshu, xianjia, unit, unit1, ctx.now())
      return ok(undefined, { msg: '发布成功' })
    })

    app.post('/shop/meizhuang/delShangPin', async (req) => {
      const shop = requireShop(req)
      const g = goodsOf(ctx, shop.id, bodyOf(req))
      ctx.db.prepare('DELETE FROM mall_goods WHERE id = ? AND shop_id = ?').run(g.id, shop.id)
      return ok(undefined, { msg: '删除成功' })
    })

    app.post('/shop/meizhuang/setShangPinStatus', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const g = goodsOf(ctx, shop.id, body)
      const state = int(body, 'state', { oneOf: [1, 2] })
      ctx.db.prepare('UPDATE mall_goods SET state = ? WHERE id = ? AND shop_id = ?').run(state, g.id, shop.id)
      return ok(undefined, { msg: '操作成功' })
    })

    app.post('/shop/meizhuang/getShangPinUnit', async (req) => {
      const shop = requireShop(req)
      const id = idText(scalar(bodyOf(req), 'unitid'))
      // An id that is missing or not plain digits gets this refusal too, as `idText` made it an
      // empty or unfit text.
      if (!/^\d{1,15}$/.test(id)) refuse('商品规格不存在')
      const u = ownedRow<{ id: number; name: string; attribute: string }>(ctx, 'mall_units', shop.id, Number(id), '商品规格')
      return ok({ id: u.id, name: u.name, attribute: u.attribute })
    })

    // An empty `id` creates a group; another changes that group of this shop.
    app.post('/shop/meizhuang/saveShangPinUnit', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const name = optStr(body, 'name', { max: 50 }) ?? ''
      // Kept untrimmed, because the text is returned as it was sent, with the "," at its end. When
      // left out it becomes empty, which clears the values of an existing group.
      const attribute = optStr(body, 'attribute', { max: 2000, trim: false }) ?? ''
      if (entries(attribute).length > MAX_VALUES) refuse(`规格最多${MAX_VALUES}个`)
      const id = idText(scalar(body, 'id'))
      if (id === '') {
        const r = ctx.db.prepare('INSERT INTO mall_units (shop_id, name, attribute) VALUES (?, ?, ?)').run(shop.id, name, attribute)
        // `Number` keeps the reply serialisable even if the row id arrives as a bigint, which JSON
        // cannot carry.
        return ok({ id: Number(r.lastInsertRowid) }, { msg: '保存成功' })
      }
      if (!/^\d{1,15}$/.test(id)) refuse('商品规格不存在')
      ownedRow(ctx, 'mall_units', shop.id, Number(id), '商品规格')
      // Goods hold only the id of the group, so those that use it follow the new name and values
      // without being touched.
      ctx.db.prepare('UPDATE mall_units SET name = ?, attribute = ? WHERE id = ? AND shop_id = ?').run(name, attribute, Number(id), shop.id)
      return ok({ id: Number(id) }, { msg: '保存成功' })
    })
  },
})
