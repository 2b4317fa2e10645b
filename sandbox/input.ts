import type { FastifyRequest } from 'fastify'
import { publicUrl, refuse } from './reply.ts'

/** A body or query: a plain record whose values are not trusted yet. */
export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request's JSON body; an absent body reads as `{}`. */
export function bodyOf(req: FastifyRequest): Fields {
  const body: unknown = req.body
  if (body === undefined || body === null) return {}
  if (!isRecord(body)) refuse('提交的内容格式错误')
  return body
}

export function queryOf(req: FastifyRequest): Fields {
  const query: unknown = req.query
  return isRecord(query) ? query : {}
}

/**
 * The request fields in the merchant's words: a refusal names the field as its form does,
 * never by its name in the request. A field missing here is named as sent, which the
 * bad-input walk reports.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  account: '账号', address: '地址', amountFen: '金额', attribute: '规格值', bank: '开户银行', bankcode: '账号', bankmessage: '开户支行',
  cardtype: '会员卡类型', chongzhi: '充值金额', code: '验证码', content: '内容', docId: '医生', endtime: '结束时间', env: '运行环境',
  extras: '附加信息', financeid: '提现账户', friendid: '聊天对象', from: '发送人', fuwuxm: '服务项目', hosId: '医院', hosid: '医院',
  hshow: '展示设置', icon: '头像', id: '记录', idcard: '身份证号', idcardimage: '身份证照片', image: '图片', images: '图片',
  introduce: '简介', introduction: '简介', jingyingdizhi: '经营地址', kefuid: '客服', keyword: '关键词', lat: '纬度', latitude: '纬度', leibie: '分类',
  leixing: '类型', limit: '每页条数', lng: '经度', longitude: '经度', localworktime: '本地从业年限', location: '位置', logo: '店铺标志', lon: '经度',
  maincamp: '主营项目', marriagestatus: '婚姻状态', media_id: '媒体文件', menutype: '菜单类型', message: '内容', messagetime: '时长',
  messagetype: '消息类型', model: '机型', money: '金额', msg_body: '消息内容', msg_type: '消息类型', name: '名称', newaddress: '现住址',
  nickname: '昵称', notice: '公告', num: '数量', orderInfo: '订单信息', orderid: '订单', page: '页码', password: '密码', paytype: '支付方式',
  peopleiswork: '亲属就职情况', personimage: '手持身份证照片', phone: '手机号', phonenumber: '手机号', positions: '职位', provider: '支付方式',
  qita: '其他信息', random_str: '随机串', satisfymoney: '满减金额', sex: '性别', shangmen: '上门服务', shangpindetails: '商品详情',
  shangpinid: '商品', shangpinimage: '商品图片', shangpinname: '商品名称', shopaddress: '店面所在城市', shopid: '店铺', shopname: '店铺名称',
  shoptype: '店面类型', sid: '店铺', signature: '签名', skill: '技能', skills: '职位技能', smallmoney: '消费限制', sppic: '商品图片',
  starttime: '开始时间', state: '状态', status: '状态', technicianid: '员工', text: '内容', tid: '员工', timestamp: '时间', to: '接收人',
  type: '类型', types: '状态', unitid: '规格组', urgentkinship: '紧急联系人关系', urgentname: '紧急联系人姓名', urgentphone: '紧急联系人电话',
  user: '用户', userid: '用户', verint: '版本号', worktime: '行业从业年限', xiangqing: '详情', xianjia: '售价', yishiyong: '使用状态',
  yiyuanid: '医院', yuangongID: '员工', yuangongid: '员工', yuanjia: '原价', yvyue: '预约设置', zengsong: '赠送金额', zhaopian: '照片',
  zhiwei: '职位', zhuyi: '注意事项', zhuying: '主营项目', zizhiimages3: '资质照片', zmrname: '证明人姓名', zmrphone: '证明人电话',
}

/** A field's name as the merchant knows it. */
export function fieldLabel(name: string): string {
  return Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name]! : name
}

