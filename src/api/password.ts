import { anyData, endpoint } from './call'
import { isAccountRecord } from './account'

/** Code sign-in. */
export const codeSignIn = endpoint('/shop/user/phonelogin', isAccountRecord, { token: false })
/** The forgotten-password code check: opens a single-use reset. */
export const checkSms = endpoint('shop/checkSms', anyData)
/** The new password of a reset (type 2). */
export const resetPassword = endpoint('shop/register', anyData)
/** The signed-in merchant's password change. */
export const updatePassword = endpoint('appshoplogin/updatePassword', anyData)
