import mitt, { type Emitter, type Handler } from 'mitt'
import type { PickedPlace, ReceivedMessage } from '@/lib/records'

/** The app-wide events and what each carries. */
export type AppEvents = {
  /** a place picked on the map picker */
  datachange: PickedPlace
  /** every received instant message */
  jieShouChatMsg: ReceivedMessage
  /** a received message from someone else, without payload; nothing listens */
  addChatMsg: undefined
  /** a completed shop-opening payment */
  dist: unknown
}

export const events: Emitter<AppEvents> = mitt<AppEvents>()

/** Listen and get the function that stops listening. */
export function listen<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  events.on(name, handler)
  return () => events.off(name, handler)
}
