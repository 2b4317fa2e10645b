import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { type Fields, bodyOf, int, isRecord, optInt, optStr, queryOf, str } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { requireShop, type ShopRow } from '../session.ts'
import { SEED_IMAGE_ID, SEED_VOICE_ID, relayThroughHub, uploadMediaId, type HubContent } from '../im-hub.ts'
import { mediaOfExt, storeMediaFile } from './upload.ts'

/**
 * The chat records: every message a merchant sends is saved here and relayed
 * through the hub to the customer; the chat reads its history and the message
 * tab its conversations from here. A customer's message (a test control) is
 * saved unread until the merchant reads that conversation.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_people (
  name TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL,
  friendid TEXT NOT NULL,
  messagetype INTEGER NOT NULL,
  message TEXT NOT NULL,
  messagetime INTEGER NOT NULL DEFAULT 0,
  createdate TEXT NOT NULL,
  extras TEXT,
  unread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages (userid, friendid, id);
`

export const KEFU = 'qbkefu'
/** The seeded customers of the service shop (qbshop1001): a short history and a long one. */
export const SEED_CUSTOMERS = Object.freeze({
  short: { name: 'qbcust01', nickname: '张小姐', messages: 40, unread: 2 },
  long: { name: 'qbcust02', nickname: '李女士', messages: 5000, unread: 0 },
  kefu: { name: KEFU, nickname: '客服助手', messages: 3, unread: 1 },
})
const SEED_SHOP_IM = 'qbshop1001'
const AVATAR = `/im/media/${SEED_IMAGE_ID}`

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as the app writes it: "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&#38;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A text as the app sends it: escaped and centred. */
export function richText(text: string): string {
  return `<div style="text-align: center;">${escapeText(text)}</div>`
}

function seed(ctx: SandboxContext): void {
  const person = ctx.db.prepare('INSERT INTO chat_people (name, nickname, avatar) VALUES (?, ?, ?)')
  for (const c of Object.values(SEED_CUSTOMERS)) person.run(c.name, c.nickname, AVATAR)
  const put = ctx.db.prepare(
    'INSERT INTO chat_messages (userid, friendid, messagetype, message, createdate, unread) VALUES (?, ?, 1, ?, ?, ?)',
  )
  // The longest history first, so the conversations with news come last (newest).
  for (const c of [SEED_CUSTOMERS.long, SEED_CUSTOMERS.kefu, SEED_CUSTOMERS.short]) {
    const n = c.messages
    // A minute apart, with a ten-minute pause every tenth message; the last one a minute ago.
    const start = ctx.now() - (n + Math.floor(n / 10) * 10) * 60_000
    let at = start
    for (let i = 1; i <= n; i++) {
      at += (i % 10 === 0 ? 11 : 1) * 60_000
      // The last `unread` messages are the customer's and still unread.
      const fromCustomer = i > n - c.unread || i % 2 === 1
      const text = c.name === KEFU ? `欢迎使用商家版，第${i}条通知` : `${c.nickname}的第${i}条消息`
      put.run(
        fromCustomer ? c.name : SEED_SHOP_IM,
        fromCustomer ? SEED_SHOP_IM : c.name,
        richText(text),
        dateTimeText(Math.min(at, ctx.now() - 60_000)),
        fromCustomer && i > n - c.unread ? 1 : 0,
      )
    }
  }
}

interface MessageRow {
  id: number
  userid: string
  friendid: string
  messagetype: number
  message: string
  messagetime: number
  createdate: string
  extras: string | null
}

function asWire(req: FastifyRequest, row: MessageRow): Fields {
  const out: Fields = { ...row, message: wireMessage(req, row) }
  if (row.extras === null) delete out.extras
  return out
}

const USER_NAME = /^[A-Za-z0-9_.@-]{1,128}$/
/** What a picture or voice may be: a data URL of its kind, or a web address. */
const MEDIA = { 2: /^data:image\/[a-z0-9.+-]+(;[^,]*)?,/i, 3: /^data:audio\/[a-z0-9.+-]+(;[^,]*)?,/i } as const
const WEB = /^https?:\/\//i
const MESSAGE_MAX = 1_000_000

