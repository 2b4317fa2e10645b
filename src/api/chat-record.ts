import { env } from '@/settings'
import { msg, hideLoading, showLoading } from '@/shell/ui'
import { getStorageSync } from '@/shell/storage'
import { accountToken } from '@/account/record'
import { isRecord } from '@/lib/guards'
import { endpoint } from './call'
import type { Outcome } from './call'
import { IN_FLIGHT, endSignInOnExpiry, exchange } from './http'
import type { Reply } from './types'

// The chat history and the conversation list live on the app server under
// /jiguang/. The messaging pages reach them through a client of their own:
// always POST, the token under `access_token` in the header and the body, a
// `userid` filled in when the call gives none, and code 0 as the only success.

/** A chat message as "/jiguang/list" gives it and the chat shows it. */
export interface ChatMessage {
  id: number
  userid: string
  friendid: string
  /** 1 text, 2 picture, 3 voice, 4 place */
  messagetype: number
  message: string
  /** a voice's length in whole seconds */
  messagetime?: number
  createdate: string
  /** a place record as JSON text on the wire; read into a record on the phone */
  extras?: Record<string, unknown> | string
  // Only on the phone:
  status?: 'loading' | 'success' | 'fail'
  base64?: string
  fail?: boolean
  extrasStr?: string
  w?: number
  h?: number
}

/** A row of "/jiguang/friendlist": one per partner, with the last message. */
export interface Conversation {
  userid: string
  username: string
  userimg: string
  friendid: string
  friendname: string
  friendimg: string
  message: string
  messagetype: number
  extras?: Record<string, unknown> | string
  createdate: string
  unread_msg_count?: number
  ids?: unknown
}

/** The `data` of "/jiguang/getMessage". */
export interface PersonRecord {
  userimg: string
  usernickname: string
}

export const TRANSPORT_FAILURE = '获取数据失败,请检查网络!'

export interface ChatCallOptions {
  url: string
  data?: Record<string, unknown>
  /** false: no loading indicator (default: one is shown) */
  loading?: boolean
  /** true: refused at once while the same path is under way */
  sync?: boolean
  /** true: a read, sent without an idempotency key (only a change needs one) */
  read?: boolean
}

/** What a failed call rejects with: the reply of a refusal, or the transport failure. */
export type ChatFailure = Reply | { errMsg: string }

export function isTransportFailure(f: unknown): f is { errMsg: string } {
  return isRecord(f) && typeof f.errMsg === 'string' && !('code' in f)
}

function fallbackUser(): string {
  const rec = getStorageSync('x-userinfo')
  const id = isRecord(rec) ? rec.id : undefined
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return typeof id === 'string' && id ? id : '0'
}

function addressOf(path: string): string {
  if (path.startsWith('http')) return path
  // The test base address has no value in any build.
  if (path.startsWith('/dravinApi')) return path
  return env.apiUrl + path
}

export class ChatRecordClient {
  async request(opts: ChatCallOptions): Promise<Reply> {
    // The signed-in account's token; "0" while nobody is signed in.
    const token = accountToken() ?? '0'
    const body: Record<string, unknown> = { ...opts.data, access_token: token }
    if (body.userid === undefined || body.userid === null || body.userid === '') body.userid = fallbackUser()
    const showing = opts.loading !== false
    if (showing) showLoading({ title: '请稍后...', mask: false })
    let reply: Reply | string
    try {
      // Always POST, the token in the header too; a non-200 status is no reply.
      const result = await exchange({
        address: addressOf(opts.url),
        key: `chat ${opts.url}`,
        url: opts.url,
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', access_token: token },
        body: JSON.stringify(body),
        guard: opts.sync === true,
        only200: true,
        read: opts.read === true,
        source: 'chat-record',
      })
      reply = result.data
    } catch (e) {
      if (e === IN_FLIGHT) throw { code: -1, msg: IN_FLIGHT } satisfies Reply
      msg({ title: TRANSPORT_FAILURE, duration: 1000 })
      throw e
    } finally {
      if (showing) hideLoading()
    }
    if (typeof reply === 'string') throw { code: -1, msg: '' } satisfies Reply
    // The server no longer knows the account's token: the sign-in ends as everywhere else.
    if (token !== '0') endSignInOnExpiry(reply)
    if (reply.code !== 0) throw reply
    return reply
  }
}

export const chatRecordClient = new ChatRecordClient()

/** A call of the client as an outcome, so the pages read it as every other reply. */
async function outcome<T>(run: Promise<Reply>, guard: (d: unknown) => d is T): Promise<Outcome<T>> {
  try {
    const r = await run
    if (!guard(r.data)) return { kind: 'malformed' }
    const ok: Outcome<T> = { kind: 'ok', data: r.data, msg: r.msg ?? '' }
    if (typeof r.nextpage === 'number') ok.nextpage = r.nextpage
    if (typeof r.count === 'number') ok.count = r.count
    return ok
  } catch (e) {
    if (isTransportFailure(e)) return { kind: 'failed', timeout: e.errMsg.includes('timeout') }
    if (isRecord(e) && e.code === 1001) return { kind: 'expired' }
    if (isRecord(e) && e.msg === IN_FLIGHT) return { kind: 'busy', msg: IN_FLIGHT }
    if (isRecord(e) && typeof e.code === 'number' && e.code !== -1) {
      return { kind: 'refused', code: e.code, msg: typeof e.msg === 'string' ? e.msg.trim() : '' }
    }
    return { kind: 'malformed' }
  }
}

const anything = (_d: unknown): _d is unknown => true
const rowsOf = (d: unknown): d is unknown[] => d === undefined || d === null || Array.isArray(d)
const isPerson = (d: unknown): d is Partial<PersonRecord> => isRecord(d)

function send(url: string, data: Record<string, unknown>, read = false): Promise<Reply> {
  return chatRecordClient.request({ url, data, loading: false, sync: false, read })
}

/** The four operations of the messaging pages; no indicator, no guard. Only the save changes anything. */
export const ChatRecordApi = {
  saveMsg: (data: Record<string, unknown>) => outcome(send('/jiguang/save', data), anything),
  getList: (data: Record<string, unknown>) => outcome(send('/jiguang/list', data, true), rowsOf),
  getUserList: (data: Record<string, unknown>) => outcome(send('/jiguang/friendlist', data, true), rowsOf),
  getAvatar: (data: Record<string, unknown>) => outcome(send('/jiguang/getMessage', data, true), isPerson),
}

/** The merchant's own messaging user name, in the reply's `msg`; through the token request. */
export const jiGuangCode = endpoint('/jiguang/getJiGuangCode', anything)