function missing(name: string): never {
  refuse(`请输入${fieldLabel(name)}`)
}

function malformed(name: string): never {
  refuse(`${fieldLabel(name)}格式错误`)
}

export interface StrOptions {
  /** Strip surrounding white space (default true; passwords keep theirs). */
  trim?: boolean
  /** Longest accepted text, in characters (default 2000). */
  max?: number
}

// Line breaks and tabs belong in a typed text; other control characters never do.
const ALLOWED_CONTROLS = new Set([0x09, 0x0a, 0x0d])

/** Embeddings, overrides and isolates: a name with one shows reversed ("live名字") beside other text. */
function isDirectionControl(c: number): boolean {
  return (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)
}

export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if ((c < 0x20 && !ALLOWED_CONTROLS.has(c)) || (c >= 0x7f && c <= 0x9f) || isDirectionControl(c)) return true
  }
  return false
}

function readText(src: Fields, name: string, opts: StrOptions): string | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  let text: string
  if (typeof value === 'string') text = value
  // The app sends some text fields as numbers (ids, phone numbers typed into a number field).
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else malformed(name)
  if (opts.trim !== false) text = text.trim()
  const max = opts.max ?? 2000
  if ([...text].length > max) refuse(`${fieldLabel(name)}最多${max}个字`)
  if (hasControlCharacters(text)) refuse(`${fieldLabel(name)}含有无法识别的字符`)
  return text
}

/** A required text field; an empty text counts as missing. A number is taken as its text. */
export function str(src: Fields, name: string, opts: StrOptions = {}): string {
  const text = readText(src, name, opts)
  if (text === undefined || text === '') missing(name)
  return text
}

/** An optional text field: undefined when absent or null; "" stays "". */
export function optStr(src: Fields, name: string, opts: StrOptions = {}): string | undefined {
  return readText(src, name, opts)
}

/**
 * A field a route reads as one number or text and converts itself: a list, an object or a
 * boolean is refused rather than coerced (`Number([2])` is 2, `Number(true)` is 1).
 */
export function scalar(src: Fields, name: string): string | number | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value
  malformed(name)
}

export interface IntOptions {
  min?: number
  max?: number
  /** The only values accepted. */
  oneOf?: readonly number[]
}

function readInt(src: Fields, name: string, opts: IntOptions): number | undefined {
  const value = src[name]
  if (value === undefined || value === null) return undefined
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return undefined
    if (!/^-?\d{1,15}$/.test(text)) malformed(name)
    n = Number(text)
  } else malformed(name)
  if (!Number.isSafeInteger(n)) malformed(name)
  if (opts.oneOf && !opts.oneOf.includes(n)) malformed(name)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(`${fieldLabel(name)}超出范围`)
  }
  return n
}

/** A required whole number: a number or a numeric text ("12"); "" counts as missing. */
export function int(src: Fields, name: string, opts: IntOptions = {}): number {
  const n = readInt(src, name, opts)
  if (n === undefined) missing(name)
  return n
}

/** An optional whole number: undefined when absent, null or "". */
export function optInt(src: Fields, name: string, opts: IntOptions = {}): number | undefined {
  return readInt(src, name, opts)
}

/** Mainland mobile numbers as the app's validator takes them: 11 digits, 1, then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** A required mobile number field; a malformed one is refused with "手机号格式错误". */
export function phone(src: Fields, name = 'phone'): string {
  const text = str(src, name, { max: 20 })
  if (!isPhone(text)) refuse('手机号格式错误')
  return text
}

/**
 * A picture address as stored: this server's own uploads are kept as their path, so they
 * follow its host; any other address only over http(s). Anything else is refused with `invalid`.
 */
export function storedUpload(req: FastifyRequest, url: string, invalid: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    refuse(invalid)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') refuse(invalid)
  return parsed.host === new URL(publicUrl(req, '/')).host && parsed.pathname.startsWith('/uploads/') ? parsed.pathname : url
}
