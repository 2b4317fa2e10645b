// Records the app server and the shell hand to the pages.

/** The envelope of every app-server reply. */
export interface Reply<T = unknown> {
  code: number
  msg?: string
  data?: T
  nextpage?: number
  count?: number
}

/** What both request calls resolve with: the HTTP result, the parsed body under data. */
export interface HttpResult<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** the parsed body, or the raw text when it was not JSON */
  data: Reply<T> | string
}

/** Why a request could not be carried out. */
export interface TransportFailure {
  errMsg: string
}

/** The account record: the data of the sign-in reply, kept whole. */
export interface AccountRecord {
  'access-token': string
  shopid: number | string
  account: string
  nickname?: string
  shopname?: string
  logo?: string
  comprehensive?: number | string
  yimei?: number | string
  jiguangcode?: string
  nullUser?: { idcardStatus?: number | string; [k: string]: unknown }
  shopInfo?: { shopicon?: string; [k: string]: unknown }
  shopicon?: string
  [field: string]: unknown
}

/** The root state's account record: empty text while nobody is signed in. */
export type AccountState = AccountRecord | ''

/** A place picked on the map (payload of datachange). */
export interface PickedPlace {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { city: string; [k: string]: unknown }
  [k: string]: unknown
}

/** An instant message as the messaging client hands it on. */
export interface ReceivedMessage {
  from_id?: string
  target_id?: string
  msg_type?: string
  msg_body?: Record<string, unknown>
  create_time?: number
  [k: string]: unknown
}

/** Payment providers. */
export type PayProvider = 'alipay' | 'wxpay'

/** Purposes of an SMS code: sign-in and password change, forgotten password, staff phone, withdrawal. */
export type SmsType = 8 | 4 | 5 | 6
