/*
 * Registers the tables, seed rows and POST calls behind a shop's front. Handlers first resolve the
 * shop through ownShop, which turns down a foreign shopid, and the queries that follow are keyed
 * by that shop's id. Picking goods is a round trip: shopList offers the candidates,
 * saveRecommendSP replaces the stored choice, and tuijianshangpin pages through it in the saved
 * order. The notice is kept in the profile handled by shopapp.ts, while reviews and the
 * announcement are only seeded and read here.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, int, optInt, optStr } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { ownShop } from '../session.ts'
import { profileOf, updateProfile } from './shopapp.ts'
import { hostileReplies } from '../hostile.ts'

/**
 * The shop's front as customers see it: the preview's header, the recommended goods chosen
 * from the shop's own goods, customers' reviews and the shop notice; and the shop
 * announcement of shophome/get.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_recommended (
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (shop_id, goods_id)
);
CREATE TABLE IF NOT EXISTS shop_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  usericon TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_announcements (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  gonggaotime TEXT NOT NULL,
  shopgonggao TEXT NOT NULL
);
`

export const NOTICE_MAX = 200
export const SEED_ANNOUNCEMENT = {
  gonggaotime: '2020-03-10 09:00',
  shopgonggao: '三月会员日：全店护理项目九折，储值会员另赠肩颈放松一次。',
}
export const SEED_REVIEWS = [
  { nickname: '小鹿', content: '环境安静，技师手法专业，做完皮肤水润了很多。', colour: '#e0567f' },
  { nickname: '阿柒', content: '第二次来了，预约准时，前台很热情，会再来。', colour: '#3d6fd6' },
] as const

function avatarSvg(colour: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><circle cx="60" cy="60" r="60" fill="${colour}"/><text x="60" y="76" font-size="48" text-anchor="middle" fill="#fff">${letter}</text></svg>`
}

/**
 * Goods have to be seeded before this runs, because the starting recommendation is looked up among
 * shop 1001's goods and is skipped when there are none.
 */
function seed(ctx: SandboxContext): void {
  const review = ctx.db.prepare('INSERT INTO shop_reviews (shop_id, usericon, nickname, content, image) VALUES (?, ?, ?, ?, ?)')
  SEED_REVIEWS.forEach((r, i) => {
    // The same name is used for the file on disk and for the stored /uploads path, so the two must
    // change together. Index 0 gives review-1.svg.
    const file = `review-${i + 1}.svg`
    writeFileSync(join(ctx.uploadsDir, file), avatarSvg(r.colour, r.nickname.slice(0, 1)))
    // The first review carries a picture; the second has none.
    review.run(1001, `/uploads/${file}`, r.nickname, r.content, i === 0 ? '/uploads/album-1001-1.svg' : '')
  })
  ctx.db.prepare('INSERT INTO shop_announcements (shop_id, gonggaotime, shopgonggao) VALUES (?, ?, ?)').run(1001, SEED_ANNOUNCEMENT.gonggaotime, SEED_ANNOUNCEMENT.shopgonggao)
  // Shop 1001's first goods is recommended from the start.
  const first = ctx.db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 1').get(1001)
  if (first) ctx.db.prepare('INSERT INTO shop_recommended (shop_id, goods_id, sort) VALUES (?, ?, 0)').run(1001, first.id)
}

/**
 * The columns that both goods queries select, so that goodsRow can shape either result. A field
 * added here has to be added to both SELECT lists.
 */
interface GoodsPick {
  id: number
  name: string
  zhaopian: string
  xianjia: string
  yuanjia: string
  shangmen: number
  yvyue: number
}

/**
 * Turns a goods row into the reply's item, whose keys differ from the columns: name becomes
 * shangpinname and yuanjia becomes yuanjian.
 */
function goodsRow(req: FastifyRequest, g: GoodsPick): Record<string, unknown> {
  // zhaopian holds comma-separated paths and the first is the cover: 'a.png,b.png' gives 'a.png'.
  // An empty column splits into one empty string, so the image stays '' and no URL is built.
  const first = g.zhaopian.split(',')[0] ?? ''
  return {
    id: g.id,
    shangpinimage: first ? publicUrl(req, first) : '',
    shangpinname: g.name,
    xianjia: g.xianjia,
    yuanjian: g.yuanjia,
    shangmen: g.shangmen,
    yvyue: g.yvyue,
  }
}

/**
 * Gives the whole choice in saved order, without paging and without the join to goods that
 * tuijianshangpin makes.
 */
export function recommendedIds(ctx: SandboxContext, shopId: number): number[] {
  return ctx.db.prepare<[number], { goods_id: number }>('SELECT goods_id FROM shop_recommended WHERE shop_id = ? ORDER BY sort').all(shopId).map((r) => r.goods_id)
}

/**
 * A group's id is its position plus one, so 套餐 is 4. Inserting or reordering names shifts the ids
 * that clients receive; new names belong at the end.
 */
const GROUPS = ['基础护理', '品牌护理', '中医养生', '套餐', '按摩', '美容套餐', '附加项目']

