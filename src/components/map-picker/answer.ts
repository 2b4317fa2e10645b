import type { PickedPlace } from '@/lib/records'
import { isRecord } from '@/lib/guards'
import type { PageContext } from '@/shell/page'
import { back, stackView } from '@/shell/stack'
import { events, listen } from '@/shell/events'
import { setStorageSync } from '@/shell/storage'
import type { SuggestionRow } from '@/place/client'

// The two ways a picker answers whoever opened it, and the search page's
// hand-over to the picker right below it.

/** The chat's place record, carried by a place message as its extras. */
export interface LocationPick {
  title: string
  address: string
  lat: number
  lng: number
  ad_info: Record<string, unknown>
}

declare module '@/shell/storage' {
  interface StorageKeys {
    /** the chat place hand-over: "seleAddress" while a picked place waits, "chat" once a chat took it, '' after leaving the chat */
    prevPage: 'seleAddress' | 'chat' | ''
    /** the place waiting for the chat */
    address: LocationPick
    /** the same place as the place service gave it */
    allAddress: PickedPlace
  }
}

export type AnswerKind = 'event' | 'storage'

/** The forms: back to the opener, then `datachange` to every page that listens. */
export async function answerByEvent(picked: PickedPlace): Promise<void> {
  await back()
  events.emit('datachange', picked)
}

export function locationPick(picked: PickedPlace): LocationPick {
  const ad_info = isRecord(picked.ad_info) ? picked.ad_info : {}
  return { title: picked.title, address: picked.address, lat: picked.location.lat, lng: picked.location.lng, ad_info }
}

/** The chat: the place waits in storage for the chat's next show; no event. */
export async function answerByStorage(picked: PickedPlace, current: PickedPlace): Promise<void> {
  setStorageSync('prevPage', 'seleAddress')
  setStorageSync('address', locationPick(picked))
  setStorageSync('allAddress', current)
  await back()
}

export const ANSWERS: Record<AnswerKind, (picked: PickedPlace, current: PickedPlace) => Promise<void>> = {
  event: answerByEvent,
  storage: answerByStorage,
}

/** A form's listener for the picked place; it stops when the page unloads. */
export function onPlacePicked(page: PageContext, fn: (place: PickedPlace) => void): void {
  page.own(listen('datachange', fn))
}

type Receiver = (row: SuggestionRow) => void
const receivers = new Map<number, Receiver>()

/** The picker on page `pageId` takes suggestions from the search page above it. */
export function receiveSuggestions(page: PageContext, fn: Receiver): void {
  receivers.set(page.id, fn)
  page.own(() => receivers.delete(page.id))
}

/** Gives the suggestion to the picker directly below the top page; false when none is there. */
export function handSuggestion(row: SuggestionRow): boolean {
  const pages = stackView.pages
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined
  const take = below ? receivers.get(below.id) : undefined
  if (!take) return false
  take(row)
  return true
}
