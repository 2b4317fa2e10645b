/*
 * Serves a shop's service goods: counts, form choices, one goods for editing, save, paged list,
 * delete and the on-sale switch. Each handler first lets ownShop settle which shop the request
 * acts for, and a goods named by id is fetched through goodsOf, which ties it to that shop. A save
 * passes through savedFields, where undefined means "not sent" and '' means "empty", and COLUMNS
 * then picks what is written. The seed fills the categories, the bindable staff and hospitals and
 * the sample goods, and writes a picture file for each goods.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, optInt, optStr, storedUpload, fieldLabel } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { type ShopRow, ownedRow, ownShop } from '../session.ts'

/**
 * Service goods: a two-level category, list and sale price, home-visit and in-shop flags,
 * main and detail pictures, and one binding (a staff member, or a hospital of a
 * medical-aesthetic shop). On sale (status 1) or in the warehouse (status 2).
 *
 * The staff members and hospitals the form binds are kept here, a few per shop, until the
 * staff and hospital pages bring their own records.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS goods_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_bind_staff (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_bind_hospitals (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  leixing TEXT NOT NULL DEFAULT '',
  leibie TEXT NOT NULL DEFAULT '',
  shangmen INTEGER NOT NULL DEFAULT 2,
  yvyue INTEGER NOT NULL DEFAULT 2,
  yuanjia TEXT NOT NULL DEFAULT '',
  xianjia TEXT NOT NULL DEFAULT '',
  zhaopian TEXT NOT NULL DEFAULT '',
  sppic TEXT NOT NULL DEFAULT '',
  xiangqing TEXT NOT NULL DEFAULT '',
  zhuyi TEXT NOT NULL DEFAULT '',
  qita TEXT NOT NULL DEFAULT '',
  yuangongid TEXT NOT NULL DEFAULT '',
  yiyuanid TEXT NOT NULL DEFAULT '',
  kefuid TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,
  num INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
`

/** A row of `goods`; pictures are URLs (or this server's "/uploads/..." paths) joined by ",". */
export interface GoodsRow {
  id: number
  shop_id: number
  name: string
  /**
   * The first-level category id as text; leibie holds the second-level one. Either may be ''.
   */
  leixing: string
  leibie: string
  /**
   * 1 or 2, as flag admits; 2 is the column default when a publish leaves it out. The same goes
   * for yvyue.
   */
  shangmen: number
  yvyue: number
  yuanjia: string
  xianjia: string
  zhaopian: string
  sppic: string
  xiangqing: string
  zhuyi: string
  qita: string
  /**
   * The id of a bound staff member as text, '' for none; yiyuanid does the same for a hospital.
   */
  yuangongid: string
  yiyuanid: string
  kefuid: string
  status: number
  /**
   * No route here writes it: a published goods starts at the default 0.
   */
  num: number
  created: number
}

/**
 * These values are also what getList and actionShangPin accept as type. The schema's DEFAULT 2
 * must stay equal to WAREHOUSE, because a publish leaves status out and relies on it.
 */
export const ON_SALE = 1
export const WAREHOUSE = 2

/**
 * Both levels go into one table, so a child's id must differ from every other id here, parents
 * included. The order of the arrays becomes the sort order of the menu.
 */
const CATEGORIES: readonly { id: number; name: string; children: readonly [number, string][] }[] = [
  { id: 1, name: '美甲', children: [[101, '纯色美甲'], [102, '款式美甲'], [103, '手足护理']] },
  { id: 2, name: '美睫', children: [[201, '嫁接睫毛'], [202, '睫毛矫正']] },
  { id: 3, name: '美容护肤', children: [[301, '面部护理'], [302, '身体护理']] },
  { id: 4, name: '微整形', children: [[401, '玻尿酸'], [402, '水光针'], [403, '肉毒素']] },
  { id: 5, name: '半永久', children: [[501, '纹眉'], [502, '美瞳线']] },
]

/**
 * Each tuple is id, shop id, name, spread straight into the insert in seed, so the order must
 * match its columns. HOSPITALS follows the same layout.
 */
const STAFF: readonly [number, number, string][] = [
  [1, 1001, '林晓（美甲师）'],
  [2, 1001, '周婷（美睫师）'],
  [3, 1001, '许安（护肤顾问）'],
  [4, 1002, '王珊（护士长）'],
  [5, 1002, '赵琳（美容师）'],
]

const HOSPITALS: readonly [number, number, string][] = [
  [1, 1002, '澜庭医疗美容诊所（总院）'],
  [2, 1002, '澜庭医疗美容花园路分院'],
]

