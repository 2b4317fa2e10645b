/*
 * Keeps a shop's hospital records in one SQLite table and answers the app's requests to list,
 * read, save, and enable or ban them. The app routes take the shop from requireShop and limit
 * their work to its id, whatever the body names. A save runs the body through hospitalFields,
 * which returns just the fields that were sent. A new record fills the rest with defaults, while
 * an edit leaves the other columns as they are. Rows go back to the app through shown, which
 * renames and splits some columns.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, optStr, scalar } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'
import { enableOrBan, paging, saveId } from './sale-rows.ts'

/** The hospitals of a medical-aesthetic shop; their doctors are the shopdoc family's. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS hospitals (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  shopname TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  starttime TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  shoushinum TEXT NOT NULL DEFAULT '',
  fuwunum TEXT NOT NULL DEFAULT '',
  maincamp TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  hshow TEXT NOT NULL DEFAULT '',
  env TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  jingyingdizhi TEXT NOT NULL DEFAULT '',
  tid TEXT NOT NULL DEFAULT '',
  types INTEGER NOT NULL DEFAULT 1
);
`

export interface HospitalRow {
  id: number
  shop_id: number
  shopname: string
  logo: string
  starttime: string
  area: string
  shoushinum: string
  fuwunum: string
  maincamp: string
  introduce: string
  hshow: string
  env: string
  lon: string
  lat: string
  jingyingdizhi: string
  tid: string
  types: number
}

/**
 * Column, label for the refusal message, and the most characters a save may send. tid is checked
 * separately in hospitalFields, and types is not read from a save at all, so a new hospital starts
 * with types 1.
 */
const TEXTS: [keyof HospitalRow, string, number][] = [
  ['shopname', '医院昵称', 10],
  ['logo', '医院头像', 500],
  ['starttime', '医院成立时间', 10],
  ['area', '医院面积', 10],
  ['shoushinum', '治疗室数量', 10],
  ['fuwunum', '手术室数量', 10],
  ['maincamp', '主营业务', 10],
  ['introduce', '机构介绍', 2000],
  ['hshow', '医院资质', 5000],
  ['env', '医院环境', 5000],
  ['lon', '经度', 30],
  ['lat', '纬度', 30],
  ['jingyingdizhi', '经营地址', 30],
]

const COLUMNS = ['shopname', 'logo', 'starttime', 'area', 'shoushinum', 'fuwunum', 'maincamp', 'introduce', 'hshow', 'env', 'lon', 'lat', 'jingyingdizhi', 'tid', 'types'] as const

const SEED: Partial<HospitalRow>[] = [
  { shop_id: 1002, shopname: '澜庭总院', starttime: '2015-05-20', area: '1200平', shoushinum: '6', fuwunum: '2', maincamp: '注射美容', introduce: '澜庭总院', jingyingdizhi: '杭州市', types: 1 },
  { shop_id: 1002, shopname: '澜庭西湖分院', starttime: '2019-09-01', area: '600平', shoushinum: '3', fuwunum: '1', maincamp: '皮肤管理', introduce: '西湖分院', jingyingdizhi: '杭州市', types: 2 },
]

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`INSERT INTO hospitals (shop_id, ${COLUMNS.join(', ')}) VALUES (@shop_id, ${COLUMNS.map((c) => `@${c}`).join(', ')})`)
  for (const row of SEED) {
    const full: Record<string, unknown> = { shop_id: row.shop_id }
    // The insert names every column as a parameter and the driver throws on a missing one, so gaps
    // in a seed row are filled here.
    for (const c of COLUMNS) full[c] = row[c] ?? (c === 'types' ? 1 : '')
    insert.run(full)
  }
}

/** The fields a save sends; on an edit only those sent are changed. */
function hospitalFields(ctx: SandboxContext, shopId: number, body: Fields): Partial<HospitalRow> {
  const out: Record<string, unknown> = {}
  for (const [name, label, max] of TEXTS) {
    // An absent field stays out of the result and keeps its stored value; an empty string that was
    // sent is kept and clears it.
    if (body[name] === undefined) continue
    const value = optStr(body, name, { max: 5000 }) ?? ''
    // Spreading counts code points, so a character outside the basic plane counts once where
    // length would give two. The 5000 above is only the outer bound; shopname, for example, stops
    // at 10.
    if ([...value].length > max) refuse(`${label}最多${max}个字`)
    out[name] = value
  }
  for (const name of ['shoushinum', 'fuwunum'] as const) {
    if (out[name] !== undefined && out[name] !== '' && !/^\d+$/.test(String(out[name]))) refuse('数量只能是数字')
  }
  // Checks the shape alone: 2015-5-2 passes as well as 2015-05-20, and an empty value skips the
  // test.
  if (out.starttime && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(String(out.starttime))) refuse('成立时间不正确')
  // A real value must be a positive id of this shop's own staff and is stored as text, like its
  // column. Null or an empty string clears it, and leaving it out changes nothing.
  if (body.tid !== undefined && body.tid !== '' && body.tid !== null) {
    const tid = int(body, 'tid', { min: 1 })
    ownedRow(ctx, 'staff', shopId, tid, '员工')
    out.tid = String(tid)
  } else if (body.tid !== undefined) out.tid = ''
  return out as Partial<HospitalRow>
}

