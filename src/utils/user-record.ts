import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { isRecord } from '@/lib/guards'

// The second user record under x-userinfo (not the account record).

export type UserRecord = Record<string, unknown>

export const USER_RECORD_KEY = 'x-userinfo'

export function readUserRecord(): UserRecord | '' {
  const v = getStorageSync(USER_RECORD_KEY)
  return isRecord(v) ? (v as UserRecord) : ''
}

export function getUserInfo(field?: string): unknown {
  const rec = readUserRecord()
  if (field === undefined) return rec || undefined
  return rec ? rec[field] : undefined
}

/** Merges the fields into the stored record, or stores them as the record. */
export function setUserInfo(fields: UserRecord, replace = false): UserRecord {
  const next = replace ? { ...fields } : { ...(readUserRecord() || {}), ...fields }
  setStorageSync(USER_RECORD_KEY, next)
  return next
}

export function removeUserInfo(): void {
  removeStorageSync(USER_RECORD_KEY)
}
