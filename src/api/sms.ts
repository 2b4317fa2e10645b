import { call, endpoint, anyData, type Outcome } from './call'

/** Purposes of an SMS code: sign-in and password change, forgotten password, staff phone, withdrawal. */
export type SmsType = 8 | 4 | 5 | 6

const sendWithToken = endpoint('sms/sendsms', anyData)
const sendWithout = endpoint('sms/sendsms', anyData, { token: false })

/**
 * Ask the server to text a code. The forgotten-password code goes through the
 * token client (with no token while nobody is signed in); the others without.
 */
export function sendSms(phone: string, type: SmsType): Promise<Outcome<unknown>> {
  return call(type === 4 ? sendWithToken : sendWithout, { phone: String(phone), type })
}
