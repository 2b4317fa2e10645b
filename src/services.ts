import type { App } from 'vue'
import { api } from '@/api'
import { useStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $store: ReturnType<typeof useStore>
  }
}

/** The server client and the root store on every page, as $api and $store. */
export function installServices(app: App): void {
  app.config.globalProperties.$api = api
  app.config.globalProperties.$store = useStore()
}
