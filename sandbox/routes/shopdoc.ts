/*
 * Keeps the doctors table and the calls that list, add and enable or ban its rows. The signed-in
 * shop comes from requireShop; listing and adding then look up the hospital among that shop's own
 * before touching doctors. Input for a new doctor passes through doctorFields, which refuses bad
 * values before the insert. The state call hands its work to the shared enableOrBan.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, isPhone, optStr, scalar } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'
import { enableOrBan, paging } from './sale-rows.ts'

/** The doctors of a hospital (shophos family); a doctor is never a staff record. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  hosid INTEGER NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '1',
  notice TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '',
  types INTEGER NOT NULL DEFAULT 1
);
`

/**
 * types is the doctor's state, where 1 is enabled and 2 is banned. sex is text, '1' or '2'.
 */
export interface DoctorRow {
  id: number
  shop_id: number
  hosid: number
  nickname: string
  name: string
  photo: string
  sex: string
  notice: string
  phonenumber: string
  types: number
}

// Ids start far from the staff ids, so a doctor id sent to a staff call names nobody.
const DOCTOR_BASE = 5000

/**
 * Attaches both doctors to the hospital with the lowest id and copies its shop_id, so the two keys
 * agree. Hospitals must be seeded first; without one, no doctors are added.
 */
function seed(ctx: SandboxContext): void {
  const hos = ctx.db.prepare<[], { id: number; shop_id: number }>('SELECT id, shop_id FROM hospitals ORDER BY id LIMIT 1').get()
  if (!hos) return
  const insert = ctx.db.prepare('INSERT INTO doctors (id, shop_id, hosid, nickname, name, sex, notice, phonenumber, types) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  insert.run(DOCTOR_BASE + 1, hos.shop_id, hos.id, '李医生', '李明', '1', '注射美容', '13700000001', 1)
  insert.run(DOCTOR_BASE + 2, hos.shop_id, hos.id, '王医生', '王芳', '2', '皮肤管理', '13700000002', 1)
}

function doctorFields(body: Fields) {
  const text = (name: string, label: string, max: number) => {
    const v = optStr(body, name, { max: 500 }) ?? ''
    // Counts code points, not UTF-16 units, so an emoji uses one place of the limit and not two.
    if ([...v].length > max) refuse(`${label}最多${max}个字`)
    return v
  }
  const sex = String(scalar(body, 'sex') ?? '1')
  if (sex !== '1' && sex !== '2') refuse('性别不正确')
  const phonenumber = text('phonenumber', '手机号', 11)
  // The phone is optional: empty skips the format check.
  if (phonenumber !== '' && !isPhone(phonenumber)) refuse('手机号不规范')
  // Fields that were not sent are stored as empty strings. The body's icon goes into the photo
  // column.
  return {
    nickname: text('nickname', '医生昵称', 10),
    name: text('name', '姓名', 10),
    photo: text('icon', '医生头像', 500),
    notice: text('notice', '专长', 18),
    phonenumber,
    sex,
  }
}

export default defineFamily({
  name: 'shopdoc',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shopdoc/doclistbyhos', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const hos = ownedRow<{ id: number }>(ctx, 'hospitals', shop.id, int(body, 'hosid', { min: 1 }), '医院')
      const { limit, offset } = paging(body)
      // Filters by hospital alone, which is enough because ownedRow has already tied that hospital
      // to the shop.
      const rows = ctx.db.prepare<[number, number, number], DoctorRow>('SELECT * FROM doctors WHERE hosid = ? ORDER BY id LIMIT ? OFFSET ?').all(hos.id, limit, offset)
      const { n } = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM doctors WHERE hosid = ?').get(hos.id)!
      // With 20 doctors, offset 8 and 8 rows give 16 < 20, so nextpage is 1; offset 16 and 4 rows
      // reach 20, so it is 0.
      return ok(rows.map(({ shop_id: _s, ...rest }) => rest), { nextpage: offset + rows.length < n ? 1 : 0 })
    })

    app.post('/shopdoc/adddoc', async (req) => {
      const body = bodyOf(req)
      const shop = requireShop(req)
      const hos = ownedRow<{ id: number }>(ctx, 'hospitals', shop.id, int(body, 'hosid', { min: 1 }), '医院')
      const f = doctorFields(body)
      const { m } = ctx.db.prepare<[], { m: number | null }>('SELECT MAX(id) AS m FROM doctors').get()!
      // The new id is one above the highest, but at least 5001: an empty table has a null maximum,
      // and after the two seeded rows the next is 5003. No await separates the MAX read from the
      // insert, so another request in this process cannot take the same id. types is left to its
      // default of 1.
      ctx.db
        .prepare('INSERT INTO doctors (id, shop_id, hosid, nickname, name, photo, sex, notice, phonenumber) VALUES (@id, @shop_id, @hosid, @nickname, @name, @photo, @sex, @notice, @phonenumber)')
        .run({ ...f, id: Math.max(m ?? 0, DOCTOR_BASE) + 1, shop_id: shop.id, hosid: hos.id })
      return ok(undefined, { msg: '添加成功' })
    })

    app.post('/shopdoc/actionDoc', async (req) => enableOrBan(ctx, requireShop(req).id, bodyOf(req), { table: 'doctors', idField: 'docId', label: '医生' }))
  },
  testRoutes(app, ctx) {
    // Gives the raw rows of all shops, unpaged and with shop_id, so tests can compare what is
    // stored.
    app.get('/__sandbox/doctors', async () => ok(ctx.db.prepare('SELECT * FROM doctors ORDER BY id').all()))
  },
})
