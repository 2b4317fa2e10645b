/*
 * Checks limit parsing with plain objects in place of the process environment, then sends requests
 * to a sandbox built with overridden limits to show that the server enforces them.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, limitsFromEnv } from './limits.ts'
import { useSandbox } from './testing.ts'

describe('limitsFromEnv', () => {
  it('takes the defaults without variables', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS)
  })

  // The padded ' 0 ' is trimmed to "0", a non-empty string, so zero replaces the 4096 default
  // instead of being skipped as unset.
  it.each([
    ['SANDBOX_LIMIT_SMS_PER_WINDOW', '20', 'smsPerWindow', 20],
    ['SANDBOX_LIMIT_SIGNIN_LOCK_MS', '60000', 'signinLockMs', 60_000],
    ['SANDBOX_LIMIT_LOG_BODY_BYTES', ' 0 ', 'logBodyBytes', 0],
    ['SANDBOX_LIMIT_SMS_PER_CLIENT', '5', 'smsPerClient', 5],
    ['SANDBOX_LIMIT_UPLOAD_BYTES_PER_CLIENT', '1048576', 'uploadBytesPerClient', 1_048_576],
  ] as const)('reads %s=%s as %s', (name, text, key, value) => {
    expect(limitsFromEnv({ [name]: text })[key]).toBe(value)
  })

  it.each(['-1', '1.5', 'ten'])('refuses %s rather than guess', (text) => {
    // toThrow matches a substring, so the rejected value quoted at the message's end is not
    // checked.
    expect(() => limitsFromEnv({ SANDBOX_LIMIT_SMS_PER_WINDOW: text })).toThrow('SANDBOX_LIMIT_SMS_PER_WINDOW must be a whole number')
  })
})

describe('a server built with its own limits', () => {
  // With the default one-minute interval, back-to-back sends could be refused before the window
  // count of 2 is reached.
  const sandbox = useSandbox({ limits: { smsIntervalMs: 0, smsPerWindow: 2 } })

  it('holds to them: the third code of the window is refused', async () => {
    const send = () => sandbox.post('/sms/sendsms', { phone: '13800000001', type: 8 })
    expect((await send()).body.code).toBe(0)
    expect((await send()).body.code).toBe(0)
    expect((await send()).body.code).toBe(1002)
  })
})