/**
 * Splitting an empty string gives one empty entry, so that case returns an empty list instead.
 */
const split = (joined: string) => (joined === '' ? [] : joined.split(','))

function shown(row: HospitalRow) {
  const { shop_id, logo, hshow, env, ...rest } = row
  return { ...rest, logo, touxiang: logo, hshow, env, hshowlist: split(hshow), envlist: split(env), sid: shop_id }
}

export default defineFamily({
  name: 'shophos',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    // Every hospital of the shop, banned ones too, so a banned one can be enabled again.
    app.post('/shophos/hoslist', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const sid = scalar(body, 'sid')
      // The sid is optional, but one that is sent must match the signed-in shop. Number lets the
      // text "1002" match the id 1002.
      if (sid !== undefined && sid !== '' && Number(sid) !== shop.id) refuse('店铺不正确')
      const { limit, offset } = paging(body)
      const rows = ctx.db.prepare<[number, number, number], HospitalRow>('SELECT * FROM hospitals WHERE shop_id = ? ORDER BY id LIMIT ? OFFSET ?').all(shop.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM hospitals WHERE shop_id = ?').get(shop.id)!
      // With 25 hospitals and a limit of 20, offset 0 gives 20 < 25 and so 1; offset 20 gives 25 <
      // 25 and so 0.
      return ok({ hoslist: rows.map(shown) }, { nextpage: offset + rows.length < n ? 1 : 0 })
    })

    app.post('/shophos/tecConfig', async (req) => {
      const shop = requireShop(req)
      // These are the ids that a save accepts as tid.
      const staff = ctx.db.prepare<[number], { id: number; nickname: string; name: string }>('SELECT id, nickname, name FROM staff WHERE shop_id = ? ORDER BY id').all(shop.id)
      return ok({ yuangong: staff })
    })

    app.post('/shophos/actionHos', async (req) => enableOrBan(ctx, requireShop(req).id, bodyOf(req), { table: 'hospitals', idField: 'hosId', label: '医院' }))

    app.post('/shophos/hosMessage', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      return ok(shown(ownedRow<HospitalRow>(ctx, 'hospitals', shop.id, int(body, 'id', { min: 1 }), '医院')))
    })

    app.post('/shophos/save', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const sid = scalar(body, 'sid')
      if (sid !== undefined && sid !== '' && Number(sid) !== shop.id) refuse('店铺不正确')
      const id = saveId(body)
      // Validation comes before either write, so a refused field leaves the table untouched.
      const f = hospitalFields(ctx, shop.id, body)
      if (id === undefined) {
        const row: Record<string, unknown> = { shop_id: shop.id }
        for (const c of COLUMNS) row[c] = f[c] ?? (c === 'types' ? 1 : '')
        ctx.db.prepare(`INSERT INTO hospitals (shop_id, ${COLUMNS.join(', ')}) VALUES (@shop_id, ${COLUMNS.map((c) => `@${c}`).join(', ')})`).run(row)
        return ok(undefined, { msg: '添加成功' })
      }
      // The UPDATE below matches on id alone; this check is what keeps it to the shop's own
      // hospitals.
      ownedRow<HospitalRow>(ctx, 'hospitals', shop.id, id, '医院')
      const names = Object.keys(f).filter((k) => (COLUMNS as readonly string[]).includes(k))
      // An UPDATE with an empty SET list is invalid SQL, so an edit that sends no fields skips it
      // and still reports success.
      if (names.length > 0) ctx.db.prepare(`UPDATE hospitals SET ${names.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...f, id })
      return ok(undefined, { msg: '修改成功' })
    })
  },
  testRoutes(app, ctx) {
    app.get('/__sandbox/hospitals', async () => ok(ctx.db.prepare('SELECT * FROM hospitals ORDER BY id').all()))
  },
})
