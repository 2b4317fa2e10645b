/**
 * One well-formed request per route of the sandbox, as the family tests send it: the base the
 * bad-input suite mutates field by field. `prepare` runs after the shop is signed in and may
 * make what the request needs (a code sent, an order, a settling-in row); its changes are undone
 * with the route's cases.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './family.ts'
import type { Fields } from './input.ts'
import { createPaymentOrder } from './routes/cashier.ts'
import { issueSmsCode } from './routes/sms.ts'
import { WRITE_HEADERS } from './testing.ts'

/**
 * The phone the service shop signs in with. The examples pair it with shop id 1001, in request
 * bodies and inserted rows alike, so change the two together.
 */
export const SERVICE_SHOP = '13800000001'
/**
 * Paired with shop id 1002, which the hospital and doctor examples name as `sid` or `shopid`.
 */
export const MEDICAL_SHOP = '13800000002'
/**
 * Paired with shop id 1003: the mall unit inserted further down carries that id so that it belongs
 * to the shop making the request.
 */
export const MALL_SHOP = '13800000003'

/**
 * What a `prepare` step works with. It can reach the sandbox in two ways: through `app`, as a
 * request that passes the route's own checks, or through `ctx`, writing rows straight to the
 * database.
 */
export interface Setup {
  app: FastifyInstance
  ctx: SandboxContext
  /**
   * Sent by `post` as the access-token header, so a setup request runs as the same shop as the
   * example it prepares.
   */
  token: string
}

/**
 * One request for one route. Every field is optional because routes differ: a path route needs
 * only its `kind`, a signed-in one names its `shop`, and one that depends on fresh data has
 * `prepare` in place of `body`. No entry below sets both `body` and `prepare`.
 */
export interface Example {
  /** The demo shop signed in for the route; none for a public one. */
  shop?: string
  /** The JSON body of a POST; the query of a GET. */
  body?: Fields
  /**
   * The returned fields are the request's own, which is how a value known only at run time, such
   * as a new row's id or an issued code, gets into it. It may be synchronous or return a promise,
   * so a caller has to await it.
   */
  prepare?: (setup: Setup) => Fields | Promise<Fields>
  /** The kind of request: JSON (default), a query, a path parameter or a multipart upload. */
  kind?: 'json' | 'query' | 'path' | 'upload'
  /** Fields the app sends that the route does not read, or takes in more than one shape (a list as text or an array). */
  lenient?: string[]
}

/**
 * An address under the sandbox's own /uploads/ path. No example uploads the file first, so it
 * serves as well-formed text and not as proof of a stored picture.
 */
const PIC = 'http://localhost:80/uploads/a.png'
/**
 * Shared by the geocoder and the suggestion examples, so both send the same key.
 */
const PLACE_KEY = 'SANDB-OXKEY-00000-00000-00000-00001'

/**
 * Sends a JSON POST through Fastify's inject, which needs no listening port. The token is spread
 * in after the common write headers. The status is not looked at: a refused setup request comes
 * back as fields like an accepted one, and the caller notices only if it reads them.
 */
async function post(setup: Setup, url: string, body: Fields): Promise<Fields> {
  const reply = await setup.app.inject({
    method: 'POST',
    url,
    headers: { ...WRITE_HEADERS, 'access-token': setup.token },
    payload: JSON.stringify(body),
  })
  // Throws when the reply is not JSON; the cast to Fields is for the compiler and checks nothing
  // at run time.
  return reply.json() as Fields
}

/**
 * Puts a settling row for shop 1001 straight into the table at step 0 with empty `fields`, so no
 * earlier step has to run first. It returns both keys because the routes differ: saveStep2 takes
 * the row's `id`, while saveStep1, saveStep3 and getTecinfo take `technicianid`.
 */
