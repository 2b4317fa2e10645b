/*
 * Serves a shop's staff records and walks a new member through settling in, on two tables: staff
 * and staff_settling. The save route both creates and edits; a create also opens a settling row
 * under a technician id derived from the staff id. From there todetail finds that row by phone,
 * the step routes merge their answers into its JSON fields, and getTecinfo reports progress from
 * its step number. Every /shopYuanGongManage route takes the shop from the session and limits its
 * work to that shop, and bad input ends in refuse, which does not return.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, isPhone, optStr, scalar, fieldLabel } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'
import { verifySmsCode } from './sms.ts'
import { hashPassword, hashPasswordNow } from './account.ts'
import { enableOrBan, paging, saveId } from './sale-rows.ts'
import { hostileReplies } from '../hostile.ts'

/** The shop's staff and the settling-in of a new member. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  photo TEXT NOT NULL DEFAULT '',
  positions INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT '',
  skills TEXT NOT NULL DEFAULT '',
  workingyears TEXT NOT NULL DEFAULT '',
  goodat TEXT NOT NULL DEFAULT '',
  descad TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '1',
  idcard TEXT NOT NULL DEFAULT '',
  idphoto TEXT NOT NULL DEFAULT ',,',
  zhuzhi TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  loc TEXT NOT NULL DEFAULT '',
  types INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS staff_settling (
  id INTEGER PRIMARY KEY,
  technicianid INTEGER NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  step INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '{}'
);
`

/** Ids of the settling-in start far from the staff ids, so a step that sends the wrong one is refused. */
const TECHNICIAN_BASE = 7000

/**
 * One staff row as SELECT * gives it, with the stored password form in password. It must pass
 * through listed or shown before it goes to a shop. The save route never sets positions or types,
 * so a created member starts with the table default of 1 for both.
 */
export interface StaffRow {
  id: number
  shop_id: number
  photo: string
  positions: number
  nickname: string
  name: string
  phone: string
  password: string
  skills: string
  workingyears: string
  goodat: string
  descad: string
  sex: string
  idcard: string
  idphoto: string
  zhuzhi: string
  lon: string
  lat: string
  loc: string
  types: number
}

/**
 * Rows are inserted in order without an id, so index 3 becomes staff 4 in an empty table. Index 0
 * gets phone 13900001000, sex '2' and positions 2; index 2 is the one row with types 2.
 * storedPassword can be called before its definition because function declarations are hoisted.
 */
const SEED: Partial<StaffRow>[] = Array.from({ length: 10 }, (_, i) => ({
  shop_id: 1001,
  nickname: `小${'甲乙丙丁戊己庚辛壬癸'[i]}`,
  name: `员工${i + 1}`,
  phone: `1390000${String(1000 + i)}`,
  // Hashed once, when the module loads; every reset seeds the same rows.
  password: storedPassword(hashPasswordNow(`pw${i + 1}secret`)),
  skills: '美甲师',
  workingyears: `${i + 1}年`,
  goodat: '法式美甲',
  descad: '认真负责',
  sex: i % 2 === 0 ? '2' : '1',
  idcard: `41010219900101${String(1000 + i)}`,
  idphoto: ',,',
  zhuzhi: `测试路${i + 1}号`,
  positions: i === 0 ? 2 : 1,
  types: i === 2 ? 2 : 1,
}))

/**
 * Column, label for the refusal messages, and the limit in characters. A text column missing here
 * is ignored by the save. Phone and sex are left out because they have format rules of their own
 * in staffFields.
 */
const TEXTS: [keyof StaffRow, string, number][] = [
  ['nickname', '昵称', 10],
  ['name', '姓名', 10],
  ['password', '密码', 20],
  ['skills', '职位技能', 20],
  ['workingyears', '从业时长', 20],
  ['goodat', '擅长技能', 20],
  ['descad', '简介', 50],
  ['idcard', '身份证号', 18],
  ['photo', '头像', 500],
  ['idphoto', '身份证照片', 1600],
  ['zhuzhi', '住址', 100],
  ['lon', '经度', 30],
  ['lat', '纬度', 30],
  ['loc', '城市', 30],
]

/**
 * Serves as both the column list and the parameter names of the seed insert, so the two cannot
 * drift apart.
 */