/** The signed-in shop, which must be the `userid` the body names. */
function ownUser(req: FastifyRequest, body: Fields): ShopRow {
  const shop = requireShop(req)
  const userid = str(body, 'userid', { max: 128 })
  if (userid !== shop.jiguangcode) refuse('用户与登录账号不符')
  return shop
}

function partner(body: Fields): string {
  const friendid = str(body, 'friendid', { max: 128 })
  if (!USER_NAME.test(friendid)) refuse('聊天对象格式错误')
  return friendid
}

/**
 * A picture or voice sent inline is kept once as a file: the record holds its address, so the
 * history and the conversations carry a few bytes, never the picture. A web address stays as sent.
 */
async function mediaAddress(ctx: SandboxContext, messagetype: 2 | 3, message: string): Promise<string> {
  const data = decodeDataUrl(message)
  if (!data) return message
  const stored = await storeMediaFile(ctx, { name: 'chat', bytes: data.bytes, declared: data.mime }, messagetype === 2 ? 'image' : 'audio')
  if (!stored) refuse('参数 message 格式错误')
  return stored.path
}

/** Records saved before media were kept as files: their inline data moves to a file when first read. */
function fileOldMedia(ctx: SandboxContext, rows: MessageRow[]): Promise<void[]> {
  const update = ctx.db.prepare('UPDATE chat_messages SET message = ? WHERE id = ?')
  return Promise.all(
    rows.map(async (row) => {
      if ((row.messagetype !== 2 && row.messagetype !== 3) || !row.message.startsWith('data:')) return
      const data = decodeDataUrl(row.message)
      const stored = data && (await storeMediaFile(ctx, { name: 'chat', bytes: data.bytes, declared: data.mime }))
      // Unreadable data is no picture at all: the page shows its broken-picture mark for it.
      row.message = stored ? stored.path : ''
      update.run(row.message, row.id)
    }),
  )
}

/** A message as the wire carries it: a kept file by its full address. */
function wireMessage(req: FastifyRequest, row: Pick<MessageRow, 'messagetype' | 'message'>): string {
  return (row.messagetype === 2 || row.messagetype === 3) && row.message.startsWith('/uploads/') ? publicUrl(req, row.message) : row.message
}

interface DataUrl {
  mime: string
  bytes: Buffer
}

function decodeDataUrl(text: string): DataUrl | null {
  const m = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[^,;]*)*?(;base64)?,(.*)$/is.exec(text)
  if (!m?.[1] || !m[2]) return null
  return { mime: m[1].toLowerCase(), bytes: Buffer.from(m[3] ?? '', 'base64') }
}

/** What the hub delivers for a saved message; a picture or voice by the media id of its file. */
function hubContent(ctx: SandboxContext, row: MessageRow): HubContent {
  const base = { from_id: row.userid, target_id: row.friendid, create_time: Math.floor(ctx.now() / 1000) }
  if (row.messagetype === 2 || row.messagetype === 3) {
    const kind = row.messagetype === 2 ? 'image' : 'voice'
    const file = uploadMediaId(row.message)
    const mediaId = file?.id ?? (kind === 'image' ? SEED_IMAGE_ID : SEED_VOICE_ID)
    const msgBody: Fields = { media_id: mediaId, format: file ? (mediaOfExt(file.ext)?.mime.split('/')[1] ?? file.ext) : '' }
    if (kind === 'voice') msgBody.duration = row.messagetime
    return { ...base, msg_type: kind, msg_body: msgBody }
  }
  const msgBody: Fields = { text: row.message }
  if (row.extras !== null) msgBody.extras = { extras: row.extras }
  return { ...base, msg_type: 'text', msg_body: msgBody }
}

function personOf(ctx: SandboxContext, req: FastifyRequest, name: string): { nickname: string; avatar: string } | undefined {
  const shop = ctx.db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE jiguangcode = ?').get(name)
  if (shop) return { nickname: shop.nickname || shop.shopname, avatar: shop.logo ? publicUrl(req, shop.logo) : '' }
  const p = ctx.db.prepare<[string], { nickname: string; avatar: string }>('SELECT nickname, avatar FROM chat_people WHERE name = ?').get(name)
  return p ? { nickname: p.nickname, avatar: p.avatar ? publicUrl(req, p.avatar) : '' } : undefined
}

