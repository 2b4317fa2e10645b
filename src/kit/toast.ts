import { msg, showToast } from '@/shell/ui'

// The toast policy: a check's hint shows at once and briefly; an outcome (saved,
// refused, failed) replaces whatever is on screen 200 ms later and stays longer.

export const HINT_MS = 1500
export const SAY_MS = 2000

/** A check's text: at once, for 1.5 s. */
export function hint(title: string): void {
  showToast({ title, icon: 'none', duration: HINT_MS })
}

/** An outcome's text: replaces the toast on screen, for 2 s. */
export function say(title: string): void {
  msg({ title, duration: SAY_MS })
}
