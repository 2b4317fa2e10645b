import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

/** The server's signature of the messaging client's initialisation; the page checks it echoes what it sent. */
export const imSign = endpoint('im/sign', isRecord, { token: false })
