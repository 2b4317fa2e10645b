import { afterEach, beforeEach, vi } from 'vitest'
import type { AccountRecord } from '@/account/types'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'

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
 * loading delays run on them), the account stored, and afterwards the toast,
 * loading, dialog and action sheet cleared so nothing leaks into the next case.
 */
export function usePageTest({ account, clean = false, quiet = ['warn'], intervals = false }: PageTestOptions = {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: intervals ? ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] : ['setTimeout', 'clearTimeout'] })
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