const STAFF_COLUMNS = ['photo', 'positions', 'nickname', 'name', 'phone', 'password', 'skills', 'workingyears', 'goodat', 'descad', 'sex', 'idcard', 'idphoto', 'zhuzhi', 'lon', 'lat', 'loc', 'types']

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare(`INSERT INTO staff (shop_id, ${STAFF_COLUMNS.join(', ')}) VALUES (@shop_id, ${STAFF_COLUMNS.map((c) => `@${c}`).join(', ')})`)
  // The four columns SEED leaves out get empty text first, so every named parameter has a value;
  // the spread comes last so that a seed row could override them.
  for (const row of SEED) insert.run({ photo: '', lon: '', lat: '', loc: '', ...row })
}

/** A list row: never the password or the ID number. */
function listed(row: StaffRow) {
  // Works by exclusion: whatever is not named here goes out, so a new private column must be added
  // to this line. The ID photos are dropped as well.
  const { shop_id, password: _p, idcard: _i, idphoto: _d, ...rest } = row
  return { ...rest, shopid: shop_id }
}

/** A staff member's password is kept only as its hash, as the shops' are. */
function storedPassword({ hash, salt }: { hash: string; salt: string }): string {
  return `${salt}:${hash}`
}

/** The record to edit: the password never goes back out, an empty one sent back keeps it. */
function shown(row: StaffRow) {
  const { shop_id, ...rest } = row
  // The blank password must follow the spread, otherwise the stored hash would overwrite it.
  // Unlike the list row, this one keeps idcard and idphoto.
  return { ...rest, password: '', shopid: shop_id }
}

/** The fields a save sends; on an edit only those sent are changed. */
function staffFields(body: Fields): Partial<StaffRow> {
  // The keys come only from TEXTS plus sex and phone, never from the request. The save route
  // splices them into its SQL as column names, so this has to stay true.
  const out: Record<string, unknown> = {}
  for (const [name, label, max] of TEXTS) {
    // undefined means the field was not sent and is skipped, while an empty text is kept and
    // clears the column. The cap of 2000 is wider than every limit in TEXTS, so an overlong value
    // still reaches the labelled message below.
    const value = body[name] === undefined ? undefined : optStr(body, name, { max: 2000 })
    if (value === undefined) continue
    // Spreading counts code points, so a character outside the basic plane counts as 1 rather than
    // the 2 that length gives.
    if ([...value].length > max) refuse(`${label}最多${max}个字`)
    out[name] = value
  }
  // Accepts 15 digits, or 17 digits followed by a digit or X; '1234' is refused. An empty value
  // skips the check so the number can be cleared.
  if (out.idcard && !/^(\d{15}|\d{17}[\dXx])$/.test(String(out.idcard))) refuse('身份证号不规范')
  if (body.sex !== undefined) {
    const sex = String(scalar(body, 'sex'))
    if (sex !== '1' && sex !== '2') refuse('性别不正确')
    out.sex = sex
  }
  if (body.phone !== undefined) {
    const p = optStr(body, 'phone', { max: 20 }) ?? ''
    // An empty phone passes here; the create branch of the save refuses it.
    if (p !== '' && !isPhone(p)) refuse('手机号不规范')
    out.phone = p
  }
  return out as Partial<StaffRow>
}

/**
 * saveStep1 checks the chosen ids against this list, and todetail sends it with each image path
 * passed through publicUrl.
 */
const TYPE_LIST = [
  { id: 11, name: '美甲', image: '/static/static1/type-meijia.svg' },
  { id: 12, name: '美睫', image: '/static/static1/type-meijie.svg' },
  { id: 13, name: '美妆', image: '/static/static1/type-meizhuang.svg' },
  { id: 14, name: '半永久', image: '/static/static1/type-banyongjiu.svg' },
]

/**
 * getTecinfo lists these in order, and only the first ever carries a status text.
 */
const STEPS = ['提交资料', '资料审核', '面试', '培训', '考核', '入驻完成']

/**
 * The settling-in of one member. id and technicianid are separate numbers, and the steps look the
 * row up by one or the other. step is the highest step saved so far, 0 to 3, and fields is a JSON
 * object holding the answers of all steps.
 */
interface SettlingRow {
  id: number
  technicianid: number
  shop_id: number
  phone: string
  step: number
  fields: string
}

/**
 * The column name is spliced into the SQL, which works because where can only be one of two
 * literals; the value itself is bound. A row of another shop is refused exactly like a missing
 * one.
 */
function settling(ctx: SandboxContext, shopId: number, where: 'id' | 'technicianid', value: number): SettlingRow {
  const row = ctx.db.prepare<[number, number], SettlingRow>(`SELECT * FROM staff_settling WHERE ${where} = ? AND shop_id = ?`).get(value, shopId)
  if (!row) refuse('入驻申请不存在')
  return row
}

