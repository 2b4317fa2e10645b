// The account record as the sign-in reply gives it.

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
