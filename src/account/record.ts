import { clearStorage, clearStorageSync, getStorage, getStorageSync, setStorageSync } from '@/shell/storage'
import { isRecord } from '@/lib/guards'
import type { AccountRecord, AccountState } from './types'

// The one owner of the stored account record (`userinfo`): nobody else reads or
// writes the key. The end of a sign-in is told to subscribers, so the server
// client and the utilities need not know the stores.

declare module '@/shell/storage' {
  interface StorageKeys {
    userinfo: AccountRecord
  }
}

/** Only a stored record with fields counts as a sign-in; anything else, an empty record too, is nobody. */
export function asAccount(v: unknown): AccountState {
  return isRecord(v) && Object.keys(v).length > 0 ? (v as AccountRecord) : ''
}

export function readAccount(): AccountState {
  return asAccount(getStorageSync('userinfo'))
}

/** The record as a read after the current task gives it (pages that wait for their read). */
export async function readAccountLater(): Promise<AccountState> {
  return asAccount(await getStorage('userinfo'))
}

/** Kept whole, as the sign-in reply gave it. */
export function writeAccount(record: AccountRecord): void {
  setStorageSync('userinfo', record)
}

/** Merges fields into the record as stored now; writes nothing while nobody is signed in. */
export function patchAccount(fields: Partial<AccountRecord>): AccountState {
  const rec = readAccount()
  if (!rec) return ''
  const next: AccountRecord = { ...rec, ...fields }
  setStorageSync('userinfo', next)
  return next
}

/** The token the server client sends; null while no record holds one. */
export function accountToken(): string | null {
  const rec = readAccount()
  const token = rec ? rec['access-token'] : undefined
  return typeof token === 'string' && token ? token : null
}

/** The signed-in shop's id (of `rec`, else of the record as stored now); undefined while nobody is signed in. */
export function accountShopId(rec: AccountState = readAccount()): AccountRecord['shopid'] | undefined {
  return rec ? rec.shopid : undefined
}

export type SignOutReason = 'signed-out' | 'expired'
type Listener = (reason: SignOutReason) => void
const listeners = new Set<Listener>()

/** Called when a sign-in ends, by the merchant or by the server (1001). */
export function onSignOut(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function tell(reason: SignOutReason): void {
  for (const fn of [...listeners]) fn(reason)
}

/** The merchant signs out: listeners first, then the whole storage once the clear completes. */
export function signOut(): Promise<void> {
  tell('signed-out')
  return clearStorage()
}

/** The server no longer knows the token: the storage goes at once. */
export function expireSignIn(): void {
  clearStorageSync()
  tell('expired')
}