function insertMessage(ctx: SandboxContext, m: Omit<MessageRow, 'id'>, unread: boolean): MessageRow {
  const info = ctx.db
    .prepare(
      'INSERT INTO chat_messages (userid, friendid, messagetype, message, messagetime, createdate, extras, unread) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(m.userid, m.friendid, m.messagetype, m.message, m.messagetime, m.createdate, m.extras, unread ? 1 : 0)
  return { id: Number(info.lastInsertRowid), ...m }
}

// What the hub relayed to each customer, for the roads: customers have no socket in the sandbox.
const relayed = new WeakMap<SandboxContext, Map<string, HubContent[]>>()

function relayLog(ctx: SandboxContext): Map<string, HubContent[]> {
  let m = relayed.get(ctx)
  if (!m) relayed.set(ctx, (m = new Map()))
  return m
}

export default defineFamily({
  name: 'jiguang',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    ctx.onReset(() => relayed.delete(ctx))

    app.post('/jiguang/save', { bodyLimit: 2 * 1024 * 1024 }, async (req) => {
      const body = bodyOf(req)
      const shop = ownUser(req, body)
      const friendid = partner(body)
      const messagetype = int(body, 'messagetype', { oneOf: [1, 2, 3, 4] })
      const message = str(body, 'message', { trim: false, max: MESSAGE_MAX })
      if (messagetype === 2 || messagetype === 3) {
        if (!MEDIA[messagetype].test(message) && !WEB.test(message)) refuse('消息内容格式错误')
      }
      const extrasText = messagetype === 4 ? optStr(body, 'extras', { max: 4000 }) : undefined
      if (extrasText !== undefined) {
        let parsed: unknown
        try {
          parsed = JSON.parse(extrasText)
        } catch {
          parsed = undefined
        }
        if (!isRecord(parsed)) refuse('附加信息格式错误')
      }
      const kept = messagetype === 2 || messagetype === 3 ? await mediaAddress(ctx, messagetype, message) : message
      const row = insertMessage(
        ctx,
        {
          userid: shop.jiguangcode,
          friendid,
          messagetype,
          message: kept,
          messagetime: messagetype === 3 ? (optInt(body, 'messagetime', { min: 0, max: 3600 }) ?? 0) : 0,
          createdate: dateTimeText(ctx.now()),
          extras: extrasText ?? null,
        },
        false,
      )
      const content = hubContent(ctx, row)
      relayThroughHub(ctx, content)
      const log = relayLog(ctx)
      log.set(friendid, [...(log.get(friendid) ?? []), content].slice(-200))
      return ok({ id: row.id })
    })

    app.post('/jiguang/list', async (req) => {
      const body = bodyOf(req)
      const shop = ownUser(req, body)
      const friendid = partner(body)
      const page = int(body, 'page', { min: 1, max: 100_000 })
      const limit = int(body, 'limit', { min: 1, max: 100 })
      const me = shop.jiguangcode
      const pair = 'FROM chat_messages WHERE (userid = ? AND friendid = ?) OR (userid = ? AND friendid = ?)'
      const count = ctx.db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n ${pair}`).get(me, friendid, friendid, me)?.n ?? 0
      const rows = ctx.db
        .prepare<(string | number)[], MessageRow>(
          `SELECT id, userid, friendid, messagetype, message, messagetime, createdate, extras ${pair} ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(me, friendid, friendid, me, limit, (page - 1) * limit)
      await fileOldMedia(ctx, rows)
      // Reading the conversation reads its news.
      ctx.db.prepare('UPDATE chat_messages SET unread = 0 WHERE userid = ? AND friendid = ? AND unread = 1').run(friendid, me)
      const extra: { count: number; nextpage?: number } = { count }
      if (page * limit < count) extra.nextpage = 1
      return ok(rows.map((row) => asWire(req, row)), extra)
    })

    app.post('/jiguang/friendlist', async (req) => {
      const body = bodyOf(req)
      const shop = ownUser(req, body)
      const me = shop.jiguangcode
      const last = ctx.db
        .prepare<[string, string, string], MessageRow & { other: string }>(
          `SELECT m.*, p.other FROM chat_messages m JOIN (
             SELECT CASE WHEN userid = ? THEN friendid ELSE userid END AS other, MAX(id) AS last
             FROM chat_messages WHERE userid = ? OR friendid = ? GROUP BY other
           ) p ON m.id = p.last ORDER BY m.id DESC`,
        )
        .all(me, me, me)
      await fileOldMedia(ctx, last)
      const unread = ctx.db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM chat_messages WHERE userid = ? AND friendid = ? AND unread = 1',
      )
      return ok(
        last.map((m) => {
          const from = personOf(ctx, req, m.userid)
          const to = personOf(ctx, req, m.friendid)
          const row: Fields = {
            userid: m.userid,
            username: from?.nickname ?? '',
            userimg: from?.avatar ?? '',
            friendid: m.friendid,
            friendname: to?.nickname ?? '',
            friendimg: to?.avatar ?? '',
            message: wireMessage(req, m),
            messagetype: m.messagetype,
            createdate: m.createdate,
            unread_msg_count: unread.get(m.other, me)?.n ?? 0,
            ids: [me, m.other].sort().join(':'),
          }
          if (m.extras !== null) row.extras = m.extras
          return row
        }),
      )
    })

    app.post('/jiguang/getMessage', async (req) => {
      requireShop(req)
      const name = str(bodyOf(req), 'userid', { max: 128 })
      const p = personOf(ctx, req, name)
      if (!p) refuse('用户不存在')
      return ok({ userimg: p.avatar, usernickname: p.nickname })
    })

    const code = async (req: FastifyRequest) => ok(undefined, { msg: requireShop(req).jiguangcode })
    app.post('/jiguang/getJiGuangCode', code)
    app.get('/jiguang/getJiGuangCode', code)
  },
  testRoutes(app, ctx) {
    // A customer writes to a shop: saved unread and delivered through the hub. `raw` keeps the
    // text as given, as a hostile sender's app would send it.
    app.post('/__sandbox/jiguang/send', async (req) => {
      const body = bodyOf(req)
      const from = str(body, 'from', { max: 128 })
      const to = str(body, 'to', { max: 128 })
      if (!USER_NAME.test(from) || !USER_NAME.test(to)) refuse('用户名格式错误')
      const kind = optStr(body, 'msg_type') ?? 'text'
      const duration = optInt(body, 'duration', { min: 1, max: 60 }) ?? 1
      const messagetype = kind === 'image' ? 2 : kind === 'voice' ? 3 : 1
      const text = kind === 'text' ? (body.raw === true ? str(body, 'text', { max: 2000 }) : richText(str(body, 'text', { max: 2000 }))) : publicUrl(req, `/im/media/${kind === 'image' ? SEED_IMAGE_ID : SEED_VOICE_ID}`)
      const row = insertMessage(
        ctx,
        { userid: from, friendid: to, messagetype, message: text, messagetime: messagetype === 3 ? duration : 0, createdate: dateTimeText(ctx.now()), extras: null },
        true,
      )
      const content: HubContent =
        messagetype === 1
          ? { msg_type: 'text', msg_body: { text }, from_id: from, target_id: to, create_time: Math.floor(ctx.now() / 1000) }
          : {
              msg_type: kind,
              msg_body: messagetype === 2 ? { media_id: SEED_IMAGE_ID, width: 64, height: 64 } : { media_id: SEED_VOICE_ID, duration },
              from_id: from,
              target_id: to,
              create_time: Math.floor(ctx.now() / 1000),
            }
      return ok({ id: row.id, delivered: relayThroughHub(ctx, content) })
    })

    app.get('/__sandbox/jiguang/relayed', async (req) => ok(relayLog(ctx).get(str(queryOf(req), 'user', { max: 128 })) ?? []))
  },
})
