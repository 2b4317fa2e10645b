import { ref, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/call'
import { sendSms } from '@/api/sms'
import { log } from '@/shell/log'
import { showActionSheet } from '@/shell/ui'
import { hint, say } from '@/kit/toast'

// What the staff, hospital and doctor screens share: the form's two checks, the
// ID-photo slots, the sex sheet, the enable/ban state and the SMS code for a new phone.

export const IDCARD_WRONG = '身份证号不规范'
export const PHONE_WRONG = '手机号不规范'
export const PHONE_EMPTY = '手机号为空'
export const SEND_FAILED = '发送失败，请稍后重试！'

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

/** 0 ready, 1 sending, 2 counting down (as TuskelSms reads it) */
export type SmsState = 0 | 1 | 2

/** The SMS code for a staff, hospital or doctor phone (type 5). */
export function useStaffSms(phone: () => string): { subStatus: Ref<SmsState>; huode: () => Promise<void> } {
  const subStatus = ref<SmsState>(0)
  async function huode(): Promise<void> {
    if (subStatus.value === 1) return
    if (phone() === '') {
      hint(PHONE_EMPTY)
      return
    }
    subStatus.value = 1
    const outcome = await sendSms(phone(), 5)
    const text = outcome.kind === 'ok' ? outcome.msg : failureText(outcome, SEND_FAILED)
    if (text) say(text)
    if (outcome.kind !== 'ok') log.fail('staff-sms', outcome.kind)
    subStatus.value = outcome.kind === 'ok' || outcome.kind === 'refused' ? 2 : 0
  }
  return { subStatus, huode }
}

/** A row with an enable state (`types`: 1 enabled, 2 banned). */
export interface Switchable {
  id?: number | string
  types?: unknown
  [field: string]: unknown
}

/**
 * Enable or ban one row: the row takes the state only from an ok reply; a refusal
 * shows its text and leaves the row as it was.
 */
export function useEnableBan(
  send: (id: number | string, state: 1 | 2) => Promise<Outcome<unknown>>,
  failure: string,
  source: string,
): { changing: Ref<boolean>; zantings: (row: Switchable, state: 1 | 2) => Promise<void> } {
  const changing = ref(false)
  async function zantings(row: Switchable, state: 1 | 2): Promise<void> {
    if (changing.value || row.id === undefined) return
    changing.value = true
    try {
      const outcome = await send(row.id, state)
      if (outcome.kind === 'ok') {
        row.types = state
        if (outcome.msg) say(outcome.msg)
        return
      }
      log.fail(source, outcome.kind)
      const text = failureText(outcome, failure)
      if (text) say(text)
    } finally {
      changing.value = false
    }
  }
  return { changing, zantings }
}

/** A form's emptiness checks in order: the text of the first empty value, or null. */
export function firstEmpty(checks: readonly (readonly [unknown, string])[]): string | null {
  for (const [value, text] of checks) if (value === '' || value === 0 || value === undefined || value === null) return text
  return null
}
