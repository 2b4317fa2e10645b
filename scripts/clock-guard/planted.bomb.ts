import { describe, expect, it } from 'vitest'
import { relativeTime } from '../../src/lib/date.ts'

// Planted date bombs (not in the unit suite): the guard runs them first and requires both to fail under its
// clocks, so a guard whose shifted clock or zone never reached the tests cannot pass.
describe('planted date bombs', () => {
  it('a fixture dated the day the test was written, read as "today" on the machine clock', () => {
    expect(relativeTime('2027-01-02 09:00:00')).toBe('今天 09:00')
  })

  it('a local time read as if the machine ran on UTC', () => {
    expect(new Date('2027-01-02T09:00:00').toISOString()).toBe('2027-01-02T09:00:00.000Z')
  })
})
