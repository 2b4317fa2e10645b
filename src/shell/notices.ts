import { reactive } from 'vue'
import { LocalNotifications } from '@capacitor/local-notifications'
import { isNative } from './device'
import { log } from './log'

// Local notices. On a phone they are the system's local notifications; in a
// browser the Notification API, when the merchant has already allowed it.
// An in-app banner always shows too, and can be tapped.

export interface LocalNotice {
  title: string
  content: string
  /** handed to the tap listeners as it was given */
  payload: string
}

/** One notice at a time: each new one replaces the last. */
const NOTICE_ID = 1
const BROWSER_TAG = 'quillbay-notice'
export const BANNER_MS = 5000

export const noticeState = reactive({
  banner: null as (LocalNotice & { seq: number }) | null,
})

type TapListener = (payload: string | undefined) => void
const tapListeners = new Set<TapListener>()
let bannerTimer: ReturnType<typeof setTimeout> | undefined
let bannerSeq = 0
let browserNotice: Notification | null = null
let nativeReady: Promise<boolean> | null = null

/** Runs on every tap of a notice, the system's or the banner; gives the function that stops it. */
export function onNoticeTap(listener: TapListener): () => void {
  tapListeners.add(listener)
  if (isNative()) void nativeAllowed()
  return () => tapListeners.delete(listener)
}

function tapped(payload: string | undefined): void {
  for (const f of tapListeners) f(payload)
}

export function showNotice(notice: LocalNotice): void {
  showBanner(notice)
  if (isNative()) void showNative(notice)
  else showBrowser(notice)
}

function showBanner(notice: LocalNotice): void {
  clearTimeout(bannerTimer)
  noticeState.banner = { ...notice, seq: ++bannerSeq }
  bannerTimer = setTimeout(hideBanner, BANNER_MS)
}

export function hideBanner(): void {
  clearTimeout(bannerTimer)
  bannerTimer = undefined
  noticeState.banner = null
}

/** The banner was tapped: it goes, and the tap runs with its payload. */
export function tapBanner(): void {
  const banner = noticeState.banner
  if (!banner) return
  hideBanner()
  browserNotice?.close()
  tapped(banner.payload)
}

function showBrowser(notice: LocalNotice): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    browserNotice?.close()
    const n = new Notification(notice.title, { body: notice.content, tag: BROWSER_TAG })
    n.onclick = () => {
      window.focus()
      n.close()
      hideBanner()
      tapped(notice.payload)
    }
    browserNotice = n
  } catch (e) {
    // Some browsers allow notices only from a service worker; the banner still shows.
    log.fail('notice', 'browser notice refused', (e as Error).name)
  }
}

/** Asks once per process for the permission and listens for taps. */
function nativeAllowed(): Promise<boolean> {
  nativeReady ??= (async () => {
    try {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra
        const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined
        tapped(typeof payload === 'string' ? payload : undefined)
      })
      let { display } = await LocalNotifications.checkPermissions()
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await LocalNotifications.requestPermissions())
      return display === 'granted'
    } catch (e) {
      log.fail('notice', 'local notifications unavailable', (e as Error).message)
      return false
    }
  })()
  return nativeReady
}

async function showNative(notice: LocalNotice): Promise<void> {
  if (!(await nativeAllowed())) return
  try {
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [NOTICE_ID] })
  } catch {
    // Nothing delivered yet, or an older shell: the same id replaces it anyway.
  }
  try {
    await LocalNotifications.schedule({
      notifications: [{ id: NOTICE_ID, title: notice.title, body: notice.content, extra: { payload: notice.payload } }],
    })
  } catch (e) {
    log.fail('notice', 'local notice not shown', (e as Error).message)
  }
}
