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

/** The body of an instant message: the text, or the media id of a picture or voice, and its extras. */
export interface ReceivedMessageBody {
  text?: string
  media_id?: string
  /** `extras.extras` is the JSON text of a place record when the message carries a place */
  extras?: { extras?: unknown; [k: string]: unknown }
  [k: string]: unknown
}

/** An instant message as the messaging client hands it on (the content of a delivery). */
export interface ReceivedMessage {
  /** "text", "image", "voice" or another kind */
  msg_type: string
  msg_body: ReceivedMessageBody
  /** the sender's user name */
  from_id: string
  /** the receiver's user name */
  target_id: string
  /** seconds */
  create_time: number
  [k: string]: unknown
}

/** Payment providers. */
export type PayProvider = 'alipay' | 'wxpay'

/** Purposes of an SMS code: sign-in and password change, forgotten password, staff phone, withdrawal. */
export type SmsType = 8 | 4 | 5 | 6

/** `data` of shopAction/kaiqi: the registration switch. */
export interface RegistrationSwitch {
  tvalue?: string | number
}

/** `data` of apphome/xieyi: the agreement as rich text. */
export interface AgreementReply {
  leixing?: string
  title?: string
  xieyi?: string
}

/** The shop summary of /shophomenew/getnew, kept whole under shoptouxiang. */
export interface ShopSummary {
  shopid?: number | string
  shopname?: string
  shopicon?: string
  [field: string]: unknown
}

/** The shop record of the store-info overview (the `shop` of shopapp/getShopBaseInfo); every value is shown as sent. */
export interface StoreRecord {
  shopname: string
  telphone: string
  descaddress: string
  infrastructure: string
  businessstatus: string
  businessdate: string
  jingyingdizhi: string
}

/** One profile field as shopapp/getShopBase reads it: `list` the value, `list1` the business days of type 7. */
export interface ShopBaseField {
  list?: string
  list1?: string
}

/** A row of the option lists of the choice editors. */
export interface OptionRow {
  id: number
  name: string
}

/** The districts of a city as region/regionInfo gives them. */
export interface RegionInfo {
  name?: string
  childRg: { name: string; [field: string]: unknown }[]
}

/** The shop settings record of shopAction/getShop, sent back whole by shopAction/shezhi. */
export interface ShopSettingsRecord {
  shopname: string
  logo: string
  notice: string
  introduce: string
  jingyingdizhi: string
  maincamp: string
}
