import type { AccountRecord } from '@/account/types'
import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A sign-in answers with the account record, kept whole. */
export function isAccountRecord(d: unknown): d is AccountRecord {
  return isRecord(d) && Object.keys(d).length > 0
}

/** Password sign-in. */
export const signIn = endpoint('/shop/user/login', isAccountRecord, { token: false })
/** Ends the sign-in of the token it carries on the server; it answers success for any token. */
export const signOutSession = endpoint('/shop/user/logout', anyData)
