// The pushed pages' chunks; a page fetches the ones behind its taps while idle, as Quillbay's
// pages do, so that a tap finds its script there.
export const loadStore = () => import('./pages/Store.vue')
export const loadChat = () => import('./pages/Chat.vue')

export function prefetch(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 200)
}
