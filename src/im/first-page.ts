import { ChatRecordApi } from '@/api/chat-record'
import { onSignOut } from '@/account/record'

// A chat's newest page, asked for as its conversation row is tapped: the answer travels while
// the chat page is being made, and the chat takes it instead of asking again.

/** messages in a page of chat history */
export const CHAT_PAGE_SIZE = 15
/** an answer asked for longer ago than this is not taken: the chat asks afresh */
const FRESH_MS = 3000

type FirstPage = ReturnType<typeof ChatRecordApi.getList>
let asked: { userid: string; friendid: string; at: number; reply: FirstPage } | null = null

export function firstPageQuery(userid: string, friendid: string, page = 1) {
  return { userid, friendid, page, limit: CHAT_PAGE_SIZE }
}

/** Asks for the newest page of the chat between `userid` and `friendid`. */
export function askFirstPage(userid: string, friendid: string, now = Date.now()): void {
  if (!userid || !friendid) return
  asked = { userid, friendid, at: now, reply: ChatRecordApi.getList(firstPageQuery(userid, friendid)) }
}

/** The page asked for that chat, once and while fresh; null when there is none to take. */
export function takeFirstPage(userid: string, friendid: string, now = Date.now()): FirstPage | null {
  const a = asked
  asked = null
  if (!a || a.userid !== userid || a.friendid !== friendid || now - a.at > FRESH_MS) return null
  return a.reply
}

onSignOut(() => (asked = null))
