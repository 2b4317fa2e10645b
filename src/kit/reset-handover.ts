// The forgotten-password road hands its checked code and phone to the new-password page in
// memory: never in the page's address, so never in the history or on screen while the reset
// ticket is still open. Taken once; a cold open (no hand-over) falls back to the query.

export interface ResetHandOver {
  phone: string
  code: string
}

let handed: ResetHandOver | null = null

export function handOverReset(h: ResetHandOver): void {
  handed = { phone: h.phone, code: h.code }
}

/** The hand-over, once; null when there is none. */
export function takeResetHandOver(): ResetHandOver | null {
  const h = handed
  handed = null
  return h
}
