import type { Conversation } from '@/api/chat-record'
import { isRecord } from '@/lib/guards'
import { relativeTime } from '@/lib/date'
import { SUMMARY_EMPTY, SUMMARY_LENGTH, SUMMARY_PICTURE, SUMMARY_PLACE, SUMMARY_VOICE, plainText } from '@/im/summary'

// The message tab's rows: the partner of each conversation, its preview and its badge.

export interface ConversationRow extends Conversation {
  name: string
  avarar: string
  jimId: string
  time: string
  content: string
  count: number
}

export interface FixedRow {
  img: string
  title: string
  content: string
  count: number
  time: string
}

export const KEFU_ROW: Readonly<FixedRow> = Object.freeze({
  img: '/static/msg3.png',
  title: '客服助手',
  content: 'hello,等您好久啦~有什么可以帮到您...',
  count: 0,
  time: '',
})

function extrasRecord(v: unknown): Record<string, unknown> | undefined {
  if (isRecord(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The one-line preview of a conversation's last message. */
export function getText(c: Pick<Conversation, 'message' | 'messagetype' | 'extras'>): string {
  switch (Number(c.messagetype)) {
    case 1: {
      const extras = extrasRecord(c.extras)
      if (extras && Object.hasOwn(extras, 'ad_info')) return SUMMARY_PLACE
      const text = typeof c.message === 'string' ? plainText(c.message) : ''
      return text.slice(0, SUMMARY_LENGTH) || SUMMARY_EMPTY
    }
    case 2:
      return SUMMARY_PICTURE
    case 3:
      return SUMMARY_VOICE
    case 4:
      return SUMMARY_PLACE
    default:
      return SUMMARY_EMPTY
  }
}

/** What the badge shows: nothing for 0, "99+" above 99. */
export function badge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A conversation as a row: the partner is the side that is not the merchant. */
export function toRow(c: Conversation, own: string, now: Date = new Date()): ConversationRow {
  const mine = text(c.userid) === own
  const count = Number(c.unread_msg_count)
  return {
    ...c,
    name: text(mine ? c.friendname : c.username),
    avarar: text(mine ? c.friendimg : c.userimg),
    jimId: text(mine ? c.friendid : c.userid),
    time: relativeTime(text(c.createdate).replace(' ', 'T') || null, now),
    content: getText(c),
    count: Number.isFinite(count) && count > 0 ? count : 0,
  }
}

/**
 * The conversations of a reply as the tab shows them: the customer service's
 * goes into the fixed row (which stays as it was when the reply has none).
 */
export function buildRows(data: unknown, own: string, kefuid: string, fixed: FixedRow, now: Date = new Date()): { rows: ConversationRow[]; fixed: FixedRow } {
  const rows: ConversationRow[] = []
  let next = fixed
  for (const c of Array.isArray(data) ? data : []) {
    if (!isRecord(c)) continue
    const row = toRow(c as unknown as Conversation, own, now)
    if (kefuid && row.jimId === kefuid) next = { ...next, content: row.content, time: row.time, count: row.count }
    else rows.push(row)
  }
  return { rows, fixed: next }
}
