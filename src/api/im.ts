import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

/**
 * The server's signature of the messaging client's initialisation, for the signed-in shop's
 * session only; the page checks it echoes what it sent.
 */
export const imSign = endpoint('im/sign', isRecord)