function settlingRow({ ctx }: Setup): { id: number; technicianid: number } {
  // A fixed number, so two calls without an undo between them insert the same technicianid twice.
  // The entries that call this each rely on the previous route's changes having been undone.
  const technicianid = 900001
  // The phone is written into the SQL and repeated in the todetail example, which finds the row by
  // phone and discards the returned ids. Change both or that request no longer matches the row.
  const info = ctx.db
    .prepare("INSERT INTO staff_settling (technicianid, shop_id, phone, step, fields) VALUES (?, 1001, '13912340000', 0, '{}')")
    .run(technicianid)
  // SQLite drivers may give lastInsertRowid as a bigint, which JSON.stringify refuses; Number
  // turns it into an id that can go into a request body.
  return { id: Number(info.lastInsertRowid), technicianid }
}

/**
 * Files an opening through the API, with the same body as the testshop example, and returns the id
 * of the shop in the answer. The apay example then pays for that shop; its money, '1999' as text,
 * equals the 1999 filed here as a number.
 */
async function opening(setup: Setup): Promise<number> {
  const filed = await post(setup, '/appUserService/testshop', { money: 1999, name: '', phone: '', sex: 2, zhuying: '1,3', menutype: '11,13' })
  // The id is read without a guard: if the filing is refused and the answer has no `data` or no
  // `shop`, this throws a TypeError, so the setup fails here instead of sending on an undefined
  // id.
  return ((filed.data as { shop: { id: number } }).shop).id
}

/**
 * Lacks the key of the row it updates: the saveStep2 entry adds `id` from a fresh settling row.
 * Sent alone, it names no row.
 */
const STAFF_STEP2 = { marriagestatus: '未婚', newaddress: '杭州', peopleiswork: 1, urgentname: '甲', urgentphone: '13900000000', urgentkinship: '父亲' }
/**
 * Completed in the saveStep3 entry with `technicianid`, not with the row's `id` as step 2 is.
 * Swapping the two keys would send 900001 where a row id belongs, or the reverse.
 */
const STAFF_STEP3 = {
  worktime: '3年', localworktime: '1年', starttime: '2020-01-01', endtime: '2023-01-01', zhiwei: '技师',
  shoptype: '美容', shopaddress: '杭州', money: '5000', zmrname: '乙', zmrphone: '13900000001',
}
/**
 * Numbers and numeric text are mixed, as in `shopid: 1001` beside `xianjia: '158'`, and `zhaopian`
 * holds two addresses joined by a comma. As this is the well-formed base for the mutations, a
 * changed JSON type here also changes what counts as a wrong type.
 */
const SERVICE_GOODS = {
  shopid: 1001, id: '0', name: '冰透猫眼美甲', leixing: '1', leibie: '102', shangmen: 1, yvyue: 2, yuanjia: '',
  xianjia: '158', zhaopian: `${PIC},https://img.example.com/b.png`, sppic: '', xiangqing: '约90分钟', zhuyi: '', qita: '',
  yuangongid: '2', yiyuanid: '', kefuid: '10001',
}
/**
 * `sid` has to stay the id that goes with MEDICAL_SHOP, which sends this body. `hshow` is a
 * comma-joined list like `zhaopian` above, and the coordinates are sent as text, unlike the
 * numeric ones in the order-taking example.
 */
const HOSPITAL = {
  sid: 1002, shopname: '新院', logo: 'https://img.test/l.png', hshow: 'https://img.test/a.png,https://img.test/b.png', env: '',
  jingyingdizhi: '杭州市', lon: '120.1', lat: '30.2', tid: '',
}

/**
 * Keys are the method and path exactly as the server registers them, patterns included, such as
 * `GET /im/media/:id`. bad-input.test.ts compares them with the routes in both directions, so
 * adding, renaming or removing a route means editing its key here. Literal ids, such as coupon 1,
 * staff member 4 or doctor 5001, are not created by the entries that use them, so those rows must
 * already be in the seeded tables.
 */
