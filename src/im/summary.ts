import type { ReceivedMessage } from '@/lib/records'
import { isRecord } from '@/lib/guards'

// What a local notice says about a received message, and what its tap needs.

export const NOTICE_TITLE = '您有新消息了^_^'
export const SUMMARY_LENGTH = 15
export const SUMMARY_EMPTY = '[新消息]'
export const SUMMARY_PLACE = '[位置]'
export const SUMMARY_PICTURE = '[图片]'
export const SUMMARY_VOICE = '[语音]'

/** 1 text, 2 picture, 3 anything else (voice). */
export type MessageKind = 1 | 2 | 3

export function messageKind(content: ReceivedMessage): MessageKind {
  if (content.msg_type === 'text') return 1
  if (content.msg_type === 'image') return 2
  return 3
}

/** The extras record of a message; a text that is not a JSON record counts as none. */
export function extrasOf(content: ReceivedMessage): Record<string, unknown> | undefined {
  const inner = content.msg_body.extras?.extras
  if (isRecord(inner)) return inner
  if (typeof inner !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(inner)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

// Made on the first message, not at start: building a segmenter costs tens of milliseconds.
let segmenter: Intl.Segmenter | null | undefined

function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null
  return segmenter
}

/** The first n characters as a reader counts them: an emoji (surrogates, joiners, modifiers) stays whole. */
export function firstCharacters(text: string, n: number): string {
  const seg = graphemes()
  const parts = seg ? Array.from(seg.segment(text), (s) => s.segment) : Array.from(text)
  return parts.slice(0, n).join('')
}

const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Character references back to the characters they stand for, once ("&amp;lt;" gives "&lt;"). */
function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|([a-zA-Z]+));/g, (found, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name]! : found
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16)
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : found
  })
}

/** What the reader saw of a message's rich text: no markup tags, the characters as typed, no whitespace. Shown as text only. */
export function plainText(text: string): string {
  return decodeReferences(text.replace(/<[^>]*>/g, '')).replace(/\s+/g, '')
}

export function summaryOf(content: ReceivedMessage): string {
  const kind = messageKind(content)
  if (kind === 2) return SUMMARY_PICTURE
  if (kind === 3) return SUMMARY_VOICE
  const extras = extrasOf(content)
  if (extras && Object.hasOwn(extras, 'ad_info')) return SUMMARY_PLACE
  const text = typeof content.msg_body.text === 'string' ? content.msg_body.text : ''
  return firstCharacters(plainText(text), SUMMARY_LENGTH) || SUMMARY_EMPTY
}

/** The notice's payload: who the message was for, and who sent it. */
export function noticePayload(content: ReceivedMessage): string {
  return JSON.stringify({ friendid: content.target_id, userid: content.from_id })
}

/** The sender named by a notice's payload; a payload that is no JSON record, or names nobody, gives "". */
export function payloadSender(payload: unknown): string {
  if (typeof payload !== 'string') return ''
  try {
    const parsed: unknown = JSON.parse(payload)
    if (!isRecord(parsed)) return ''
    const id = parsed.userid
    if (typeof id === 'number' && Number.isFinite(id)) return String(id)
    return typeof id === 'string' ? id.trim() : ''
  } catch {
    return ''
  }
}