/**
 * Merges a step's answers over those already stored: a repeated field takes the new value and the
 * answers of other steps survive.
 */
function keep(ctx: SandboxContext, row: SettlingRow, step: number, fields: Fields): void {
  const merged = { ...(JSON.parse(row.fields) as Fields), ...fields }
  // MAX stops progress from going backwards: saving step 1 again on a row at step 3 gives MAX(3,
  // 1) = 3.
  ctx.db.prepare('UPDATE staff_settling SET step = MAX(step, ?), fields = ? WHERE id = ?').run(step, JSON.stringify(merged), row.id)
}

/**
 * Collects the named texts and refuses at the first one missing or empty, so nothing is written
 * for a half-filled step. Only the listed names are copied; anything else in the body is dropped.
 */
function required(body: Fields, names: string[]): Fields {
  const out: Fields = {}
  for (const name of names) {
    const value = optStr(body, name, { max: 50 })
    if (!value) refuse(`${fieldLabel(name)}不能为空`)
    out[name] = value
  }
  return out
}

export default defineFamily({
  name: 'shopYuanGongManage',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    // Its type and step names are answered from code: the hostile seed reaches them here.
    app.addHook('preSerialization', hostileReplies(ctx))
    app.post('/shopYuanGongManage/yuangong', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const { limit, offset } = paging(body)
      // The fixed order by id keeps pages from overlapping or skipping rows between requests.
      const rows = ctx.db.prepare<[number, number, number], StaffRow>('SELECT * FROM staff WHERE shop_id = ? ORDER BY id LIMIT ? OFFSET ?').all(shop.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM staff WHERE shop_id = ?').get(shop.id)!
      // With ten staff and a limit of 8, page 1 gives 0 + 8 < 10, so 1; page 2 gives 8 + 2 < 10,
      // which is false, so 0. A last page that is exactly full also answers 0.
      return ok(rows.map(listed), { nextpage: offset + rows.length < n ? 1 : 0 })
    })

    app.post('/shopYuanGongManage/actionYuanGong', async (req) => enableOrBan(ctx, requireShop(req).id, bodyOf(req), { table: 'staff', idField: 'yuangongID', label: '员工' }))

    app.post('/shopYuanGongManage/get', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      return ok(shown(ownedRow<StaffRow>(ctx, 'staff', shop.id, int(body, 'id', { min: 1 }), '员工')))
    })

    // Without an id this creates a member and opens the settling-in; with one it edits. Validation
    // and password hashing are shared and come first.
    app.post('/shopYuanGongManage/save', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const id = saveId(body)
      const f = staffFields(body)
      // Hashing must follow staffFields, whose limit of 20 applies to the typed password and would
      // reject the much longer stored form. Deleting an empty password keeps it out of the SQL, so
      // an edit leaves the old hash in place.
      if (f.password === '') delete f.password
      else if (f.password !== undefined) f.password = storedPassword(await hashPassword(f.password))
      // The table has no unique constraint on phone, so this lookup keeps numbers distinct within
      // a shop. Nothing is awaited between it and the write, so no other request can run in
      // between; keep the hashing above it. An empty phone never counts as taken.
      const samePhone = (phone: string | undefined, except: number) =>
        phone && ctx.db.prepare<[number, string, number], { id: number }>('SELECT id FROM staff WHERE shop_id = ? AND phone = ? AND id != ?').get(shop.id, phone, except)
      if (id === undefined) {
        if (!f.phone) refuse('手机号不能为空')
        // Passing 0 excludes nobody, as the assigned ids start at 1; an edit passes its own id so
        // that a member does not clash with itself.
        if (samePhone(f.phone, 0)) refuse('该手机号已是本店员工')
        const code = optStr(body, 'code', { max: 11 }) ?? ''
        if (!verifySmsCode(ctx, f.phone, 5, code)) refuse('验证码错误')
        // Only the columns sent are named, so the table defaults fill the rest.
        const names = Object.keys(f)
        const info = ctx.db
          .prepare(`INSERT INTO staff (shop_id, ${names.join(', ')}) VALUES (@shop_id, ${names.map((k) => `@${k}`).join(', ')})`)
          .run({ ...f, shop_id: shop.id })
        // Staff id 11 becomes technician 7011.
        const technicianid = TECHNICIAN_BASE + Number(info.lastInsertRowid)
        // SQLite can hand out a deleted top staff id again, which would repeat a technicianid.
        // REPLACE then drops the old row, and the new one starts at step 0 with empty fields.
        ctx.db.prepare('INSERT OR REPLACE INTO staff_settling (technicianid, shop_id, phone) VALUES (?, ?, ?)').run(technicianid, shop.id, f.phone)
        return ok(undefined, { msg: '添加成功' })
      }
      const stored = ownedRow<StaffRow>(ctx, 'staff', shop.id, id, '员工')
      // An unchanged phone needs no code, so a form can send the whole record back.
      if (f.phone !== undefined && f.phone !== stored.phone) {
        if (samePhone(f.phone, id)) refuse('该手机号已是本店员工')
        const code = optStr(body, 'code', { max: 11 }) ?? ''
        if (f.phone && !verifySmsCode(ctx, f.phone, 5, code)) refuse('验证码错误')
      }
      const names = Object.keys(f)
      // The UPDATE filters by id alone; the ownedRow call above, given the shop's id, ties the row
      // to the shop. With no fields left the statement is skipped, since an empty SET is not valid
      // SQL, and the reply is still a success.
      if (names.length > 0) ctx.db.prepare(`UPDATE staff SET ${names.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...f, id })
      return ok(undefined, { msg: '保存成功' })
    })

    app.post('/shopYuanGongManage/todetail', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const p = optStr(body, 'phone', { max: 20 }) ?? ''
      // The phone is the one stored at creation. If several settling rows share it, the newest
      // wins.
      const row = ctx.db.prepare<[number, string], SettlingRow>('SELECT * FROM staff_settling WHERE shop_id = ? AND phone = ? ORDER BY id DESC').get(shop.id, p)
      if (!row) refuse('未找到该员工')
      return ok({ typelist: TYPE_LIST.map((t) => ({ ...t, image: publicUrl(req, t.image) })), technicianid: row.technicianid })
    })

    // Step 1 answers the settling row's own id, step 2 takes it and answers the technician id.
    app.post('/shopYuanGongManage/saveStep1', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const row = settling(ctx, shop.id, 'technicianid', int(body, 'technicianid', { min: 1 }))
      const fuwuxm = optStr(body, 'fuwuxm', { max: 200 }) ?? ''
      const known = new Set(TYPE_LIST.map((t) => String(t.id)))
      // Ids are compared as text: '12,11' passes, while '12,' is refused because its last piece is
      // empty. An empty choice is accepted.
      if (fuwuxm !== '' && fuwuxm.split(',').some((id) => !known.has(id))) refuse('服务类型不正确')
      keep(ctx, row, 1, { fuwuxm })
      return ok({ id: row.id })
    })

    app.post('/shopYuanGongManage/saveStep2', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const row = settling(ctx, shop.id, 'id', int(body, 'id', { min: 1 }))
      const fields = required(body, ['marriagestatus', 'newaddress', 'urgentname', 'urgentphone', 'urgentkinship'])
      // Handled apart from the required texts because it is a number limited to 1 or 2.
      fields.peopleiswork = int(body, 'peopleiswork', { oneOf: [1, 2] })
      keep(ctx, row, 2, fields)
      return ok({ technicianid: row.technicianid })
    })

    app.post('/shopYuanGongManage/saveStep3', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const row = settling(ctx, shop.id, 'technicianid', int(body, 'technicianid', { min: 1 }))
      keep(ctx, row, 3, required(body, ['worktime', 'localworktime', 'starttime', 'endtime', 'zhiwei', 'shoptype', 'shopaddress', 'money', 'zmrname', 'zmrphone']))
      return ok(undefined, { msg: '提交成功' })
    })

    app.post('/shopYuanGongManage/getTecinfo', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const row = settling(ctx, shop.id, 'technicianid', int(body, 'technicianid', { min: 1 }))
      // Only saveStep3 brings step to 3, so this means the last form has been handed in.
      const active = row.step >= 3 ? 1 : 0
      return ok({ active, pdlist: STEPS.map((name, i) => ({ name, value: i === 0 && row.step >= 3 ? '资料已提交' : '' })) })
    })
  },
  // Gives the raw rows, stored password included, so tests can compare what the shop routes leave
  // out.
  testRoutes(app, ctx) {
    app.get('/__sandbox/staff', async () => ok(ctx.db.prepare('SELECT * FROM staff ORDER BY id').all()))
  },
})