export const EXAMPLES: Record<string, Example> = {
  // The server's own: the preflight, the files and the uploads.
  'OPTIONS *': { kind: 'path' },
  'GET /*': { kind: 'path' },
  'GET /uploads/*': { kind: 'path' },
  'POST /Upload/fileUpload': { kind: 'upload' },

  // Test controls.
  'POST /__sandbox/reset': { body: { seed: 'demo' } },
  'POST /__sandbox/faults': { body: { path: '/bad-input-probe', status: 503, times: 1 } },
  'GET /__sandbox/faults': { kind: 'query', body: {} },
  'POST /__sandbox/build': { body: { id: 'build-1' } },
  'GET /__sandbox/requests': { kind: 'query', body: { path: '/shop/user/login' } },
  'DELETE /__sandbox/requests': { body: {} },
  'GET /__sandbox/sms': { kind: 'query', prepare: ({ ctx }) => (issueSmsCode(ctx, SERVICE_SHOP, 8), { phone: SERVICE_SHOP }) },
  'POST /__sandbox/cashier/order': { body: { amountFen: 990, subject: '报名费', phone: MALL_SHOP } },
  'GET /__sandbox/cashier/orders': { kind: 'query', body: { phone: SERVICE_SHOP } },
  'GET /__sandbox/feedback': { kind: 'query', body: {} },
  'POST /__sandbox/version': { body: { verint: 300, updatestate: 2, url: 'https://example.com/app.apk' } },
  'GET /__sandbox/staff': { kind: 'query', body: {} },
  'GET /__sandbox/ids': { kind: 'query', body: { table: 'coupons', phone: SERVICE_SHOP } },
  'POST /__sandbox/profile/identity': { body: { phone: SERVICE_SHOP, status: 3 } },
  'POST /__sandbox/profile/balance': { body: { phone: SERVICE_SHOP } },
  'GET /__sandbox/profile/openings': { kind: 'query', body: { phone: SERVICE_SHOP } },
  'GET /__sandbox/hospitals': { kind: 'query', body: {} },
  'GET /__sandbox/doctors': { kind: 'query', body: {} },
  'POST /__sandbox/im/send': { body: { from: 'cust1', to: 'qbshop1001', msg_type: 'text', msg_body: { text: '在吗' } } },
  'POST /__sandbox/im/drop': { body: { user: 'qbshop1001' } },
  'POST /__sandbox/im/fail': { body: { init: true, login: false }, lenient: ['init', 'login'] },
  'GET /__sandbox/im/log': { kind: 'query', body: {} },
  'GET /__sandbox/im/received': { kind: 'query', body: { user: 'qbshop1001' } },
  'POST /__sandbox/jiguang/send': { body: { from: 'cust1', to: 'qbshop1001', text: '在吗' } },
  'GET /__sandbox/jiguang/relayed': { kind: 'query', body: { user: 'cust1' } },

  // Signed out.
  'POST /shop/user/login': { body: { phone: SERVICE_SHOP, password: 'quill2027' } },
  'POST /shop/user/logout': { shop: SERVICE_SHOP, body: {} },
  'POST /sms/sendsms': { body: { phone: SERVICE_SHOP, type: 8 } },
  'POST /cashier/pay': {
    // `orderInfo` has to refer to an order that exists, so one of 100 fen for shop 1001 is made
    // just before the request; a constant could not stand in for it.
    prepare: ({ ctx }) => ({ provider: 'alipay', orderInfo: createPaymentOrder(ctx, { shopId: 1001, amountFen: 100, subject: '充值', purpose: 'recharge' }) }),
  },
  'POST /cashier/cancel': {
    // Makes an order of its own instead of reusing the one from the pay entry, so cancelling does
    // not depend on whether that entry ran or what became of its order.
    prepare: ({ ctx }) => ({ orderInfo: createPaymentOrder(ctx, { shopId: 1001, amountFen: 100, subject: '充值', purpose: 'recharge' }) }),
  },
  'POST /shop/user/phonelogin': { prepare: ({ ctx }) => ({ phone: SERVICE_SHOP, code: issueSmsCode(ctx, SERVICE_SHOP, 8) }) },
  'POST /shop/checkSms': { prepare: ({ ctx }) => ({ phone: SERVICE_SHOP, code: issueSmsCode(ctx, SERVICE_SHOP, 4) }) },
  'POST /shop/register': {
    // Registration takes two requests with one code: the code is issued, checked through
    // /shop/checkSms, and then sent again with the password. The order matters, since the check
    // needs an issued code and the example is meant to follow a completed check.
    async prepare(setup) {
      // Issued with type 4, as in the checkSms entry above; the phone-login and password entries
      // issue theirs with type 8.
      const code = issueSmsCode(setup.ctx, SERVICE_SHOP, 4)
      // Awaited so that the check is finished before the registration is sent. Its answer is
      // dropped, so a refusal here does not stop `prepare`.
      await post(setup, '/shop/checkSms', { phone: SERVICE_SHOP, code })
      // Returns the code that was just checked, not a new one, so both requests carry the same
      // phone and code.
      return { phone: SERVICE_SHOP, code, password: 'quill2028', type: '2' }
    },
  },
  'POST /appshoplogin/updatePassword': {
    shop: SERVICE_SHOP,
    // The code is of type 8, as for phone login, even though the shop is signed in. The new
    // password differs from the one the login example sends, so that example stays valid only
    // because this route's changes are undone with its cases.
    prepare: ({ ctx }) => ({ phone: SERVICE_SHOP, code: issueSmsCode(ctx, SERVICE_SHOP, 8), password: 'quill2028' }),
  },
  'POST /shopAction/kaiqi': { body: {} },
  'POST /shopAction/zhuce': { body: { phone: '13912340000', password: 'apply-pass-1' } },
  'POST /appversion/get': { body: { qudaoid: '1', endid: '2', verint: '200', model: '1' }, lenient: ['qudaoid', 'endid'] },
  'POST /apphome/xieyi': { body: { leixing: 17 } },
  'GET /ws/geocoder/v1/': { kind: 'query', body: { location: '30.2476,120.1547', key: PLACE_KEY, get_poi: '1', poi_options: 'page_size=20;page_index=1' } },
  'GET /ws/place/v1/suggestion/': { kind: 'query', body: { keyword: '万象城', key: PLACE_KEY } },
  'GET /im/media/:id': { kind: 'path' },

  // The shop's profile.
  'GET /shopapp/getShopBaseInfo': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'POST /shopapp/getShopBase': { shop: SERVICE_SHOP, body: { type: 1 } },
  'GET /shopapp/getSkillList': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'GET /shopapp/getShopInfrastructure': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'GET /shopapp/getShopBusiness': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'POST /shopapp/saveShopName': { shop: SERVICE_SHOP, body: { shopname: '新栖云' } },
  'POST /shopapp/saveShopTelPhone': { shop: SERVICE_SHOP, body: { telphone: '0371-12345678' } },
  'POST /shopapp/saveShopMenutype': { shop: SERVICE_SHOP, body: { menutype: '3,7,' } },
  'POST /shopapp/saveShopInfrastructure': { shop: SERVICE_SHOP, body: { infrastructure: '2' }, lenient: ['infrastructure'] },
  'POST /shopapp/saveShopBusinessStatus': { shop: SERVICE_SHOP, body: { businessstatus: '1,2' } },
  'POST /shopapp/saveShopJingyingdizhi': { shop: SERVICE_SHOP, body: { jingyingdizhi: '金水路1号' } },
  'POST /shopapp/saveShopBusinessDate': { shop: SERVICE_SHOP, body: { businessdate: [9, 18], businessday: '周一,周三' } },
  'POST /shopapp/saveShopDescAddress': { shop: SERVICE_SHOP, body: { descaddress: '中原区' } },
  'POST /shopapp/getShopNoticeList': { shop: SERVICE_SHOP, body: {} },
  'POST /shophomenew/getnew': { shop: SERVICE_SHOP, body: { phone: SERVICE_SHOP }, lenient: ['phone'] },
  'GET /shopapp/getPhoneUserInfo': { shop: SERVICE_SHOP, kind: 'query', body: { phone: SERVICE_SHOP } },
  'POST /region/regionInfo': { shop: SERVICE_SHOP, body: { name: '郑州市', first: '' }, lenient: ['first'] },
  'POST /shopAction/getShop': { shop: MEDICAL_SHOP, body: { shopid: 1002 } },
  'POST /shopAction/shezhi': { shop: MEDICAL_SHOP, body: { shopid: 1002, shopname: '澜庭', logo: PIC, notice: '公告', introduce: '介绍', jingyingdizhi: '花园路16号', maincamp: '医疗美容' } },

  // Coupons, member cards, staff, money.
  'POST /shop/coupon/list': { shop: SERVICE_SHOP, body: { status: 1, limit: 8, page: 1 } },
  'POST /shop/coupon/statusupdate': { shop: SERVICE_SHOP, body: { id: 1, status: '2' } },
  'POST /shop/coupon/save': { shop: SERVICE_SHOP, body: { name: '周年庆', message: '到店可用', leixing: 1, money: '5', satisfymoney: '10', num: '1.5', status: 1, yishiyong: '' }, lenient: ['status'] },
  'POST /shopYuanGongManage/yuangong': { shop: SERVICE_SHOP, body: { shopid: 1001, name: '', page: 1, limit: 8 }, lenient: ['shopid', 'name'] },
  'POST /shopYuanGongManage/actionYuanGong': { shop: SERVICE_SHOP, body: { yuangongID: 4, state: 2 } },
  'POST /shopYuanGongManage/get': { shop: SERVICE_SHOP, body: { id: 4 } },
  'POST /shopYuanGongManage/save': { shop: SERVICE_SHOP, body: { id: 4, nickname: '改名', password: 'another01', sex: '2' } },
  'POST /shopYuanGongManage/todetail': { shop: SERVICE_SHOP, prepare: (s) => (settlingRow(s), { phone: '13912340000' }) },
  'POST /shopYuanGongManage/saveStep1': { shop: SERVICE_SHOP, prepare: (s) => ({ fuwuxm: '12,11', technicianid: settlingRow(s).technicianid }) },
  'POST /shopYuanGongManage/saveStep2': { shop: SERVICE_SHOP, prepare: (s) => ({ ...STAFF_STEP2, id: settlingRow(s).id }) },
  'POST /shopYuanGongManage/saveStep3': { shop: SERVICE_SHOP, prepare: (s) => ({ ...STAFF_STEP3, technicianid: settlingRow(s).technicianid }) },
  'POST /shopYuanGongManage/getTecinfo': { shop: SERVICE_SHOP, prepare: (s) => ({ technicianid: settlingRow(s).technicianid }) },
  'POST /shop/vipCard/list': { shop: SERVICE_SHOP, body: { state: 1, limit: 20, page: 1 } },
  'POST /shop/vipCard/stateupdate': { shop: SERVICE_SHOP, body: { id: 1, state: '2' } },
  'POST /shop/vipCard/save': { shop: SERVICE_SHOP, body: { id: '', name: '', message: '全店通用', cardtype: '1', chongzhi: '100.1', zengsong: '20.2', smallmoney: '', state: 1, yishiyong: '' }, lenient: ['state'] },
  'POST /shopfinance/list': { shop: SERVICE_SHOP, body: {} },
  'POST /shopfinance/save': {
    shop: SERVICE_SHOP,
    body: { shopid: 1001, name: '张三', idcard: '11010519491231002X', bankcode: '6222021234567890123', bank: '工商银行', bankmessage: '郑州花园路支行', phone: '13800000009' },
  },
  'POST /shopfinance/del': {
    shop: SERVICE_SHOP,
    // The id exists only once the row is inserted, hence `prepare` and not a fixed body. The row
    // carries shop 1001 so that it belongs to SERVICE_SHOP, the shop that sends the delete.
    prepare: ({ ctx }) => ({
      id: Number(ctx.db.prepare("INSERT INTO payout_accounts (shop_id, name, idcard, bankcode, bank, bankmessage, phone) VALUES (1001, '张三', '11010519491231002X', '13800000001', '', '', '')").run().lastInsertRowid),
    }),
  },
  'POST /shoptixian/list': { shop: SERVICE_SHOP, body: { limit: 5, page: 1 } },
  'POST /shoptixian/save': {
    shop: SERVICE_SHOP,
    // The request names a payout account by `financeid`, so one is inserted for shop 1001 first.
    // Only the account is made here: nothing sets a balance for the 300 asked for.
    prepare: ({ ctx }) => ({
      financeid: Number(ctx.db.prepare("INSERT INTO payout_accounts (shop_id, name, idcard, bankcode, bank, bankmessage, phone) VALUES (1001, '张三', '11010519491231002X', '13800000001', '', '', '')").run().lastInsertRowid),
      money: 300,
    }),
  },
  'POST /appdp/dplist': { shop: SERVICE_SHOP, body: {} },

  // Service goods and the shop's pages.
  'POST /ShangPin/getshangpingnum': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /ShangPin/menuConfig': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /ShangPin/getShowShangPin': { shop: SERVICE_SHOP, body: { shopid: 1001, id: 1 } },
  'POST /ShangPin/save': { shop: SERVICE_SHOP, body: SERVICE_GOODS },
  'POST /ShangPin/getList': { shop: SERVICE_SHOP, body: { shopid: 1001, type: 1, page: 1, limit: 8 } },
  'POST /ShangPin/deleteShangPin': { shop: SERVICE_SHOP, body: { shopid: 1001, shangpinid: 1 } },
  'POST /ShangPin/actionShangPin': { shop: SERVICE_SHOP, body: { shopid: 1001, shangpinid: 1, type: 2 } },
  'GET /shopapp/getShopIcon': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'POST /shopapp/saveShopIcon': { shop: SERVICE_SHOP, body: { logo: 'http://localhost:80/uploads/door.png' } },
  'GET /shopapp/getShopImagesList': { shop: SERVICE_SHOP, kind: 'query', body: {} },
  'POST /shopapp/saveShopImages': { shop: SERVICE_SHOP, body: { image: PIC } },
  'POST /shopapp/delShopImages': { shop: SERVICE_SHOP, body: { id: 1 } },
  'POST /shopDec/getShop': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /shopDec/getShopVip': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /shopDec/tuijianshangpin': { shop: SERVICE_SHOP, body: { shopid: 1001, limit: 4, page: 1 } },
  'POST /shopDec/getShopOrder': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /shopDec/editShopNotice': { shop: SERVICE_SHOP, body: { shopid: 1001, notice: '五一照常营业' } },
  'POST /shopDec/tuijiangroup': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /shopDec/shopList': { shop: SERVICE_SHOP, body: { shopid: 1001 } },
  'POST /shopDec/saveRecommendSP': { shop: SERVICE_SHOP, body: { shangpinid: '1,2' } },
  'POST /shophome/get': { shop: SERVICE_SHOP, body: { shopid: 1001, date: '2020-03-10' }, lenient: ['date'] },

  // The person behind the shop, the opening and the orders.
  'POST /shopapp/saveIdcardUserInfo': { shop: SERVICE_SHOP, body: { phone: SERVICE_SHOP, name: '张三', idcard: '11010519491231002X', idcardimage: PIC, personimage: PIC, introduction: '十年美甲经验', skill: 2 } },
  'GET /shopapp/queryShopApplyInfo': { shop: SERVICE_SHOP, kind: 'query', body: { phone: SERVICE_SHOP } },
  'POST /shopapp/save': { shop: SERVICE_SHOP, body: { zizhiimages3: PIC } },
  'POST /appUserService/getShopType': { shop: SERVICE_SHOP, body: { userid: 1 }, lenient: ['userid'] },
  'POST /appUserService/testshop': { shop: SERVICE_SHOP, body: { money: 1999, name: '', phone: '', sex: 2, zhuying: '1,3', menutype: '11,13' }, lenient: ['sex'] },
  'POST /shopchongzhi/apay': { shop: SERVICE_SHOP, prepare: async (s) => ({ phone: SERVICE_SHOP, shopid: await opening(s), paytype: 2, money: '1999' }), lenient: ['phone'] },
  'POST /shopchongzhi/pay': { shop: SERVICE_SHOP, body: { money: '100', paytype: '2', shopid: 1001 } },
  'POST /order/orderList': { shop: SERVICE_SHOP, body: { shopid: 1001, page: 1, limit: 8 } },
  'GET /shopapp/getShopList': { shop: SERVICE_SHOP, kind: 'query', body: { limit: '10', page: '1' } },

  // The beauty-mall shop's goods.
  'POST /shop/meizhuang/list': { shop: MALL_SHOP, body: { page: 1, limit: 8 } },
  'POST /shop/meizhuang/xiangQing': { shop: MALL_SHOP, body: { shangpinid: 1 } },
  'POST /shop/meizhuang/save': { shop: MALL_SHOP, body: { shangpinimage: `${PIC},https://img.example.com/b.png,`, shangpinname: '樱花限定腮红', shangpindetails: '', xianjia: '89.90' } },
  'POST /shop/meizhuang/delShangPin': { shop: MALL_SHOP, body: { shangpinid: 1 } },
  'POST /shop/meizhuang/setShangPinStatus': { shop: MALL_SHOP, body: { shangpinid: 1, state: 2 } },
  'POST /shop/meizhuang/getShangPinUnit': {
    shop: MALL_SHOP,
    // The unit belongs to shop 1003, the one behind MALL_SHOP. Its attribute list ends in a comma,
    // '红,', the same form the saveShangPinUnit example sends as '红,粉,'.
    prepare: ({ ctx }) => ({ unitid: Number(ctx.db.prepare("INSERT INTO mall_units (shop_id, name, attribute) VALUES (1003, '颜色', '红,')").run().lastInsertRowid) }),
  },
  'POST /shop/meizhuang/saveShangPinUnit': { shop: MALL_SHOP, body: { name: '颜色', id: '', attribute: '红,粉,' } },

  // The medical-aesthetic institution's hospitals and doctors.
  'POST /shophos/hoslist': { shop: MEDICAL_SHOP, body: { sid: 1002, page: 1, limit: 8, state: 1 }, lenient: ['state'] },
  'POST /shophos/tecConfig': { shop: MEDICAL_SHOP, body: {} },
  'POST /shophos/actionHos': { shop: MEDICAL_SHOP, body: { hosId: 1, state: 2 } },
  'POST /shophos/hosMessage': { shop: MEDICAL_SHOP, body: { id: 1 } },
  'POST /shophos/save': { shop: MEDICAL_SHOP, body: HOSPITAL },
  'POST /shopdoc/doclistbyhos': { shop: MEDICAL_SHOP, body: { hosid: 1, page: 1, limit: 8 } },
  'POST /shopdoc/adddoc': { shop: MEDICAL_SHOP, body: { hosid: 1, nickname: '赵医生', name: '赵云', icon: '', phonenumber: '', notice: '', sex: '2' } },
  'POST /shopdoc/actionDoc': { shop: MEDICAL_SHOP, body: { docId: 5001, state: 2 } },

  // Order taking: the seed's order 1 is pending and the service shop is online.
  'POST /shopjiedan/orderList': { shop: SERVICE_SHOP, body: { type: 0, page: 1, limit: 20 } },
  'POST /shopjiedan/statusupdate': { shop: SERVICE_SHOP, body: { orderid: 1, leixing: 2, longitude: 113.66, latitude: 34.75 } },
  'POST /shopjiedan/getUserStatus': { shop: SERVICE_SHOP, body: {} },
  'POST /shopjiedan/saveUserStatus': { shop: SERVICE_SHOP, body: { status: 1 } },

  // Messaging.
  'POST /im/sign': { shop: SERVICE_SHOP, body: { random_str: 'abcdefghij0123456789xyz', timestamp: 1_760_000_000_000 } },
  'POST /jiguang/save': { shop: SERVICE_SHOP, body: { userid: 'qbshop1001', friendid: 'qbcust01', messagetype: 1, message: '你好' } },
  'POST /jiguang/list': { shop: SERVICE_SHOP, body: { userid: 'qbshop1001', friendid: 'qbcust01', page: 1, limit: 15 } },
  'POST /jiguang/friendlist': { shop: SERVICE_SHOP, body: { userid: 'qbshop1001' } },
  'POST /jiguang/getMessage': { shop: SERVICE_SHOP, body: { userid: 'qbcust01' } },
  'POST /jiguang/getJiGuangCode': { shop: SERVICE_SHOP, body: {} },
  'GET /jiguang/getJiGuangCode': { shop: SERVICE_SHOP, kind: 'query', body: {} },
}
