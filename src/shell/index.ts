import type { App } from 'vue'
import { listen } from './events'
import { back, installHistory, openEntry, push, redirect, relaunch, stackSnapshot, switchTab } from './stack'

declare global {
  interface Window {
    __quillbay?: {
      push: typeof push
      redirect: typeof redirect
      relaunch: typeof relaunch
      switchTab: typeof switchTab
      back: typeof back
      stack: typeof stackSnapshot
      listen: typeof listen
    }
  }
}

/** Follows the browser's back button and opens the entry page. */
export function installShell(_app: App): void {
  installHistory()
  void openEntry()
  if (__SANDBOX_TEST__) {
    window.__quillbay = { push, redirect, relaunch, switchTab, back, stack: stackSnapshot, listen }
  }
}
