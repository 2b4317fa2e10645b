import type { Ref } from 'vue'
import type { Outcome } from '@/api/call'
import { showActionSheet } from '@/shell/ui'
import { useAction } from '@/kit/action'
import { say } from '@/kit/toast'

// What the staff, hospital and doctor screens share: the form's two checks, the
// ID-photo slots, the sex sheet, the enable/ban state and the check of a new phone's SMS code.

export const IDCARD_WRONG = '身份证号不规范'
export const PHONE_WRONG = '手机号不规范'
export const PHONE_EMPTY = '手机号为空'

/** The checks of a staff form, in order; empty fields pass and are the server's to judge. */
export function staffFormProblem(idcard: string, phone: string): string | null {
  if (idcard !== '' && !/^(\d{15}|\d{17}[\dXx])$/.test(idcard)) return IDCARD_WRONG
  if (phone !== '' && !/^1\d{10}$/.test(phone)) return PHONE_WRONG
  return null
}

/** card front, card back, hand-held: an empty slot keeps its place */
export type IdPhotos = [string, string, string]

export function joinIdPhoto(slots: IdPhotos): string {
  return slots.join(',')
}

export function splitIdPhoto(v: unknown): IdPhotos {
  const parts = typeof v === 'string' ? v.split(',') : []
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/** The rank badge: 店员, 店长, or nothing for any other value. */
export function jibie(positions: unknown): string {
  const n = Number(positions)
  return n === 1 ? '店员' : n === 2 ? '店长' : ''
}

export interface Sex {
  xingbie: '男' | '女'
  xingbienum: '1' | '2'
}
export const MALE: Sex = { xingbie: '男', xingbienum: '1' }
const FEMALE: Sex = { xingbie: '女', xingbienum: '2' }

export function sexOf(v: unknown): Sex {
  return String(v) === '2' ? FEMALE : MALE
}

/** The sex sheet: the choice, or the current one when cancelled. */
export async function xingbieSheet(current: Sex): Promise<Sex> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: ['男', '女'] })
    return tapIndex === 0 ? MALE : tapIndex === 1 ? FEMALE : current
  } catch {
    return current
  }
}

/** The number check of the SMS code for a staff, hospital or doctor phone (type 5). */
export function staffPhoneProblem(phone: string): string | null {
  return phone === '' ? PHONE_EMPTY : null
}

/** A row with an enable state (`types`: 1 enabled, 2 banned). */
export interface Switchable {
  id?: number | string
  types?: unknown
  [field: string]: unknown
}

export interface EnableBanOptions {
  /** the log's name */
  source: string
  /** sends the new state of one row */
  send: (id: number | string, state: 1 | 2) => Promise<Outcome<unknown>>
  /** shown when a failure has no text of its own */
  failure: string
}

/**
 * Enable or ban one row: the row takes the state only from an ok reply; a refusal
 * shows its text and leaves the row as it was. One change at a time.
 */
export function useEnableBan(opts: EnableBanOptions): { changing: Ref<boolean>; zantings: (row: Switchable, state: 1 | 2) => Promise<void> } {
  const { busy, run } = useAction(
    async (row: Switchable, state: 1 | 2) => {
      if (row.id === undefined) return
      const outcome = await opts.send(row.id, state)
      if (outcome.kind === 'ok') {
        row.types = state
        if (outcome.msg) say(outcome.msg)
      }
      return outcome
    },
    { source: opts.source, failure: opts.failure },
  )
  return { changing: busy, zantings: run }
}

/** A form's emptiness checks in order: the text of the first empty value, or null. */
export function firstEmpty(checks: readonly (readonly [unknown, string])[]): string | null {
  for (const [value, text] of checks) if (value === '' || value === 0 || value === undefined || value === null) return text
  return null
}
