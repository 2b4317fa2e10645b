import { httpRequest, httpTokenRequest } from './http'
import type { HttpResult, SmsType } from './types'

/**
 * Ask the server to text a code. The forgotten-password code goes through the
 * token client (with no token while nobody is signed in); the others without.
 */
export function sendSms(phone: string, type: SmsType): Promise<HttpResult> {
  const call = type === 4 ? httpTokenRequest : httpRequest
  return call({ url: 'sms/sendsms', method: 'POST' }, { phone: String(phone), type })
}
