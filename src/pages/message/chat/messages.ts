import createDOMPurify, { type DOMPurify } from 'dompurify'
import { settings } from '@/settings'
import { isRecord } from '@/lib/guards'
import { toDate } from '@/lib/date'
import type { ChatMessage } from '@/api/chat-record'
import { emojiOfAlt, hostAddress } from './emoji'

// The chat's own rules: how a typed text becomes a message, where time lines
// stand, how history rows are prepared, and what may be shown of what arrives.

export const JIANGE = 300_000
export const ERROR_PICTURE = '/static/error.jpg'

const BRACKET = /\[[^()|[\]]*\]/g

/** A typed text as the message's rich text: escaped, emoji alt texts as their pictures, centred. */
export function replaceEmoji(text: string, base = settings.emojiBase): string {
  const escaped = text.replace(/&/g, '&#38;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const withEmoji = escaped.replace(BRACKET, (found) => {
    const e = emojiOfAlt(found)
    return e ? `<img style="vertical-align: middle;" src="${hostAddress(e, base)}">` : found
  })
  return `<div style="text-align: center;">${withEmoji}</div>`
}

function timeOf(createdate: string): number {
  // "YYYY-MM-DD HH:mm:ss" is local time.
  const t = toDate(createdate.replace(' ', 'T')).getTime()
  return Number.isNaN(t) ? NaN : t
}

/** A time line stands over the first message and over one more than `gap` after the one before it. */
export function needsTimeLine(prev: ChatMessage | undefined, cur: ChatMessage, gap = JIANGE): boolean {
  if (!prev) return true
  const a = timeOf(prev.createdate)
  const b = timeOf(cur.createdate)
  if (Number.isNaN(a) || Number.isNaN(b)) return false
  return b - a > gap
}

export function parseExtras(v: unknown): Record<string, unknown> | undefined {
  if (isRecord(v)) return v
  if (typeof v !== 'string' || !v) return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const IMAGE_ADDRESS = /^(?:https?:\/\/|data:image\/[a-z0-9.+-]+[;,])/i
const AUDIO_ADDRESS = /^(?:https?:\/\/|data:audio\/[a-z0-9.+-]+[;,])/i

/** A picture or voice address the page may load: http(s), or a data URL of the right kind. */
export function safeMedia(url: unknown, kind: 2 | 3): string {
  if (typeof url !== 'string') return ERROR_PICTURE
  const ok = kind === 2 ? IMAGE_ADDRESS.test(url) : AUDIO_ADDRESS.test(url)
  return ok ? url : ERROR_PICTURE
}

/** An address as a CSS `url()`: what could end or escape its quoted string is percent-encoded, as in any address. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\s]/g, (c) => encodeURIComponent(c))}")`
}

/** A history row as the chat keeps it; null for what is no message at all. */
export function prepareRow(v: unknown): ChatMessage | null {
  if (!isRecord(v)) return null
  const id = Number(v.id)
  if (!Number.isFinite(id)) return null
  const text = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
  let messagetype = Number(v.messagetype)
  // A place is shown as a text bubble.
  if (messagetype === 4) messagetype = 1
  const row: ChatMessage = {
    id,
    userid: text(v.userid),
    friendid: text(v.friendid),
    messagetype,
    message: text(v.message),
    createdate: text(v.createdate),
  }
  const seconds = Number(v.messagetime)
  if (Number.isFinite(seconds) && seconds > 0) row.messagetime = Math.round(seconds)
  const extras = parseExtras(v.extras)
  if (extras) row.extras = extras
  if (typeof v.status === 'string' && ['loading', 'success', 'fail'].includes(v.status)) row.status = v.status as ChatMessage['status']
  if (typeof v.base64 === 'string') row.base64 = v.base64
  if (typeof v.w === 'number' && typeof v.h === 'number') {
    row.w = v.w
    row.h = v.h
  }
  return row
}

/** A reply's rows, newest first, as the oldest-first list of the page. */
export function historyRows(data: unknown): ChatMessage[] {
  if (!Array.isArray(data)) return []
  return data
    .map(prepareRow)
    .filter((r): r is ChatMessage => r !== null)
    .reverse()
}

let lastId = 0
/** Message ids made on the phone: the time in ms, never the same twice. */
export function newMessageId(now = Date.now()): number {
  lastId = Math.max(lastId + 1, now)
  return lastId
}

/** A received picture's size fitted into the box (px), its aspect kept. */
export function fitPicture(width: number, height: number, box: number): { w: number; h: number } {
  if (!(width > 0 && height > 0)) return { w: box, h: box }
  if (width <= box && height <= box) return { w: width, h: height }
  if (width > height) return { w: box, h: Math.round((height * box) / width) }
  return { w: Math.round((width * box) / height), h: box }
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src') {
      // Only the emoji host's pictures stand in a message's text.
      if (node.nodeName !== 'IMG' || !data.attrValue.startsWith(`${settings.emojiBase}/`)) data.keepAttr = false
    } else if (data.attrName === 'style') {
      if (/url\s*\(|expression|javascript:|[<>\\]/i.test(data.attrValue)) data.keepAttr = false
    }
  })
  purifier = p
  return p
}

// A typed text as replaceEmoji makes it, with nothing the parser would change:
// the allow-list keeps it as it is, so a page of history skips a parse per row.
const PLAIN_TEXT = /^<div style="text-align: center;">([^<>&\r\u00a0]*)<\/div>$/

/** The text of a typed message as replaceEmoji makes it (no emoji, nothing escaped); null for any other markup. */
export function plainTextOf(html: string): string | null {
  if (html.includes('\u0000')) return null
  const m = PLAIN_TEXT.exec(html)
  return m ? m[1]! : null
}
const plainText = (html: string) => plainTextOf(html) !== null

// A row is drawn again whenever the list moves; each text is cleaned once.
const CLEANED_KEPT = 500
const cleaned = new Map<string, string>()

/** A message's rich text as it may be shown: the emoji pictures and the layout tags, nothing else. */
export function cleanMessage(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const known = cleaned.get(html)
  if (known !== undefined) return known
  const clean = plainText(html) ? html : sanitizeMessage(html)
  if (cleaned.size >= CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value!)
  cleaned.set(html, clean)
  return clean
}

function sanitizeMessage(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: ['div', 'span', 'br', 'img'],
    ALLOWED_ATTR: ['style', 'src'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  })
}

/**
 * The history (oldest first) with the rows of this visit put where their time
 * puts them; a row of the same id is shown once.
 */
export function mergeByTime(rows: ChatMessage[], extra: ChatMessage[]): ChatMessage[] {
  if (extra.length === 0) return rows
  const have = new Set(rows.map((m) => m.id))
  const out = [...rows]
  for (const m of extra) {
    if (have.has(m.id)) continue
    have.add(m.id)
    // Behind every row of the same time or earlier: a message of this visit never jumps above what was shown with it.
    let at = out.length
    while (at > 0 && out[at - 1]!.createdate > m.createdate) at--
    out.splice(at, 0, m)
  }
  return out
}
