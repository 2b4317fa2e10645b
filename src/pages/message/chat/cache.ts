import type { ChatMessage } from '@/api/chat-record'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { errorText, log } from '@/shell/log'
import { prepareRow } from './messages'

// The chat's list kept between visits, under charLists + the partner's user
// name (and its pictures under charImgLists + the name). Keeping it never
// throws: a full storage drops the cache, never the message.

export interface ChatCache {
  read(): ChatMessage[]
  store(list: ChatMessage[], pictures: string[]): boolean
}

export function chatCache(partner: () => string): ChatCache {
  const listKey = () => `charLists${partner()}`
  const picturesKey = () => `charImgLists${partner()}`
  return {
    read() {
      let v: unknown
      try {
        v = getStorageSync(listKey())
      } catch {
        return []
      }
      if (!Array.isArray(v)) return []
      return v.map(prepareRow).filter((m): m is ChatMessage => m !== null)
    },
    store(list, pictures) {
      try {
        setStorageSync(listKey(), list)
        setStorageSync(picturesKey(), pictures)
        return true
      } catch (e) {
        log.fail('chat', 'cache dropped', errorText(e))
        try {
          removeStorageSync(listKey())
          removeStorageSync(picturesKey())
        } catch {
          // nothing more to drop
        }
        return false
      }
    },
  }
}
