/*
 * Sends JSON requests with the account store's current token and returns the parsed envelope.
 * Neither the HTTP status nor `code` is checked here; that is left to callers.
 */
import { useAccount } from './account'

// The sandbox's envelope: { code, msg, data }; code 0 is success.
export interface Reply<T> {
  code: number
  msg?: string
  data?: T
}

export async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Reply<T>> {
  const token = useAccount().token
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers['access-token'] = token
  // A GET drops `body`; a POST without one sends `{}`.
  const res = await fetch(`/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  return (await res.json()) as Reply<T>
}
