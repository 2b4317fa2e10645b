/**
 * Keeps the sign-in in localStorage alone, with no copy in memory. saveRecord writes it, and
 * readRecord parses it afresh each time, both for call's token and for the router's root redirect,
 * so a saved record counts from the next request on.
 */
export type AccountRecord = Record<string, unknown>

// The stored sign-in, under the key and in the form Quillbay keeps it (`userinfo`, JSON).
export function readRecord(): AccountRecord | null {
  try {
    const v: unknown = JSON.parse(localStorage.getItem('userinfo') ?? 'null')
    // `{}`, arrays and bare values give null, the same as no record.
    return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? (v as AccountRecord) : null
  } catch {
    return null
  }
}

export function saveRecord(r: AccountRecord): void {
  localStorage.setItem('userinfo', JSON.stringify(r))
}

export interface Reply<T> {
  code: number
  msg?: string
  data?: T
}

export async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Reply<T>> {
  const token = readRecord()?.['access-token']
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (typeof token === 'string' && token) headers['access-token'] = token
  const res = await fetch(`/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  return (await res.json()) as Reply<T>
}
