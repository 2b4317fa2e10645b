import type { ReceivedMessage } from '@/lib/records'
import { isWebAddress } from '@/shell/device'
import { isRecord } from '@/lib/guards'
import { ImTimeout, type ImAnswer, type ImClient, type ImDelivery, type InitRecord, type LoginRecord } from './client'

// The messaging client over one WebSocket to the hub. Frames are JSON: the
// client sends {op, id, ...fields}, the hub answers {op: "reply", id, code,
// message, ...} and pushes {op: "deliver", messages: [{content}]}.

/** The link's events arrive after `connect` has returned, as a browser's WebSocket fires them. */
export interface SocketEvents {
  open(): void
  message(text: string): void
  close(): void
}

export interface SocketLink {
  send(text: string): void
  close(): void
}

export type Connect = (url: string, on: SocketEvents) => SocketLink

export const browserConnect: Connect = (url, on) => {
  const ws = new WebSocket(url)
  ws.addEventListener('open', () => on.open())
  ws.addEventListener('message', (e: MessageEvent) => {
    if (typeof e.data === 'string') on.message(e.data)
  })
  // An error is always followed by close.
  ws.addEventListener('close', () => on.close())
  return { send: (text) => ws.send(text), close: () => ws.close() }
}

/** Answers of our own, for what never reached the hub. */
export const CLIENT_CODES = Object.freeze({ closed: -1, badAddress: -2 })

const answer = (code: number, message: string): ImAnswer => ({ code, message })

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A message content from the wire, in the shape the app relies on; anything but a record is dropped. */
export function asContent(v: unknown): ReceivedMessage | null {
  if (!isRecord(v)) return null
  const time = Number(v.create_time)
  return {
    ...v,
    msg_type: textOf(v.msg_type),
    msg_body: isRecord(v.msg_body) ? v.msg_body : {},
    from_id: textOf(v.from_id),
    target_id: textOf(v.target_id),
    create_time: Number.isFinite(time) ? time : 0,
  }
}

export interface HubAddress {
  /** ws: or wss: address of the hub */
  socket: string
  /** http(s) origin that media addresses are resolved against */
  http: string
}

/**
 * The hub stands at /im on the app server's origin. A secure page or server
 * gets wss: (a secure page may not open ws:).
 */
export function hubAddress(apiUrl: string, page: { protocol: string; origin: string }): HubAddress {
  const base = new URL(apiUrl || page.origin)
  if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error('the server address is not http(s)')
  const secure = base.protocol === 'https:' || page.protocol === 'https:'
  return { socket: `${secure ? 'wss' : 'ws'}://${base.host}/im`, http: base.origin }
}

function resolveMedia(url: unknown, base: () => string): string {
  if (typeof url !== 'string') return ''
  try {
    return new URL(url, base()).href
  } catch {
    return ''
  }
}

export interface SocketClientOptions {
  address: () => HubAddress
  /** for connecting and for each answer */
  timeoutMs: number
  connect?: Connect
}

interface Pending {
  resolve(a: ImAnswer): void
  reject(e: unknown): void
  timer: ReturnType<typeof setTimeout>
}

export class SocketImClient implements ImClient {
  private readonly opts: SocketClientOptions
  private readonly connectFn: Connect
  private link: SocketLink | null = null
  /** bumps with every link; events of an older link are ignored */
  private linkSeq = 0
  private linkOpen = false
  private opening: Promise<void> | null = null
  private abortOpen: (() => void) | null = null
  private initialised = false
  private closed = false
  private seq = 0
  private readonly pending = new Map<number, Pending>()
  private readonly disconnectListeners: (() => void)[] = []
  private readonly messageListeners: ((d: ImDelivery) => void)[] = []

  constructor(opts: SocketClientOptions) {
    this.opts = opts
    this.connectFn = opts.connect ?? browserConnect
  }

  async init(record: InitRecord): Promise<ImAnswer> {
    if (this.closed) throw answer(CLIENT_CODES.closed, '客户端已关闭')
    const started = Date.now()
    await this.open()
    const left = Math.max(1, this.opts.timeoutMs - (Date.now() - started))
    try {
      const a = await this.call('init', { ...record }, left)
      this.initialised = true
      return a
    } catch (e) {
      // A hub that does not answer is no hub to keep a link to.
      if (e instanceof ImTimeout) this.shut()
      throw e
    }
  }

  isInit(): boolean {
    return this.initialised
  }

  isConnect(): boolean {
    return this.linkOpen && this.initialised
  }

