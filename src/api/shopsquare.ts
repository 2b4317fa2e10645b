import { endpoint } from './call'

/** The merchant square's recruiting shops; the square logs the reply and shows its own cards. */
export const shopList = endpoint('shopapp/getShopList', (d: unknown): d is unknown[] => Array.isArray(d), { method: 'GET' })
