import { afterEach, beforeEach, vi } from 'vitest'
import type { AccountRecord } from '@/account/types'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'

/**
 * The wall clock every page test reads unless it sets its own: noon, local time, so a
 * fixture dated that day is "today" in any time zone and on any day the suite runs.
 */
export const PAGE_TEST_NOW = new Date(2027, 0, 1, 12, 0, 0)

/** The signed-in shop most page tests start from. */
export const SIGNED_IN: AccountRecord = { 'access-token': 't', shopid: 1001, account: '13800000001' }

export interface PageTestOptions {
  /** Stored as the account record before each case; none when left out. */
  account?: AccountRecord
  /** Storage emptied before the account is stored, so nothing of an earlier case is read. */
  clean?: boolean
  /** Console levels kept quiet: the pages log their failures on purpose. */
  quiet?: readonly ('warn' | 'info')[]
  /** Intervals faked too (a page that checks something every few seconds). */
  intervals?: boolean
}

/**
 * What every page test sets up around a case: the timers faked (the toast and
 * loading delays run on them) and the clock pinned to PAGE_TEST_NOW (a case that
 * means another day calls vi.setSystemTime), the account stored, and afterwards the toast,
 * loading, dialog and action sheet cleared so nothing leaks into the next case.
 */
export function usePageTest({ account, clean = false, quiet = ['warn'], intervals = false }: PageTestOptions = {}): void {
  beforeEach(() => {
    const timers = intervals ? ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const : ['setTimeout', 'clearTimeout'] as const
    vi.useFakeTimers({ toFake: [...timers, 'Date'], now: PAGE_TEST_NOW })
    for (const level of quiet) vi.spyOn(console, level).mockImplementation(() => undefined)
    if (clean) localStorage.clear()
    if (account) setStorageSync('userinfo', account)
  })
  afterEach(() => {
    vi.useRealTimers()
    uiState.toast = null
    uiState.loading = null
    uiState.modal = null
    uiState.sheet = null
  })
}
