import { markRaw, shallowRef, type Component } from 'vue'

// The pull-down refresh control is loaded with the first page that pulls to refresh,
// before that page is mounted, so its frame never draws without it.
export const refreshFrame = shallowRef<Component | null>(null)

let loading: Promise<void> | undefined

export function loadRefreshFrame(): Promise<void> {
  loading ??= import('./RefreshFrame.vue').then(
    (mod) => {
      refreshFrame.value = markRaw(mod.default as Component)
    },
    (e: unknown) => {
      // A failed fetch is tried again by the next page that needs it.
      loading = undefined
      throw e
    },
  )
  return loading
}
