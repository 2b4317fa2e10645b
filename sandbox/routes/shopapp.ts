/*
 * Stores a shop's public profile and serves it in two forms: an overview with readable names, and
 * raw single fields that the editors load by type number. The saves share one path: SAVES maps a
 * URL to a function that validates the body and then writes through updateProfile, or through
 * renameShop for the name, which lives in the shops table. Choices are stored as comma-joined
 * option ids and turned into names only when the overview is built. Validators call refuse, which
 * does not return, so nothing is written unless every check has passed. Several helpers are
 * exported for use by other modules.
 */
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { areaList } from '@vant/area-data'
import { type Fields, bodyOf, hasControlCharacters, int } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { requireShop } from '../session.ts'

/**
 * The shop's profile as customers see it, kept field by field: name, telephone, main skills,
 * service area, facilities, business status, business hours and days, street address, plus the
 * notice, introduction and main business of the shop settings form.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_profiles (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  telphone TEXT NOT NULL DEFAULT '',
  menutype TEXT NOT NULL DEFAULT '',
  descaddress TEXT NOT NULL DEFAULT '',
  infrastructure TEXT NOT NULL DEFAULT '',
  businessstatus TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  businessday TEXT NOT NULL DEFAULT '',
  jingyingdizhi TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  maincamp TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_options (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);
`

/**
 * One profile row. Everything but the shop id is text, and an empty text means not set. No route
 * here returns notice, introduce or maincamp.
 */
export interface ProfileRow {
  shop_id: number
  telphone: string
  /** option ids joined by "," */
  menutype: string
  descaddress: string
  infrastructure: string
  businessstatus: string
  /** JSON of the two encoded hours, "[9,21]", or "" */
  business_hours: string
  businessday: string
  jingyingdizhi: string
  notice: string
  introduce: string
  maincamp: string
}

/** The three option lists of the choice editors. */
export type OptionKind = 'skill' | 'facility' | 'status'

/**
 * An option's id is its position plus one, so skills '4,5,8' mean 美发, 皮肤管理 and 养生SPA. Profiles
 * store these ids: append new names at the end, since inserting or reordering would change what
 * the seeded profiles say.
 */
const OPTIONS: Record<OptionKind, readonly string[]> = {
  skill: ['美甲', '美睫', '美妆', '美发', '皮肤管理', '纹绣', '医美微整形', '养生SPA'],
  facility: ['免费WiFi', '停车位', '空调', '独立包间', '茶水饮品', '刷卡支付', '充电宝'],
  status: ['正常营业', '暂停营业', '仅接受预约', '24小时营业'],
}

/**
 * The only day names businessDays accepts in a comma-joined list.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
/**
 * Stored as this one phrase, never expanded into seven names.
 */
export const EVERY_DAY = '周一至周日'

/** What the overview shows for a field that has no value yet. */
export const UNSET = '修改'

type ProfileSeed = Omit<ProfileRow, 'shop_id'>

/**
 * Keyed by shop id. Entry 1001 must list every column, because PROFILE_COLUMNS is taken from its
 * keys. Entry 1004 is mostly blank and shows how unset fields look.
 */
const SEEDS: Record<number, ProfileSeed> = {
  1001: {
    telphone: '0371-66880001',
    menutype: '4,5,8',
    descaddress: '二七区',
    infrastructure: '1,3,5',
    businessstatus: '1',
    business_hours: '[9,21]',
    businessday: EVERY_DAY,
    jingyingdizhi: '郑州市二七区大学路88号栖云大厦2层',
    notice: '本店周一至周日营业，到店请提前预约。',
    introduce: '栖云美容养生馆专注面部护理与养生SPA，十年老店。',
    maincamp: '美容养生',
  },
  1002: {
    telphone: '0371-66880002',
    menutype: '5,7',
    descaddress: '金水区',
    infrastructure: '1,2,3,4',
    businessstatus: '3',
    business_hours: '[10,20]',
    businessday: '周一,周二,周三,周四,周五,周六',
    jingyingdizhi: '郑州市金水区花园路16号',
    notice: '医美项目须面诊后进行，请携带身份证件。',
    introduce: '澜庭医疗美容诊所，持证医师坐诊。',
    maincamp: '医疗美容',
  },
  1003: {
    telphone: '0371-66880003',
    menutype: '3',
    descaddress: '',
    infrastructure: '',
    businessstatus: '1',
    business_hours: '[0,24]',
    businessday: EVERY_DAY,
    jingyingdizhi: '郑州市管城回族区商城路5号',
    notice: '新品上架，全场包邮。',
    introduce: '花间集美妆旗舰店，正品保障。',
    maincamp: '美妆零售',
  },
  1004: {
    telphone: '',
    menutype: '1,2',
    descaddress: '',
    infrastructure: '3',
    businessstatus: '',
    business_hours: '',
    businessday: '',
    jingyingdizhi: '',
    notice: '',
    introduce: '',
    maincamp: '美甲美睫',
  },
}

