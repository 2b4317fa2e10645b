import { baseUrl, httpRequest, httpTokenRequest } from './http'
import { call } from './call'
import { applay } from './pay'
import { uploadFile } from './upload'
import { sendSms } from './sms'

/** The server client every page reaches as $api. */
export const api = { baseUrl, call, httpRequest, httpTokenRequest, applay, uploadFile, sendSms }

export type Api = typeof api
