import type { App } from 'vue'
import { listen } from './events'
import { back, installHistory, openEntry, push, redirect, relaunch, stackSnapshot, switchTab } from './stack'
import { afterPaint } from './paint'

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

/** Opens the entry page, and follows the browser's back button once the first screen is drawn. */
export function installShell(_app: App): void {
  void openEntry()
  // The history calls and the address bar wait for the first frame, which they do not draw.
  void afterPaint().then(installHistory)
  if (__SANDBOX_TEST__) {
    window.__quillbay = { push, redirect, relaunch, switchTab, back, stack: stackSnapshot, listen }
  }
}