/**
 * Names the columns for the seed insert and is also the allow list of updateProfile, so a column
 * absent from entry 1001 could not be saved.
 */
const PROFILE_COLUMNS = Object.keys(SEEDS[1001]!) as (keyof ProfileSeed)[]

function seed(ctx: SandboxContext): void {
  const option = ctx.db.prepare('INSERT INTO shop_options (kind, id, name, sort) VALUES (?, ?, ?, ?)')
  // The same number serves as id and sort, so options come back in the order written above.
  for (const [kind, names] of Object.entries(OPTIONS)) names.forEach((name, i) => option.run(kind, i + 1, name, i + 1))
  const profile = ctx.db.prepare(
    `INSERT INTO shop_profiles (shop_id, ${PROFILE_COLUMNS.join(', ')}) VALUES (@shop_id, ${PROFILE_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )
  for (const [id, row] of Object.entries(SEEDS)) profile.run({ shop_id: Number(id), ...row })
}

/** The shop's profile; a shop that has none yet gets an empty one. */
export function profileOf(ctx: SandboxContext, shopId: number): ProfileRow {
  // Reading can therefore write: the first look at a shop without a profile creates its row from
  // the column defaults. An existing row is left untouched, and the non-null assertion below
  // relies on this insert.
  ctx.db.prepare('INSERT OR IGNORE INTO shop_profiles (shop_id) VALUES (?)').run(shopId)
  return ctx.db.prepare<[number], ProfileRow>('SELECT * FROM shop_profiles WHERE shop_id = ?').get(shopId)!
}

/** Writes only the profile fields given. Column names are code, never request input. */
export function updateProfile(ctx: SandboxContext, shopId: number, fields: Partial<ProfileSeed>): void {
  // undefined means leave the column alone, while an empty text is kept and clears it. Keys
  // outside PROFILE_COLUMNS are dropped before any name reaches the SQL.
  const entries = Object.entries(fields).filter(([k, v]) => v !== undefined && PROFILE_COLUMNS.includes(k as keyof ProfileSeed))
  if (!entries.length) return
  // Called only to make sure the row exists; otherwise the UPDATE would match nothing and the save
  // would be lost silently.
  profileOf(ctx, shopId)
  const sets = entries.map(([k]) => `${k} = ?`).join(', ')
  // Names and values come from the same entries array, so each placeholder lines up with its
  // column; the shop id must stay last.
  ctx.db.prepare(`UPDATE shop_profiles SET ${sets} WHERE shop_id = ?`).run(...entries.map(([, v]) => v), shopId)
}

/** The shop's one name: what the sign-in record shows (nickname) and what the profile reads (shopname). */
export function renameShop(ctx: SandboxContext, shopId: number, name: string): void {
  // Both columns change in one statement, so they cannot end up holding different names.
  ctx.db.prepare('UPDATE shops SET shopname = ?, nickname = ? WHERE id = ?').run(name, name, shopId)
}

export function optionsOf(ctx: SandboxContext, kind: OptionKind): { id: number; name: string }[] {
  return ctx.db
    .prepare<[string], { id: number; name: string }>('SELECT id, name FROM shop_options WHERE kind = ? ORDER BY sort, id')
    .all(kind)
}

/** Option names of an id text, in the order of the list, joined for reading. */
function optionNames(ctx: SandboxContext, kind: OptionKind, ids: string): string {
  // Without the Boolean filter an empty text would turn into the id 0. Order and repeats in the
  // stored text do not matter: '5,1' gives the names of 1 and then 5, and an id no longer on the
  // list is left out.
  const wanted = new Set(ids.split(',').filter(Boolean).map(Number))
  return optionsOf(ctx, kind)
    .filter((o) => wanted.has(o.id))
    .map((o) => o.name)
    .join('、')
}

/** A text field as the merchant typed it: required, trimmed, at most `max` characters. */
export function textField(body: Fields, name: string, label: string, max: number): string {
  const value = body[name]
  // A finite number is accepted as its text, so 88 becomes '88'. Any other type yields undefined,
  // which the next line separates from a field that was not sent.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
  if (value !== undefined && value !== null && text === undefined) refuse(`${label}格式错误`)
  // Trimming comes first, so a value of only spaces is refused as missing and not stored as blank.
  if (!text) refuse(`${label}不能为空`)
  // Counts code points, so a character stored as two UTF-16 units counts once.
  if ([...text].length > max) refuse(`${label}最多${max}个字`)
  if (hasControlCharacters(text)) refuse(`${label}含有控制字符`)
  return text
}

/**
 * Holds names only, without region codes, so districts of the same name in different cities are
 * one entry.
 */
const DISTRICTS = new Set(Object.values(areaList.county_list))

/** A service area is a district the region list holds, as the area picker sends it. */
function districtField(body: Fields): string {
  const name = textField(body, 'descaddress', '服务区域', 50)
  if (!DISTRICTS.has(name)) refuse('服务区域不在地区列表中，请从列表中选择')
  return name
}

/** Option ids as the choice editors send them ("3,7", "3,7,", [3, 7]); every id must be on the list. */
export function optionIds(ctx: SandboxContext, kind: OptionKind, body: Fields, name: string, label: string): string {
  const value = body[name]
  let pieces: string[]
  if (typeof value === 'string') pieces = value.split(',')
  else if (typeof value === 'number') pieces = [String(value)]
  else if (Array.isArray(value)) pieces = value.map((v) => String(v))
  else refuse(`请选择${label}`)
  pieces = pieces.map((p) => p.trim()).filter((p) => p !== '')
  if (!pieces.length) refuse(`请选择${label}`)
  const known = new Set(optionsOf(ctx, kind).map((o) => o.id))
  const ids: number[] = []
  for (const p of pieces) {
    // The pattern comes before Number because Number would also take forms such as '1e1' or '3.0'.
    // NaN is never in the known set, so a malformed piece is refused like an unknown id.
    const id = /^\d{1,9}$/.test(p) ? Number(p) : NaN
    if (!known.has(id)) refuse(`${label}选项不存在`)
    // Keeps the first of each id in the order sent: '7,3,7' becomes '7,3'. Leading zeros vanish
    // too, as '03' is stored as 3.
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.join(',')
}

/** Encoded hours: 0 stands for 01:00, 2 to 24 for that hour. */
function isEncodedHour(n: unknown): n is number {
  // 1 is refused, so 01:00 has a single encoding, 0.
  return typeof n === 'number' && Number.isInteger(n) && (n === 0 || (n >= 2 && n <= 24))
}

/**
 * Checks both request input and the stored text, so a value of any other shape is never shown as
 * hours.
 */
function isHourPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every(isEncodedHour)
}

/**
 * 0 gives '01:00', 9 gives '09:00' and 24 gives '24:00'.
 */
export function hourText(n: number): string {
  return `${String(n === 0 ? 1 : n).padStart(2, '0')}:00`
}

function businessHours(body: Fields): [number, number] {
  let value = body.businessdate
  // The hours may come as an array or as its JSON text. Text that parses to something else, such
  // as '9', passes this step and is refused by the pair check below.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      refuse('营业时间格式错误')
    }
  }
  if (!isHourPair(value)) refuse('营业时间格式错误')
  return value
}

function businessDays(body: Fields): string {
  const value = body.businessday
  if (typeof value !== 'string' || value.trim() === '') refuse('营业日不能为空')
  const text = value.trim()
  if (text === EVERY_DAY) return text
  const days = text.split(',').map((d) => d.trim())
  // A Set drops repeats, so a smaller size means some day was sent twice. The days are stored in
  // the order sent, without sorting.
  if (days.some((d) => !(WEEKDAYS as readonly string[]).includes(d)) || new Set(days).size !== days.length) {
    refuse('营业日格式错误')
  }
  return days.join(',')
}

function hoursText(profile: ProfileRow): string {
  let hours: unknown
  // Unset hours are stored as an empty text, which JSON.parse rejects; that ends in an empty
  // result, and the overview then shows its unset text. Days without valid hours are not shown
  // either.
  try {
    hours = JSON.parse(profile.business_hours)
  } catch {
    hours = undefined
  }
  if (!isHourPair(hours)) return ''
  // '[9,21]' with 周一至周日 gives '周一至周日 09:00-21:00'. The filter avoids a leading space when no days
  // are stored.
  return [profile.businessday, `${hourText(hours[0])}-${hourText(hours[1])}`].filter(Boolean).join(' ')
}

/** The shop record of the store-info overview: every value a text, "修改" where none is set. */
function storeRecord(ctx: SandboxContext, shopId: number, shopname: string): Record<string, string> {
  const p = profileOf(ctx, shopId)
  // Applied after ids become names, so a choice whose ids match no option also shows as unset.
  const shown = (v: string) => v || UNSET
  return {
    shopname: shown(shopname),
    telphone: shown(p.telphone),
    descaddress: shown(p.descaddress),
    infrastructure: shown(optionNames(ctx, 'facility', p.infrastructure)),
    businessstatus: shown(optionNames(ctx, 'status', p.businessstatus)),
    businessdate: shown(hoursText(p)),
    jingyingdizhi: shown(p.jingyingdizhi),
  }
}

/** One field of the profile, by its type number, as the editors read it. */
function fieldValue(ctx: SandboxContext, shopId: number, shopname: string, type: number): { list: string; list1?: string } {
  const p = profileOf(ctx, shopId)
  // The name comes from the shop record, not the profile. The default branch stands for type 8,
  // which holds because the route lets only 1 to 8 through; a new type needs a case here and an
  // entry in that route's list.
  switch (type) {
    case 1:
      return { list: shopname }
    case 2:
      return { list: p.telphone }
    case 3:
      return { list: p.menutype }
    case 4:
      return { list: p.descaddress }
    case 5:
      return { list: p.infrastructure }
    case 6:
      return { list: p.businessstatus }
    case 7:
      return { list: p.business_hours, list1: p.businessday }
    default:
      return { list: p.jingyingdizhi }
  }
}

/**
 * 3 to 20 digits, plus signs, hyphens or whitespace: '400-800-1234' passes, 'call me' does not.
 */
const TELEPHONE = /^[0-9+\-\s]{3,20}$/

/**
 * Returns nothing: a save either completes or refuses, so the route may report success as soon as
 * it returns.
 */
type Save = (ctx: SandboxContext, shopId: number, body: Fields) => void

/** The one-field saves of the profile editors: each writes its own field and nothing else. */
const SAVES: Record<string, Save> = {
  '/shopapp/saveShopName': (ctx, id, body) => renameShop(ctx, id, textField(body, 'shopname', '门店名称', 10)),
  '/shopapp/saveShopTelPhone': (ctx, id, body) => {
    const telphone = textField(body, 'telphone', '店铺电话', 20)
    if (!TELEPHONE.test(telphone)) refuse('店铺电话格式错误')
    updateProfile(ctx, id, { telphone })
  },
  '/shopapp/saveShopMenutype': (ctx, id, body) =>
    updateProfile(ctx, id, { menutype: optionIds(ctx, 'skill', body, 'menutype', '主营技能') }),
  '/shopapp/saveShopInfrastructure': (ctx, id, body) =>
    updateProfile(ctx, id, { infrastructure: optionIds(ctx, 'facility', body, 'infrastructure', '基础设施') }),
  '/shopapp/saveShopBusinessStatus': (ctx, id, body) =>
    updateProfile(ctx, id, { businessstatus: optionIds(ctx, 'status', body, 'businessstatus', '营业状态') }),
  '/shopapp/saveShopJingyingdizhi': (ctx, id, body) =>
    updateProfile(ctx, id, { jingyingdizhi: textField(body, 'jingyingdizhi', '门店地址', 100) }),
  '/shopapp/saveShopBusinessDate': (ctx, id, body) => {
    // Hours are checked first, so their message wins when both are wrong. The days are checked
    // while the arguments are built, before updateProfile runs, so bad days leave the stored hours
    // as they were.
    const hours = businessHours(body)
    updateProfile(ctx, id, { business_hours: JSON.stringify(hours), businessday: businessDays(body) })
  },
  '/shopapp/saveShopDescAddress': (ctx, id, body) =>
    updateProfile(ctx, id, { descaddress: districtField(body) }),
}

/**
 * Builds the handler for one option list. It is defined outside routes and has no ctx in scope, so
 * it takes the sandbox from the server. requireShop is called only for its sign-in check, as the
 * lists are the same for every shop.
 */
function optionRoute(kind: OptionKind) {
  return async (req: FastifyRequest) => {
    requireShop(req)
    return ok(optionsOf(req.server.sandbox, kind))
  }
}

export default defineFamily({
  name: 'shopapp',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.get('/shopapp/getShopBaseInfo', async (req) => {
      const shop = requireShop(req)
      return ok({ shop: storeRecord(ctx, shop.id, shop.shopname) })
    })

    app.post('/shopapp/getShopBase', async (req) => {
      const shop = requireShop(req)
      const type = int(bodyOf(req), 'type', { oneOf: [1, 2, 3, 4, 5, 6, 7, 8] })
      return ok(fieldValue(ctx, shop.id, shop.shopname, type))
    })

    app.get('/shopapp/getSkillList', optionRoute('skill'))
    app.get('/shopapp/getShopInfrastructure', optionRoute('facility'))
    app.get('/shopapp/getShopBusiness', optionRoute('status'))

    // Registers one POST route per entry, so a new field save needs only an entry in SAVES. The
    // shop id comes from the session, and a shopid in the body has no effect.
    for (const [path, save] of Object.entries(SAVES)) {
      app.post(path, async (req) => {
        const shop = requireShop(req)
        save(ctx, shop.id, bodyOf(req))
        return ok(undefined, { msg: '保存成功' })
      })
    }
  },
})
