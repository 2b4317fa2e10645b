import { createHash, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { paintPng } from './png.ts'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { defineFamily, type SandboxContext } from './family.ts'
import { type Fields, bodyOf, isRecord, optStr, queryOf, str } from './input.ts'
import { ok, refuse } from './reply.ts'
import { hashToken, onSessionsEnded, requireShop, tokenOf } from './session.ts'
import { mediaOfExt } from './routes/upload.ts'

/**
 * The instant-messaging hub: a WebSocket at /im on the sandbox's own port, plus
 * the signing endpoint that keeps the master secret on the server. Frames are
 * JSON: {op, id, ...} from the client, {op: "reply", id, code, message, ...}
 * back, and {op: "deliver", messages: [{content}]} pushed, one message per
 * delivery.
 */

export interface ImSettings {
  appkey: string
  secret: string
  password: string
}

/** From SANDBOX_IM_APPKEY, SANDBOX_IM_SECRET, SANDBOX_IM_PASSWORD; the defaults match the app's .env. */
export function imSettings(envVars: NodeJS.ProcessEnv = process.env): ImSettings {
  const pick = (name: string, fallback: string) => envVars[name]?.trim() || fallback
  return {
    appkey: pick('SANDBOX_IM_APPKEY', 'sandbox-im-appkey'),
    // A sandbox-only value: a real service's secret lives in its server's settings.
    secret: pick('SANDBOX_IM_SECRET', 'sandbox-im-master-secret-not-for-production'),
    password: pick('SANDBOX_IM_PASSWORD', 'sandbox-im-password'),
  }
}

/** Who a signed init was issued to: the shop's messaging user name and its session (the token's SHA-256). */
export interface SignedFor {
  user: string
  session: string
}

/**
 * Lower-case hex MD5 of "appkey=<k>&timestamp=<t>&random_str=<r>&user=<u>&session=<s>&key=<secret>":
 * the record opens a login only as its user, and only while its sign-in lasts.
 */
export function imSignature(appkey: string, timestamp: number, randomStr: string, secret: string, to: SignedFor): string {
  return createHash('md5')
    .update(`appkey=${appkey}&timestamp=${timestamp}&random_str=${randomStr}&user=${to.user}&session=${to.session}&key=${secret}`, 'utf8')
    .digest('hex')
}

/** How many signed records the hub remembers; a client keeps one per process. */
const ISSUED_KEEP = 10_000

export const RANDOM_STR = /^[a-z0-9]{20,36}$/
const USER_NAME = /^[A-Za-z0-9_.@-]{1,128}$/
const MEDIA_ID = /^[A-Za-z0-9_-]{1,64}$/
const MSG_TYPE = /^[a-z_]{1,20}$/

/** Answers of the hub; 0 is success. */
export const HUB_CODES = Object.freeze({
  ok: 0,
  badRequest: 4000,
  badSignature: 4001,
  badLogin: 4002,
  notInit: 4003,
  noMedia: 4005,
  fault: 4009,
})

export const SEED_IMAGE_ID = 'seed-image'
export const SEED_VOICE_ID = 'seed-voice'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

// The seeded media are drawn here: a pink dot for a picture, a short tone for a voice.

export function drawPicture(size = 64): Buffer {
  const c = (size - 1) / 2
  return paintPng(size, size, false, (x, y) => ((x - c) ** 2 + (y - c) ** 2 <= (size * 0.34) ** 2 ? [0xff, 0x5a, 0x7a] : [0xff, 0xf0, 0xf3]))
}

export function drawSound(seconds = 0.6, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const wav = Buffer.alloc(44 + n)
  wav.write('RIFF', 0, 'latin1')
  wav.writeUInt32LE(36 + n, 4)
  wav.write('WAVEfmt ', 8, 'latin1')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'latin1')
  wav.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400)
    wav[44 + i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * 440 * i) / rate))
  }
  return wav
}

