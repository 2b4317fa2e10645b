/**
 * Every limit the sandbox holds an attacker to, in one record: a production server would read
 * the same numbers from its settings. Each can be set by environment (SANDBOX_LIMIT_<NAME>, the
 * name in upper snake case, e.g. SANDBOX_LIMIT_SMS_PER_DAY=20) or by a test through buildServer.
 */
export interface Limits {
  /** Shortest time between two codes sent to one phone. */
  smsIntervalMs: number
  /** Codes one phone may be sent in `smsWindowMs`. */
  smsPerWindow: number
  smsWindowMs: number
  /** Codes one client (address) may have sent, to any phones, in `smsClientWindowMs`. */
  smsPerClient: number
  smsClientWindowMs: number
  /** Codes sent to all phones together in `smsWindowMs`. */
  smsOverall: number
  /** Wrong codes after which an open password reset ends. */
  resetWrongCodes: number
  /** Files one client may upload in `uploadWindowMs`, and bytes (its quota). */
  uploadsPerClient: number
  uploadBytesPerClient: number
  /** Files and bytes all clients together may upload in `uploadWindowMs`. */
  uploadsOverall: number
  uploadBytesOverall: number
  uploadWindowMs: number
  /**
   * Wrong passwords of one phone from one client (address) answered at once; each later one
   * must wait `signinDelayMs`, doubling. Counted per phone and client: a stranger's tries slow
   * and lock the stranger, not the owner's phone.
   */
  signinFreeFailures: number
  signinDelayMs: number
  /** Wrong passwords after which the phone's password sign-in from that client is locked for `signinLockMs`. */
  signinLockFailures: number
  signinLockMs: number
  /** Wrong passwords of one client, over all phones, after which the client is locked for `signinLockMs`. */
  signinClientLockFailures: number
  /** A phone's wrong passwords are forgotten this long after the last one. */
  signinFailureMemoryMs: number
  /** How long the first reply to an idempotency key is kept, and how many replies at most. */
  idempotencyMs: number
  idempotencyKeep: number
  /** Bytes of kept replies at most, all keys together (the oldest go first). */
  idempotencyBytes: number
  /** Bytes of a request body the test-mode request log keeps. */
  logBodyBytes: number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  smsIntervalMs: MINUTE,
  smsPerWindow: 10,
  smsWindowMs: DAY,
  smsPerClient: 20,
  smsClientWindowMs: 60 * MINUTE,
  smsOverall: 5000,
  uploadsPerClient: 500,
  uploadBytesPerClient: 50 * 1024 * 1024,
  uploadsOverall: 20_000,
  uploadBytesOverall: 2 * 1024 * 1024 * 1024,
  uploadWindowMs: DAY,
  resetWrongCodes: 5,
  signinFreeFailures: 3,
  signinDelayMs: 1000,
  signinLockFailures: 10,
  signinLockMs: 15 * MINUTE,
  signinClientLockFailures: 50,
  signinFailureMemoryMs: DAY,
  idempotencyMs: DAY,
  idempotencyKeep: 10_000,
  idempotencyBytes: 8 * 1024 * 1024,
  logBodyBytes: 4096,
})

function envName(key: string): string {
  return `SANDBOX_LIMIT_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The defaults, each replaced by its SANDBOX_LIMIT_* variable when that holds a whole number >= 0. */
export function limitsFromEnv(vars: NodeJS.ProcessEnv = process.env): Limits {
  const out: Limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(out) as (keyof Limits)[]) {
    const name = envName(key)
    const text = vars[name]?.trim()
    if (!text) continue
    if (!/^\d{1,15}$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`)
    out[key] = Number(text)
  }
  return out
}
