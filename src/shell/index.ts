import type { App } from 'vue'
import { api } from '@/api'
import { useStore } from '@/store'
import { back, installHistory, openEntry, push, redirect, relaunch, stackSnapshot, switchTab } from './stack'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $store: ReturnType<typeof useStore>
  }
}

declare global {
  interface Window {
    __quillbay?: {
      push: typeof push
      redirect: typeof redirect
      relaunch: typeof relaunch
      switchTab: typeof switchTab
      back: typeof back
      stack: typeof stackSnapshot
    }
  }
}

/** Attaches the shared services to every page and opens the entry page. */
export function installShell(app: App): void {
  app.config.globalProperties.$api = api
  app.config.globalProperties.$store = useStore()
  installHistory()
  void openEntry()
  if (__SANDBOX_TEST__) {
    window.__quillbay = { push, redirect, relaunch, switchTab, back, stack: stackSnapshot }
  }
}