  login(record: LoginRecord): Promise<ImAnswer> {
    if (!this.isConnect()) return Promise.reject(answer(CLIENT_CODES.closed, '未初始化'))
    return this.call('login', { username: record.username, password: record.password }, this.opts.timeoutMs)
  }

  loginOut(): void {
    if (!this.linkOpen) return
    this.call('logout', {}, this.opts.timeoutMs).catch(() => undefined)
  }

  async getResource(query: { media_id: string }): Promise<{ url: string }> {
    if (!this.isConnect()) throw answer(CLIENT_CODES.closed, '未初始化')
    const a = await this.call('media', { media_id: query.media_id }, this.opts.timeoutMs)
    const url = resolveMedia(a.url, () => this.opts.address().http)
    if (!isWebAddress(url)) throw answer(CLIENT_CODES.badAddress, '资源地址无效')
    return { url }
  }

  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener)
  }

  onMsgReceive(listener: (d: ImDelivery) => void): void {
    this.messageListeners.push(listener)
  }

  close(): void {
    this.closed = true
    this.shut()
  }

  private open(): Promise<void> {
    if (this.link && this.linkOpen) return Promise.resolve()
    if (this.opening) return this.opening
    const token = ++this.linkSeq
    const current = () => this.linkSeq === token
    this.opening = new Promise<void>((resolve, reject) => {
      const settle = (failure?: unknown) => {
        clearTimeout(timer)
        this.opening = null
        this.abortOpen = null
        if (failure === undefined) resolve()
        else reject(failure)
      }
      const timer = setTimeout(() => {
        settle(new ImTimeout('connect'))
        this.shut()
      }, this.opts.timeoutMs)
      // A shut while connecting ends the attempt too.
      this.abortOpen = () => settle(answer(CLIENT_CODES.closed, '连接已关闭'))
      const on: SocketEvents = {
        open: () => {
          if (!current()) return
          this.linkOpen = true
          settle()
        },
        message: (text) => {
          if (current()) this.receive(text)
        },
        close: () => {
          if (!current()) return
          if (this.opening) settle(answer(CLIENT_CODES.closed, '连接失败'))
          this.lost()
        },
      }
      try {
        this.link = this.connectFn(this.opts.address().socket, on)
      } catch {
        this.link = null
        settle(answer(CLIENT_CODES.badAddress, '服务地址无效'))
      }
    })
    return this.opening
  }

  private call(op: string, fields: Record<string, unknown>, timeoutMs: number): Promise<ImAnswer> {
    const link = this.link
    if (!link || !this.linkOpen) return Promise.reject(answer(CLIENT_CODES.closed, '未连接'))
    const id = ++this.seq
    return new Promise<ImAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ImTimeout(op))
      }, timeoutMs)
      this.pending.set(id, { resolve, reject, timer })
      link.send(JSON.stringify({ ...fields, op, id }))
    })
  }

  private receive(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (frame.op === 'reply') this.settle(frame)
    else if (frame.op === 'deliver') this.deliver(frame)
  }

  private settle(frame: Record<string, unknown>): void {
    const id = typeof frame.id === 'number' ? frame.id : NaN
    const waiting = this.pending.get(id)
    if (!waiting) return
    this.pending.delete(id)
    clearTimeout(waiting.timer)
    const rest = Object.fromEntries(Object.entries(frame).filter(([k]) => k !== 'op' && k !== 'id'))
    const a: ImAnswer = {
      ...rest,
      code: typeof frame.code === 'number' ? frame.code : CLIENT_CODES.closed,
      message: typeof frame.message === 'string' ? frame.message : '',
    }
    if (a.code === 0) waiting.resolve(a)
    else waiting.reject(a)
  }

  private deliver(frame: Record<string, unknown>): void {
    const list = Array.isArray(frame.messages) ? frame.messages : []
    const messages: ImDelivery['messages'] = []
    for (const m of list) {
      const content = isRecord(m) ? asContent(m.content) : null
      if (content) messages.push({ content })
    }
    if (!messages.length) return
    for (const f of this.messageListeners) f({ messages })
  }

  /** The link went away by itself: waiting calls fail, and a live session reports a disconnect. */
  private lost(): void {
    const wasInit = this.initialised
    this.reset()
    if (wasInit && !this.closed) for (const f of this.disconnectListeners) f()
  }

  /** We end the link ourselves: no disconnect is reported. */
  private shut(): void {
    const link = this.link
    this.linkSeq++
    this.abortOpen?.()
    this.reset()
    link?.close()
  }

  private reset(): void {
    this.link = null
    this.linkOpen = false
    this.initialised = false
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(answer(CLIENT_CODES.closed, '连接已断开'))
    }
    this.pending.clear()
  }
}