export default defineFamily({
  name: 'shopDec',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    // Its group names are answered from code: the hostile seed reaches them here.
    app.addHook('preSerialization', hostileReplies(ctx))
    app.post('/shopDec/getShop', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      // SUM over no rows is NULL, not 0, so a shop without goods needs the fallback. The COUNT
      // queries below always return a row with a number, which is why they can use the non-null
      // assertion.
      const served = ctx.db.prepare<[number], { n: number | null }>('SELECT SUM(num) AS n FROM goods WHERE shop_id = ?').get(shop.id)?.n ?? 0
      const reviews = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shop_reviews WHERE shop_id = ?').get(shop.id)!.n
      const doctors = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM goods_bind_hospitals WHERE shop_id = ?').get(shop.id)!.n
      return ok({
        shopLogo: shop.logo ? publicUrl(req, shop.logo) : '',
        shopname: shop.shopname,
        manyidu: '98%',
        fuwurenci: served,
        pinglunshu: reviews,
        shouyicount: doctors,
        notice: profileOf(ctx, shop.id).notice,
      })
    })

    app.post('/shopDec/getShopVip', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      // Cards in any state other than 1 are left out.
      return ok(ctx.db.prepare('SELECT id, name, chongzhi, zengsong FROM vip_cards WHERE shop_id = ? AND state = 1 ORDER BY id').all(shop.id))
    })

    app.post('/shopDec/tuijianshangpin', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const limit = optInt(body, 'limit', { min: 1, max: 100 }) ?? 10
      const page = optInt(body, 'page', { min: 1 }) ?? 1
      // The join also compares shop_id, so a recommended goods that no longer belongs to this shop
      // drops out of the page. Rows are skipped by (page - 1) * limit: page 3 with a limit of 4
      // starts after 8 rows, and a page past the end gives an empty list.
      const rows = ctx.db
        .prepare<[number, number, number], GoodsPick>(
          `SELECT g.id, g.name, g.zhaopian, g.xianjia, g.yuanjia, g.shangmen, g.yvyue
             FROM shop_recommended r JOIN goods g ON g.id = r.goods_id AND g.shop_id = r.shop_id
            WHERE r.shop_id = ? ORDER BY r.sort LIMIT ? OFFSET ?`,
        )
        .all(shop.id, limit, (page - 1) * limit)
      return ok(rows.map((g) => goodsRow(req, g)))
    })

    app.post('/shopDec/getShopOrder', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      // Ids come from AUTOINCREMENT and only grow, so descending id stands for newest first; the
      // table has no time column.
      const rows = ctx.db
        .prepare<[number], { usericon: string; nickname: string; content: string; image: string }>(
          'SELECT usericon, nickname, content, image FROM shop_reviews WHERE shop_id = ? ORDER BY id DESC',
        )
        .all(shop.id)
      // The spread goes first so that the two image fields overwrite the stored paths. Empty paths
      // stay empty.
      return ok(rows.map((r) => ({ ...r, usericon: r.usericon ? publicUrl(req, r.usericon) : '', image: r.image ? publicUrl(req, r.image) : '' })))
    })

    app.post('/shopDec/editShopNotice', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const notice = optStr(body, 'notice', { max: NOTICE_MAX })
      // Only a missing notice is refused; an empty one passes, which lets the shop clear its text.
      if (notice === undefined) refuse('请输入店铺公告')
      updateProfile(ctx, shop.id, { notice })
      return ok(null, { msg: '保存成功' })
    })

    app.post('/shopDec/tuijiangroup', async (req) => {
      // Called for its check alone, as the groups are the same for all shops.
      ownShop(req, bodyOf(req))
      return ok(GROUPS.map((name, i) => ({ id: i + 1, name })))
    })

    app.post('/shopDec/shopList', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      const rows = ctx.db
        .prepare<[number], GoodsPick>('SELECT id, name, zhaopian, xianjia, yuanjia, shangmen, yvyue FROM goods WHERE shop_id = ? ORDER BY id')
        .all(shop.id)
      return ok(rows.map((g) => goodsRow(req, g)))
    })

    // Replaces the shop's whole choice with the ids sent. All checks come before the first write,
    // so a refused request leaves the old choice in place.
    app.post('/shopDec/saveRecommendSP', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const text = optStr(body, 'shangpinid', { max: 2000 })
      if (text === undefined) refuse('请选择推荐商品')
      // Splitting '' would give one empty entry and not an empty list, hence the separate case
      // that clears the choice. '7,3' becomes [7, 3], and that order is kept.
      const ids = text === '' ? [] : text.split(',').map((t) => int({ id: t }, 'id'))
      // '5,5' has two entries but a set of one. Left to the insert, the repeat would break the
      // primary key on shop and goods.
      if (new Set(ids).size !== ids.length) refuse('推荐商品重复')
      const owned = ctx.db.prepare<[number, number], { id: number }>('SELECT id FROM goods WHERE id = ? AND shop_id = ?')
      for (const id of ids) if (!owned.get(id, shop.id)) refuse('商品不存在')
      // Delete and inserts succeed or roll back together, so a failing insert cannot leave the
      // shop with half a list. immediate() takes the write lock at the start instead of at the
      // first write.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM shop_recommended WHERE shop_id = ?').run(shop.id)
        const insert = ctx.db.prepare('INSERT INTO shop_recommended (shop_id, goods_id, sort) VALUES (?, ?, ?)')
        // The position in the request becomes sort, which both readers order by.
        ids.forEach((id, i) => insert.run(shop.id, id, i))
      }).immediate()
      return ok(null, { msg: '保存成功' })
    })

    app.post('/shophome/get', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      const row = ctx.db.prepare<[number], { gonggaotime: string; shopgonggao: string }>('SELECT gonggaotime, shopgonggao FROM shop_announcements WHERE shop_id = ?').get(shop.id)
      // A shop without an announcement gets an empty object, not an error.
      return ok(row ?? {})
    })
  },
})