function pictureSvg(colour: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect width="600" height="600" fill="${colour}"/><text x="300" y="320" font-size="64" text-anchor="middle" fill="#fff">${label}</text></svg>`
}

interface SeedGoods {
  shop: number
  name: string
  leixing: number
  leibie: number
  shangmen: number
  yvyue: number
  yuanjia: string
  xianjia: string
  /**
   * One or the other: seed fills the matching id column and leaves the other ''.
   */
  binding: { staff: number } | { hospital: number }
  status: number
  num: number
  colour: string
}

/**
 * The position matters: seedGoods derives the category, prices, home-visit flag and num from it,
 * so reordering the names changes the sample data.
 */
const NAILS = ['猫眼美甲', '法式美甲', '纯色美甲', '晕染美甲', '手绘美甲', '钻饰美甲', '足部护理', '手部护理', '甲片延长', '卸甲护理']

function seedGoods(): SeedGoods[] {
  // The first name gets list price 198, sale price 128 and num 30; the tenth gets 288, 218 and 21.
  // The first six fall under category 102, the other four under 103.
  const list: SeedGoods[] = NAILS.map((name, i) => ({
    shop: 1001,
    name,
    leixing: 1,
    leibie: i < 6 ? 102 : 103,
    shangmen: i % 2 === 0 ? 1 : 2,
    yvyue: 1,
    yuanjia: String(198 + i * 10),
    xianjia: String(128 + i * 10),
    binding: { staff: 1 },
    status: ON_SALE,
    num: 30 - i,
    colour: '#e0567f',
  }))
  // Together with the ten above, shop 1001 ends with 10 on sale and 2 in the warehouse, the counts
  // the tests expect; shop 1002 gets 2 and 1.
  list.push(
    { shop: 1001, name: '自然款嫁接睫毛', leixing: 2, leibie: 201, shangmen: 1, yvyue: 1, yuanjia: '299', xianjia: '199', binding: { staff: 2 }, status: WAREHOUSE, num: 12, colour: '#7b5cc4' },
    { shop: 1001, name: '补水面部护理', leixing: 3, leibie: 301, shangmen: 2, yvyue: 1, yuanjia: '', xianjia: '168', binding: { staff: 3 }, status: WAREHOUSE, num: 5, colour: '#2a9d8f' },
    { shop: 1002, name: '玻尿酸丰唇', leixing: 4, leibie: 401, shangmen: 2, yvyue: 1, yuanjia: '3800', xianjia: '2980', binding: { hospital: 1 }, status: ON_SALE, num: 8, colour: '#3d6fd6' },
    { shop: 1002, name: '水光针补水', leixing: 4, leibie: 402, shangmen: 2, yvyue: 1, yuanjia: '1680', xianjia: '1280', binding: { hospital: 2 }, status: ON_SALE, num: 21, colour: '#3d6fd6' },
    { shop: 1002, name: '术后修复护理', leixing: 3, leibie: 301, shangmen: 1, yvyue: 1, yuanjia: '', xianjia: '399', binding: { staff: 5 }, status: WAREHOUSE, num: 3, colour: '#2a9d8f' },
  )
  return list
}

function seed(ctx: SandboxContext): void {
  const cat = ctx.db.prepare('INSERT INTO goods_categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  // sort restarts at 0 under each parent, so it orders siblings only, not the table as a whole.
  CATEGORIES.forEach((c, i) => {
    cat.run(c.id, null, c.name, i)
    c.children.forEach(([id, name], j) => cat.run(id, c.id, name, j))
  })
  const staff = ctx.db.prepare('INSERT INTO goods_bind_staff (id, shop_id, name) VALUES (?, ?, ?)')
  for (const row of STAFF) staff.run(...row)
  const hos = ctx.db.prepare('INSERT INTO goods_bind_hospitals (id, shop_id, name) VALUES (?, ?, ?)')
  for (const row of HOSPITALS) hos.run(...row)

  const insert = ctx.db.prepare(`
    INSERT INTO goods (shop_id, name, leixing, leibie, shangmen, yvyue, yuanjia, xianjia, zhaopian, sppic,
                       xiangqing, zhuyi, qita, yuangongid, yiyuanid, status, num, created)
    VALUES (@shop, @name, @leixing, @leibie, @shangmen, @yvyue, @yuanjia, @xianjia, @zhaopian, @sppic,
            @xiangqing, @zhuyi, @qita, @yuangongid, @yiyuanid, @status, @num, @created)`)
  // Thirty days back, with each goods an hour after the one before. The list sorts by created, so
  // later seeds come first and anything published now comes before them all.
  const start = ctx.now() - 30 * 24 * 3600 * 1000
  seedGoods().forEach((g, i) => {
    const file = `goods-${i + 1}.svg`
    // The picture goes to disk under the same name that the row stores as "/uploads/goods-1.svg"
    // and so on, so the upload directory must exist before seeding.
    writeFileSync(join(ctx.uploadsDir, file), pictureSvg(g.colour, g.name.slice(0, 4)))
    insert.run({
      shop: g.shop,
      name: g.name,
      leixing: String(g.leixing),
      leibie: String(g.leibie),
      shangmen: g.shangmen,
      yvyue: g.yvyue,
      yuanjia: g.yuanjia,
      xianjia: g.xianjia,
      zhaopian: `/uploads/${file}`,
      sppic: `/uploads/${file}`,
      xiangqing: `${g.name}，约60分钟，请提前预约。`,
      zhuyi: '服务前请告知过敏史',
      qita: '',
      yuangongid: 'staff' in g.binding ? String(g.binding.staff) : '',
      yiyuanid: 'hospital' in g.binding ? String(g.binding.hospital) : '',
      status: g.status,
      num: g.num,
      created: start + i * 3600 * 1000,
    })
  })
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the time zone of the server process. getMonth counts from 0, hence the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}

/**
 * The empty case is caught first because ''.split(',') gives [''], which would turn "no pictures"
 * into one blank picture.
 */
const pictures = (req: FastifyRequest, joined: string): string[] => (joined ? joined.split(',').map((p) => publicUrl(req, p)) : [])

const storedPicture = (req: FastifyRequest, url: string): string => storedUpload(req, url, '商品图片地址无效')

/**
 * Returns undefined when the field was not sent, so an edit leaves the column alone, and '' when
 * it was sent empty, which clears it. Blank pieces are not dropped: "a,,b" counts as three towards
 * max.
 */
function pictureList(req: FastifyRequest, body: Fields, name: string, max: number, label: string): string | undefined {
  const text = optStr(body, name, { max: 20000 })
  if (text === undefined) return undefined
  const urls = text === '' ? [] : text.split(',')
  if (urls.length > max) refuse(`${label}最多${max}张`)
  return urls.map((u) => storedPicture(req, u.trim())).join(',')
}

/** A whole number of yuan, as typed; `required` refuses an empty one. */
function price(body: Fields, name: string, label: string, required: boolean): string | undefined {
  const text = optStr(body, name, { max: 10 })
  // A missing price is refused only where it is required, that is for the sale price of a new
  // goods.
  if (text === undefined) return required ? refuse(`请输入${label}`) : undefined
  // An empty price passes only when not required; a required one falls through to the digit test
  // and is refused there.
  if (text === '' && !required) return ''
  // Digits only, so "99.9", "-5" and "1e3" are turned down here before Number could read them as
  // numbers.
  if (!/^\d{1,10}$/.test(text)) refuse(`${label}必须为整数`)
  return text
}

/**
 * Passes undefined and '' through, so a save can tell "leave as it is" from "no category" or "no
 * binding". Fifteen digits stay below 2^53, so the later Number(...) is exact.
 */
function idText(body: Fields, name: string): string | undefined {
  const text = optStr(body, name, { max: 20 })
  if (text === undefined || text === '') return text
  if (!/^\d{1,15}$/.test(text)) refuse(`${fieldLabel(name)}格式错误`)
  return text
}

function flag(body: Fields, name: string): number | undefined {
  return optInt(body, name, { oneOf: [1, 2] })
}

/**
 * The id is bound as text; SQLite applies the column's integer affinity in the comparison, so
 * '102' finds the row 102.
 */
function categoryRow(ctx: SandboxContext, id: string): { id: number; parent_id: number | null } | undefined {
  return ctx.db.prepare<[string], { id: number; parent_id: number | null }>('SELECT id, parent_id FROM goods_categories WHERE id = ?').get(id)
}

/**
 * The columns a save may write. Those left out belong to the server: a body that sends status or
 * num has no effect on them.
 */
type Saved = Partial<Omit<GoodsRow, 'id' | 'shop_id' | 'status' | 'num' | 'created'>>

/**
 * Turns a save's body into column values and refuses the first thing that is wrong. Each field is
 * checked alone while the object is built; the rules that need other fields or the database
 * follow. Nothing is written here, so a refusal leaves the goods as it was. isNew only makes the
 * sale price compulsory.
 */
function savedFields(req: FastifyRequest, ctx: SandboxContext, shop: ShopRow, body: Fields, isNew: boolean): Saved {
  const name = optStr(body, 'name', { max: 24 })
  const fields: Saved = {
    name,
    leixing: idText(body, 'leixing'),
    leibie: idText(body, 'leibie'),
    shangmen: flag(body, 'shangmen'),
    yvyue: flag(body, 'yvyue'),
    yuanjia: price(body, 'yuanjia', '商品原价', false),
    xianjia: price(body, 'xianjia', '折扣价格', isNew),
    zhaopian: pictureList(req, body, 'zhaopian', 3, '商品图片'),
    sppic: pictureList(req, body, 'sppic', 50, '详情图片'),
    xiangqing: optStr(body, 'xiangqing', { max: 2000, trim: false }),
    zhuyi: optStr(body, 'zhuyi', { max: 200 }),
    qita: optStr(body, 'qita', { max: 200 }),
    yuangongid: idText(body, 'yuangongid'),
    yiyuanid: idText(body, 'yiyuanid'),
    kefuid: optStr(body, 'kefuid', { max: 50 }),
  }
  // An edit that sends an empty sale price gets '' past price; Number('') is 0, so it is refused
  // here. 10 is refused as well, 11 is the lowest that passes.
  if (fields.xianjia !== undefined && Number(fields.xianjia) <= 10) refuse('折扣价格必须大于10元')
  // Neither undefined nor '' is looked up. A first-level category is one without a parent.
  if (fields.leixing) {
    const first = categoryRow(ctx, fields.leixing)
    if (!first || first.parent_id !== null) refuse('商品分类无效')
  }
  if (fields.leibie) {
    const second = categoryRow(ctx, fields.leibie)
    // Compared with the leixing of this same body, not the stored one, so an edit that sends a
    // second level has to send its first level too. With leixing '1', '102' passes and '201' is
    // refused, as its parent is 2.
    if (!second || second.parent_id === null || String(second.parent_id) !== fields.leixing) refuse('商品分类的子类为空或无效')
  }
  // Called for its refusal alone: the staff member must be one of this shop's. The row itself is
  // not needed.
  if (fields.yuangongid) ownedRow(ctx, 'goods_bind_staff', shop.id, Number(fields.yuangongid), '员工')
  if (fields.yiyuanid) {
    // Comes before the look-up, so a shop whose yimei is not 1 gets this message whatever hospital
    // id it sends.
    if (shop.yimei !== 1) refuse('本店不能绑定医院')
    ownedRow(ctx, 'goods_bind_hospitals', shop.id, Number(fields.yiyuanid), '医院')
  }
  return fields
}

function goodsOf(ctx: SandboxContext, shopId: number, id: number): GoodsRow {
  return ownedRow<GoodsRow>(ctx, 'goods', shopId, id, '商品')
}

/**
 * These names are put into the SQL text of a save, so they come from this fixed list and not from
 * the keys of the body. A new writable column has to be added to the schema, GoodsRow and
 * savedFields as well as here.
 */
const COLUMNS = ['name', 'leixing', 'leibie', 'shangmen', 'yvyue', 'yuanjia', 'xianjia', 'zhaopian', 'sppic', 'xiangqing', 'zhuyi', 'qita', 'yuangongid', 'yiyuanid', 'kefuid'] as const

export default defineFamily({
  name: 'shangpin',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/ShangPin/getshangpingnum', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      const count = (status: number) =>
        ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = ?').get(shop.id, status)!.n
      return ok({ shangjia: count(ON_SALE), xiajia: count(WAREHOUSE) })
    })

    app.post('/ShangPin/menuConfig', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      const rows = ctx.db.prepare<[], { id: number; parent_id: number | null; name: string }>('SELECT id, parent_id, name FROM goods_categories ORDER BY sort, id').all()
      // The rows arrive sorted, and filter keeps their order, so parents and the children under
      // each come out in menu order without another sort.
      const liandong = rows
        .filter((r) => r.parent_id === null)
        .map((r) => ({ id: r.id, name: r.name, children: rows.filter((c) => c.parent_id === r.id).map((c) => ({ id: c.id, name: c.name })) }))
      const yuangong = ctx.db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM goods_bind_staff WHERE shop_id = ? ORDER BY id').all(shop.id)
      const hos = ctx.db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM goods_bind_hospitals WHERE shop_id = ? ORDER BY id').all(shop.id)
      return ok({ liandong, yuangong, hos })
    })

    // Read under the names of the list (shangpinname, yuanjian, becareful, other, shangpindetails),
    // and, for an edit to send back unchanged, under the save's names (category, modes, binding).
    app.post('/ShangPin/getShowShangPin', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const id = optInt(body, 'id', { min: 1 })
      // Without an id there is nothing to edit: the reply has the same shape but is empty.
      if (id === undefined) return ok({ shangpin: {}, spimglist: [], sppiclist: [] })
      const g = goodsOf(ctx, shop.id, id)
      return ok({
        shangpin: {
          id: g.id,
          shangpinname: g.name,
          yuanjian: g.yuanjia,
          xianjia: g.xianjia,
          becareful: g.zhuyi,
          other: g.qita,
          shangpindetails: g.xiangqing,
          leixing: g.leixing,
          leibie: g.leibie,
          shangmen: g.shangmen,
          yvyue: g.yvyue,
          yuangongid: g.yuangongid,
          yiyuanid: g.yiyuanid,
          status: g.status,
        },
        spimglist: pictures(req, g.zhaopian),
        sppiclist: pictures(req, g.sppic),
      })
    })

    // id "0" publishes a new goods into the warehouse; another id updates only the fields sent.
    app.post('/ShangPin/save', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const id = int(body, 'id', { min: 0 })
      // Runs before either branch writes, so a refused body changes nothing.
      const fields = savedFields(req, ctx, shop, body, id === 0)
      // Tests for undefined and not for emptiness, so an edit can clear a field by sending ''.
      const sent = COLUMNS.filter((c) => fields[c] !== undefined)
      if (id === 0) {
        // names and values are built in the same order, which ties each ? to its column. Columns
        // not sent take their defaults, among them status 2, the warehouse.
        const names = ['shop_id', 'created', ...sent]
        const values = [shop.id, ctx.now(), ...sent.map((c) => fields[c])]
        ctx.db.prepare(`INSERT INTO goods (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...values)
        return ok(undefined, { msg: '发布成功' })
      }
      // Refuses an id that is not one of the shop's goods. Without this call the UPDATE would
      // match no row and the reply would still report success.
      goodsOf(ctx, shop.id, id)
      // With no field sent, the SET list would be empty and the statement invalid; the save then
      // succeeds without writing.
      if (sent.length > 0) {
        ctx.db.prepare(`UPDATE goods SET ${sent.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND shop_id = ?`).run(...sent.map((c) => fields[c]), id, shop.id)
      }
      return ok(undefined, { msg: '保存成功' })
    })

    app.post('/ShangPin/getList', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const type = int(body, 'type', { oneOf: [ON_SALE, WAREHOUSE] })
      const page = optInt(body, 'page', { min: 1, max: 100000 }) ?? 1
      const limit = optInt(body, 'limit', { min: 1, max: 50 }) ?? 8
      // Asks for one row more than the page holds, to learn whether another page follows without a
      // count. With 10 goods and limit 8, page 1 fetches 9 and reports nextpage 1; page 2 skips 8,
      // fetches 2 and reports 0.
      const rows = ctx.db
        .prepare<[number, number, number, number], GoodsRow>('SELECT * FROM goods WHERE shop_id = ? AND status = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
        .all(shop.id, type, limit + 1, (page - 1) * limit)
      const more = rows.length > limit
      return ok(
        rows.slice(0, limit).map((g) => ({
          id: g.id,
          shangpinname: g.name,
          shangpinimage: pictures(req, g.zhaopian).join(','),
          xianjia: g.xianjia,
          num: g.num,
          createtime: timeText(g.created),
        })),
        { nextpage: more ? 1 : 0 },
      )
    })

    app.post('/ShangPin/deleteShangPin', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      // The shop is checked here, so the DELETE can go by id alone.
      const g = goodsOf(ctx, shop.id, int(body, 'shangpinid', { min: 1 }))
      ctx.db.prepare('DELETE FROM goods WHERE id = ?').run(g.id)
      return ok(undefined, { msg: '删除成功' })
    })

    app.post('/ShangPin/actionShangPin', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const g = goodsOf(ctx, shop.id, int(body, 'shangpinid', { min: 1 }))
      const type = int(body, 'type', { oneOf: [ON_SALE, WAREHOUSE] })
      // Works in both directions; setting the state the goods already has is accepted and changes
      // nothing.
      ctx.db.prepare('UPDATE goods SET status = ? WHERE id = ?').run(type, g.id)
      return ok(undefined, { msg: '操作成功' })
    })
  },
})
