import { afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'

// A test fails on any Vue warning or console error it did not expect.
// A test that expects one spies on console itself and restores it.
let unexpected: string[] = []

config.global.config.warnHandler = (msg) => {
  unexpected.push(`[Vue warn] ${msg}`)
}

beforeEach(() => {
  unexpected = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push(args.map(String).join(' '))
  })
  globalThis.localStorage?.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
  const found = unexpected
  unexpected = []
  if (found.length) throw new Error(`unexpected console output:\n${found.join('\n')}`)
})
