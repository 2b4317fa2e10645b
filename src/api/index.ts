import { baseUrl, httpRequest, httpTokenRequest } from './http'
import { applay } from './pay'
import { uploadFile } from './upload'
import { sendSms } from './sms'

/** The server client every page reaches as $api. */
export const api = { baseUrl, httpRequest, httpTokenRequest, applay, uploadFile, sendSms }

export type Api = typeof api
export { baseUrl, httpRequest, httpTokenRequest, applay, uploadFile, sendSms }
export { replyOf, IN_FLIGHT } from './http'
export type * from './types'