interface MediaRow {
  id: string
  mime: string
  bytes: Buffer
  duration: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_media (
  id TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);`

function seedMedia(ctx: SandboxContext): void {
  const put = ctx.db.prepare('INSERT OR REPLACE INTO im_media (id, mime, bytes, duration, created) VALUES (?, ?, ?, ?, ?)')
  put.run(SEED_IMAGE_ID, 'image/png', drawPicture(), 0, ctx.now())
  put.run(SEED_VOICE_ID, 'audio/wav', drawSound(), 1, ctx.now())
}

const UPLOAD_MEDIA = /^up-([0-9a-f]{32})-([a-z0-9]{2,4})$/
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32})\.([a-z0-9]{2,4})$/

/** The media id of a chat file kept among the uploads ("/uploads/<name>.<ext>"), or undefined. */
export function uploadMediaId(path: string): { id: string; ext: string } | undefined {
  const m = UPLOAD_PATH.exec(path)
  return m ? { id: `up-${m[1]}-${m[2]}`, ext: m[2]! } : undefined
}

function mediaOf(ctx: SandboxContext, id: string): MediaRow | undefined {
  if (!MEDIA_ID.test(id)) return undefined
  const file = UPLOAD_MEDIA.exec(id)
  if (file) {
    // A chat's picture or voice: the one file the uploads keep, served from there.
    const mime = mediaOfExt(file[2]!)?.mime
    const path = join(ctx.uploadsDir, `${file[1]}.${file[2]}`)
    if (!mime || !existsSync(path)) return undefined
    return { id, mime, bytes: readFileSync(path), duration: 0 }
  }
  return ctx.db.prepare<[string], MediaRow>('SELECT id, mime, bytes, duration FROM im_media WHERE id = ?').get(id)
}

/** The content of a message, as the client's message listener receives it. */
export interface HubContent {
  msg_type: string
  msg_body: Record<string, unknown>
  from_id: string
  target_id: string
  /** seconds */
  create_time: number
}

export type HubEntry = { seq: number; time: string } & (
  | { kind: 'init'; ok: boolean; signature_valid: boolean; appkey: string; random_str: string; timestamp: number; reason?: string }
  | { kind: 'login'; user: string; ok: boolean; reason?: string }
  | { kind: 'logout'; user: string }
  | { kind: 'deliver'; from: string; to: string; msg_type: string; sockets: number }
  | { kind: 'disconnect'; user: string | null }
)

type EntryBody = HubEntry extends infer E ? (E extends HubEntry ? Omit<E, 'seq' | 'time'> : never) : never

interface Session {
  ws: WebSocket
  initialised: boolean
  user: string | null
  /** Whom the init's signed record was issued to. */
  signedFor: SignedFor | null
  /** The init's signature: one logged-in socket per signature. */
  signature: string | null
}

/** How often sockets of sign-ins that expired meanwhile are looked for. */
const SWEEP_MS = 5000

const LOG_KEEP = 1000
const RECEIVED_KEEP = 200


export class ImHub {
  private readonly sessions = new Set<Session>()
  private entries: HubEntry[] = []
  private received = new Map<string, HubContent[]>()
  private seq = 0
  private failNext = { init: false, login: false }
  // Signature -> whom it was issued to: the hub learns the user and session of an init from it.
  private issued = new Map<string, SignedFor>()
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly sweeper: NodeJS.Timeout

  constructor(
    private readonly ctx: SandboxContext,
    private readonly settings: ImSettings,
  ) {
    this.wss.on('connection', (ws) => this.attach(ws))
    this.sweeper = setInterval(() => this.closeEnded(), SWEEP_MS)
    this.sweeper.unref()
  }

  /** Closes every socket whose sign-in has ended (signed out, password changed, expired): it hears nothing more. */
  closeEnded(): number {
    let n = 0
    for (const s of this.sessions) {
      if (!s.signedFor || this.sessionLives(s.signedFor.session)) continue
      this.end(s, 'sign-in ended')
      n++
    }
    return n
  }

  /** Takes a socket out at once, told why, and logs its end. */
  private end(s: Session, why: string): void {
    if (!this.sessions.delete(s)) return
    // Its login ends with its sign-in, as a log-out of its own would end it.
    if (s.user) this.write({ kind: 'logout', user: s.user })
    this.write({ kind: 'disconnect', user: s.user })
    s.user = null
    s.initialised = false
    if (s.ws.readyState === WebSocket.OPEN) s.ws.close(4001, why)
    else s.ws.terminate()
  }

  log(): HubEntry[] {
    return [...this.entries]
  }

  receivedBy(user: string): HubContent[] {
    return [...(this.received.get(user) ?? [])]
  }

  failNextOf(which: { init?: boolean; login?: boolean }): { init: boolean; login: boolean } {
    if (which.init) this.failNext.init = true
    if (which.login) this.failNext.login = true
    return { ...this.failNext }
  }

  /** A signed init for the shop's user and session, remembered so the hub can hold its login to them. */
  sign(randomStr: string, timestamp: number, to: SignedFor): { appkey: string; random_str: string; timestamp: number; signature: string } {
    const { appkey, secret } = this.settings
    const signature = imSignature(appkey, timestamp, randomStr, secret, to)
    this.issued.delete(signature)
    this.issued.set(signature, to)
    if (this.issued.size > ISSUED_KEEP) this.issued.delete(this.issued.keys().next().value as string)
    return { appkey, random_str: randomStr, timestamp, signature }
  }

  private sessionLives(session: string): boolean {
    const row = this.ctx.db.prepare<[string], { expires: number }>('SELECT expires FROM sessions WHERE token_hash = ?').get(session)
    return row !== undefined && row.expires > this.ctx.now()
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  /** Sends one message to every socket of the receiver; one message per delivery. */
  deliver(content: HubContent): number {
    let sockets = 0
    const frame = JSON.stringify({ op: 'deliver', messages: [{ content }] })
    for (const s of this.sessions) {
      if (s.user !== content.target_id || s.ws.readyState !== WebSocket.OPEN) continue
      // A sign-in that expired since the last sweep ends here, before it hears anything.
      if (s.signedFor && !this.sessionLives(s.signedFor.session)) {
        this.end(s, 'sign-in ended')
        continue
      }
      s.ws.send(frame)
      sockets++
    }
    if (sockets > 0) {
      const list = this.received.get(content.target_id) ?? []
      list.push(content)
      if (list.length > RECEIVED_KEEP) list.splice(0, list.length - RECEIVED_KEEP)
      this.received.set(content.target_id, list)
    }
    this.write({ kind: 'deliver', from: content.from_id, to: content.target_id, msg_type: content.msg_type, sockets })
    return sockets
  }

  /** The sockets go as a lost network would take them; each is a disconnect. */
  drop(user: string | null): number {
    let n = 0
    for (const s of this.sessions) {
      if (user !== null && s.user !== user) continue
      s.ws.terminate()
      n++
    }
    return n
  }

  /** Forgets everything; the sockets go without a word in the new log. */
  reset(): void {
    const all = [...this.sessions]
    this.sessions.clear()
    for (const s of all) s.ws.terminate()
    this.entries = []
    this.received = new Map()
    this.issued = new Map()
    this.seq = 0
    this.failNext = { init: false, login: false }
  }

  close(): void {
    clearInterval(this.sweeper)
    this.reset()
    this.wss.close()
  }

  private write(entry: EntryBody): void {
    this.entries.push({ ...entry, seq: ++this.seq, time: new Date(this.ctx.now()).toISOString() } as HubEntry)
    if (this.entries.length > LOG_KEEP) this.entries.splice(0, this.entries.length - LOG_KEEP)
  }

  private attach(ws: WebSocket): void {
    const session: Session = { ws, initialised: false, user: null, signedFor: null, signature: null }
    this.sessions.add(session)
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // The server's binary type is Buffer: a fragmented frame arrives joined.
      if (!isBinary && Buffer.isBuffer(data)) this.onFrame(session, data.toString('utf8'))
    })
    ws.on('close', () => {
      // A reset already took it out, and its log with it.
      if (!this.sessions.delete(session)) return
      this.write({ kind: 'disconnect', user: session.user })
    })
    ws.on('error', () => ws.terminate())
  }

  private reply(session: Session, id: unknown, code: number, message: string, extra: Fields = {}): void {
    if (session.ws.readyState !== WebSocket.OPEN) return
    session.ws.send(JSON.stringify({ ...extra, op: 'reply', id: typeof id === 'number' ? id : null, code, message }))
  }

  private onFrame(session: Session, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      frame = undefined
    }
    if (!isRecord(frame)) return this.reply(session, null, HUB_CODES.badRequest, '请求格式错误')
    switch (frame.op) {
      case 'init':
        return this.init(session, frame)
      case 'login':
        return this.login(session, frame)
      case 'logout':
        return this.logout(session, frame)
      case 'media':
        return this.media(session, frame)
      default:
        return this.reply(session, frame.id, HUB_CODES.badRequest, '未知操作')
    }
  }

  private init(session: Session, f: Fields): void {
    const appkey = typeof f.appkey === 'string' ? f.appkey : ''
    const randomStr = typeof f.random_str === 'string' ? f.random_str : ''
    const timestamp = typeof f.timestamp === 'number' && Number.isSafeInteger(f.timestamp) && f.timestamp > 0 ? f.timestamp : 0
    const signature = typeof f.signature === 'string' ? f.signature : ''
    const wellFormed = RANDOM_STR.test(randomStr) && timestamp > 0
    const keyOk = sameText(appkey, this.settings.appkey)
    const to = this.issued.get(signature)
    const signatureValid =
      wellFormed && keyOk && to !== undefined && sameText(signature, imSignature(appkey, timestamp, randomStr, this.settings.secret, to))
    const base = { appkey, random_str: randomStr, timestamp, signature_valid: signatureValid }
    if (this.failNext.init) {
      this.failNext.init = false
      session.initialised = false
      this.write({ kind: 'init', ok: false, ...base, reason: 'test fault' })
      return this.reply(session, f.id, HUB_CODES.fault, '模拟故障')
    }
    if (!signatureValid) {
      session.initialised = false
      session.signedFor = null
      session.signature = null
      const reason = !keyOk ? 'unknown appkey' : !wellFormed ? 'malformed' : 'bad signature'
      this.write({ kind: 'init', ok: false, ...base, reason })
      return this.reply(session, f.id, HUB_CODES.badSignature, keyOk ? '签名无效' : '应用key无效')
    }
    session.initialised = true
    session.signedFor = to ?? null
    session.signature = signature
    this.write({ kind: 'init', ok: true, ...base })
    this.reply(session, f.id, HUB_CODES.ok, 'success', { event: 'c_init' })
  }

  private login(session: Session, f: Fields): void {
    const user = typeof f.username === 'string' ? f.username : ''
    const password = typeof f.password === 'string' ? f.password : ''
    const refuseLogin = (code: number, message: string, reason: string) => {
      this.write({ kind: 'login', user, ok: false, reason })
      this.reply(session, f.id, code, message)
    }
    if (!session.initialised) return refuseLogin(HUB_CODES.notInit, '未初始化', 'not initialised')
    if (!USER_NAME.test(user)) return refuseLogin(HUB_CODES.badLogin, '用户名或密码错误', 'bad user name')
    if (this.failNext.login) {
      this.failNext.login = false
      return refuseLogin(HUB_CODES.fault, '模拟故障', 'test fault')
    }
    if (!sameText(password, this.settings.password)) return refuseLogin(HUB_CODES.badLogin, '用户名或密码错误', 'bad password')
    // The shared password opens nothing alone: the init must have been signed for this user's live sign-in.
    const to = session.signedFor
    if (!to || to.user !== user) return refuseLogin(HUB_CODES.badLogin, '用户名或密码错误', 'not signed for this user')
    if (!this.sessionLives(to.session)) return refuseLogin(HUB_CODES.badLogin, '登录已失效', 'sign-in ended')
    // One socket per signature: the newest login (a reconnect) replaces the one before it.
    for (const other of this.sessions) {
      if (other !== session && other.user !== null && other.signature === session.signature) this.end(other, 'replaced by a newer login')
    }
    session.user = user
    this.write({ kind: 'login', user, ok: true })
    this.reply(session, f.id, HUB_CODES.ok, 'success')
  }

  private logout(session: Session, f: Fields): void {
    if (session.user) this.write({ kind: 'logout', user: session.user })
    session.user = null
    this.reply(session, f.id, HUB_CODES.ok, 'success')
  }

  private media(session: Session, f: Fields): void {
    if (!session.initialised) return this.reply(session, f.id, HUB_CODES.notInit, '未初始化')
    const id = typeof f.media_id === 'string' ? f.media_id : ''
    if (!mediaOf(this.ctx, id)) return this.reply(session, f.id, HUB_CODES.noMedia, '资源不存在')
    this.reply(session, f.id, HUB_CODES.ok, 'success', { url: `/im/media/${id}` })
  }
}

/** A test send: text, picture, voice, or a text with a place in its extras. */
function readSend(ctx: SandboxContext, body: Fields): HubContent {
  const from = str(body, 'from', { max: 128 })
  const to = str(body, 'to', { max: 128 })
  if (!USER_NAME.test(from) || !USER_NAME.test(to)) refuse('用户名格式错误')
  const msgType = str(body, 'msg_type', { max: 20 })
  if (!MSG_TYPE.test(msgType)) refuse('消息类型格式错误')
  const given = body.msg_body ?? {}
  if (!isRecord(given)) refuse('消息内容格式错误')
  const msgBody: Fields = { ...given }
  if (msgType === 'text') {
    if (typeof msgBody.text !== 'string') refuse('文本消息缺少 msg_body.text')
    if (msgBody.extras !== undefined && !isRecord(msgBody.extras)) refuse('消息附加信息格式错误')
  } else {
    // A picture or voice without its own media gets the seeded one.
    const mediaId = optStr(msgBody, 'media_id', { max: 64 }) || (msgType === 'image' ? SEED_IMAGE_ID : SEED_VOICE_ID)
    const media = mediaOf(ctx, mediaId)
    if (!media) refuse('媒体不存在')
    msgBody.media_id = media.id
    msgBody.format ??= media.mime.split('/')[1]
    msgBody.fsize ??= media.bytes.length
    if (msgType !== 'image') msgBody.duration ??= media.duration
  }
  return { msg_type: msgType, msg_body: msgBody, from_id: from, target_id: to, create_time: Math.floor(ctx.now() / 1000) }
}

// The hub of each server, for its test routes: one per context, gone with it.
const hubs = new WeakMap<SandboxContext, ImHub>()

function hubOf(ctx: SandboxContext): ImHub {
  const hub = hubs.get(ctx)
  if (!hub) throw new Error('the im routes are not registered')
  return hub
}

export default defineFamily({
  name: 'im',
  schema: SCHEMA,
  seed: seedMedia,
  routes(app, ctx) {
    const settings = imSettings()
    const hub = new ImHub(ctx, settings)
    hubs.set(ctx, hub)
    onSessionsEnded(ctx, () => hub.closeEnded())
    const server = app.server

    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?', 1)[0]
      if (path === '/im') return hub.handleUpgrade(req, socket, head)
      // Nobody else takes upgrades: a socket left hanging would never close.
      if (server.listenerCount('upgrade') === 1) socket.destroy()
    }
    server.on('upgrade', onUpgrade)
    ctx.onReset(() => hub.reset())
    app.addHook('preClose', async () => {
      server.off('upgrade', onUpgrade)
      hub.close()
    })

    // Only for a signed-in shop, and only for its own messaging user.
    app.post('/im/sign', async (req) => {
      const shop = requireShop(req)
      const body = bodyOf(req)
      const randomStr = str(body, 'random_str', { max: 36 })
      if (!RANDOM_STR.test(randomStr)) refuse('随机串格式错误')
      const raw = body.timestamp
      const timestamp = typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw) : raw
      if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp <= 0) refuse('时间格式错误')
      return ok(hub.sign(randomStr, timestamp, { user: shop.jiguangcode, session: hashToken(tokenOf(req) ?? '') }))
    })

    app.get<{ Params: { id: string } }>('/im/media/:id', { config: { public: true } }, async (req, reply) => {
      const media = mediaOf(ctx, req.params.id)
      if (!media) return reply.code(404).send({ code: 1002, msg: '资源不存在' })
      return reply
        .header('content-type', media.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(media.bytes)
    })
  },
  testRoutes(app, ctx) {
    const hub = hubOf(ctx)

    app.post('/__sandbox/im/send', async (req) => {
      const content = readSend(ctx, bodyOf(req))
      return ok({ delivered: hub.deliver(content), content })
    })

    app.post('/__sandbox/im/drop', async (req) => {
      const body = bodyOf(req)
      if (body.all === true) return ok({ dropped: hub.drop(null) })
      return ok({ dropped: hub.drop(str(body, 'user', { max: 128 })) })
    })

    app.post('/__sandbox/im/fail', async (req) => {
      const body = bodyOf(req)
      const init = body.init === true
      const login = body.login === true
      if (!init && !login) refuse('需要 init 或 login 为 true')
      return ok(hub.failNextOf({ init, login }))
    })

    app.get('/__sandbox/im/log', async () => {
      const entries = hub.log()
      return ok(entries, { count: entries.length })
    })

    app.get('/__sandbox/im/received', async (req) => ok(hub.receivedBy(str(queryOf(req), 'user', { max: 128 }))))
  },
})

/** Delivers a message through the server's hub: a merchant's saved message goes on to the customer. */
export function relayThroughHub(ctx: SandboxContext, content: HubContent): number {
  return hubOf(ctx).deliver(content)
}
