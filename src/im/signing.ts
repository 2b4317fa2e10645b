import { call } from '@/api/call'
import { imSign } from '@/api/im'
import type { ImAnswer } from './client'

// The initialisation signature needs the service's master secret, which only
// the server holds: the client draws the random string, the server signs it.

export interface SignedInit {
  appkey: string
  random_str: string
  timestamp: number
  signature: string
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** 0 <= n < bound, without the bias of a plain modulo. */
function randomBelow(bound: number): number {
  const limit = 256 - (256 % bound)
  const byte = new Uint8Array(1)
  do crypto.getRandomValues(byte)
  while ((byte[0] ?? 0) >= limit)
  return (byte[0] ?? 0) % bound
}

/** 20 to 36 characters from a-z and 0-9. */
export function drawRandomString(): string {
  const length = 20 + randomBelow(17)
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomBelow(ALPHABET.length)]
  return out
}

let processRandom: string | undefined

/** Drawn when first needed, then the same for every initialisation of the process. */
export function processRandomString(): string {
  processRandom ??= drawRandomString()
  return processRandom
}

export const SIGN_FAILED = '签名失败'

const refused = (code: number, message: string): ImAnswer => ({ code, message })

/** The server's signature of our random string and timestamp, for our application key. */
export async function requestSignedInit(appkey: string, random_str: string, timestamp: number): Promise<SignedInit> {
  const outcome = await call(imSign, { random_str, timestamp })
  if (outcome.kind === 'refused') throw refused(outcome.code, outcome.msg || SIGN_FAILED)
  if (outcome.kind !== 'ok') throw refused(-1, SIGN_FAILED)
  const d = outcome.data
  if (
    d.appkey !== appkey ||
    d.random_str !== random_str ||
    Number(d.timestamp) !== timestamp ||
    typeof d.signature !== 'string' ||
    !/^[0-9a-f]{32}$/.test(d.signature)
  ) {
    // A record for another key, string or time would only be refused by the service.
    throw refused(-1, SIGN_FAILED)
  }
  return { appkey, random_str, timestamp, signature: d.signature }
}
