import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppLauncher } from '@capacitor/app-launcher'
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import { platform as configuredPlatform, settings } from '@/settings'
/** Payment providers. */
export type PayProvider = 'alipay' | 'wxpay'
import { showModal } from './ui'
import { afterPaint } from './paint'

// What the phone gives the app: foreground and background, orientation,
// system information, external addresses, payment. In a browser the
// Capacitor plugins fall back to their web forms.

export const platform = configuredPlatform
export const isNative = (): boolean => Capacitor.isNativePlatform()
export const appVersion = settings.version

type Listener = () => void
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

let sheetDepth = 0
let swallowNextShow = false
let stateListening = false

function listenState(): void {
  if (stateListening) return
  stateListening = true
  // The bridge's listener is not needed to draw the first screen: it is added after that frame.
  void afterPaint().then(() =>
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handleShow()
      else handleHide()
    }),
  )
}

function handleHide(): void {
  // The picker, the camera or the payment sheet covering the app is not a
  // trip to the background: the page that opened it must still be there.
  if (sheetDepth > 0) {
    swallowNextShow = true
    return
  }
  hideListeners.forEach((f) => f())
}

function handleShow(): void {
  if (swallowNextShow) {
    swallowNextShow = false
    return
  }
  showListeners.forEach((f) => f())
}

export function onAppShow(f: Listener): () => void {
  listenState()
  showListeners.add(f)
  return () => showListeners.delete(f)
}

export function onAppHide(f: Listener): () => void {
  listenState()
  hideListeners.add(f)
  return () => hideListeners.delete(f)
}

/** Runs work that opens a screen of the phone itself over the app. */
export async function withSystemSheet<T>(work: () => Promise<T>): Promise<T> {
  sheetDepth++
  try {
    return await work()
  } finally {
    sheetDepth--
  }
}

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' })
  } catch {
    // Desktop browsers cannot lock; the layout is a phone column there anyway.
  }
}

export async function exitApp(): Promise<void> {
  if (isNative()) await App.exitApp()
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in the system browser; anything else is refused. */
export function openExternal(url: unknown): boolean {
  if (!isWebAddress(url)) return false
  if (isNative()) void AppLauncher.openUrl({ url })
  else window.open(url, '_blank', 'noopener')
  return true
}

export interface SystemInfo {
  platform: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  [field: string]: unknown
}

export function systemInfo(): SystemInfo {
  const column = document.getElementById('app')
  const width = column?.clientWidth || window.innerWidth
  return {
    platform,
    system: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: statusBarHeight(),
    pixelRatio: window.devicePixelRatio || 1,
    appVersion: appVersion.name,
    appVersionCode: appVersion.code,
  }
}

let statusBar: number | undefined

/**
 * The status bar's height in px, read once: the read costs a style pass over all the page
 * holds, so main.ts makes it while the app is still empty.
 */
export function statusBarHeight(): number {
  if (statusBar === undefined) {
    const n = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height'))
    statusBar = Number.isFinite(n) ? n : 0
  }
  return statusBar
}

export interface PaymentFailure {
  errMsg: string
}

const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The payment providers the phone offers. This build pays through the server's
 * cashier, which stands in for both.
 */
export async function paymentProviders(): Promise<PayProvider[]> {
  return Object.keys(PROVIDER_NAMES) as PayProvider[]
}

/** Carries out a confirmed payment; rejects with the reason when it did not go through. */
export type PaymentRequest = (provider: PayProvider, orderInfo: unknown) => Promise<void>

/**
 * In-app payment. The providers' own sheets are not available in this build:
 * the server's cashier stands in for them (`pay`), behind a sheet of ours to confirm or cancel.
 */
export function requestPayment(provider: PayProvider, orderInfo: unknown, pay: PaymentRequest): Promise<void> {
  return withSystemSheet(async () => {
    if (!Object.hasOwn(PROVIDER_NAMES, provider)) throw { errMsg: 'requestPayment:fail provider' } satisfies PaymentFailure
    const { confirm } = await showModal({
      title: PROVIDER_NAMES[provider],
      content: '确认支付该订单？',
      confirmText: '支付',
      cancelText: '取消',
    })
    if (!confirm) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure
    await pay(provider, orderInfo)
  })
}

// Phone features this build has no way to reach. Each answers plainly with a
// failure record that says so, so no caller can take it for a success.

export interface Unavailable {
  errMsg: string
}

export const NOT_AVAILABLE = Object.freeze({
  share: '本机暂不支持分享到其他应用',
  album: '本机暂不支持保存到相册',
  settings: '本机暂不支持打开系统设置',
  scan: '本机暂不支持扫码',
})

function unavailable(op: string, text: string): Promise<never> {
  return Promise.reject({ errMsg: `${op}:fail ${text}` } satisfies Unavailable)
}

/** The share menus of other apps. */
export const shareToApps = (): Promise<never> => unavailable('share', NOT_AVAILABLE.share)
/** Saving a picture into the phone's photo album. */
export const saveToAlbum = (): Promise<never> => unavailable('saveImageToPhotosAlbum', NOT_AVAILABLE.album)
/** This app's page in the phone's settings. */
export const openAppSettings = (): Promise<never> => unavailable('openAppSettings', NOT_AVAILABLE.settings)
/** Scanning a code with the camera. */
export const scanCode = (): Promise<never> => unavailable('scanCode', NOT_AVAILABLE.scan)

/** Puts a text on the clipboard; rejects with a failure record when the phone refuses. */
export async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    throw { errMsg: 'setClipboardData:fail' } satisfies Unavailable
  }
}

/** Dials a number; only digits and the signs of a phone number reach the dialler. */
export function dial(number: string): boolean {
  const n = String(number).trim()
  if (!/^\+?[\d\s-]{3,20}$/.test(n)) return false
  window.location.href = `tel:${n.replace(/\s/g, '')}`
  return true
}

/** The settings page of the phone's location sources. */
export const openLocationSettings = (): Promise<never> => unavailable('openLocationSettings', NOT_AVAILABLE.settings)

/** The location permission as Android answers its request: 1 granted, 0 refused, -1 refused for good. */
export type LocationPermission = 1 | 0 | -1

function permissionAnswer(s: PermissionStatus): LocationPermission {
  if (s.location === 'granted') return 1
  return s.location === 'denied' ? -1 : 0
}

/** Asks for the location permission; a browser, which has no request, answers with its current state. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    return permissionAnswer(await withSystemSheet(() => Geolocation.requestPermissions({ permissions: ['location'] })))
  } catch {
    try {
      return permissionAnswer(await Geolocation.checkPermissions())
    } catch {
      return 0
    }
  }
}

export interface Wgs84Position {
  longitude: number
  latitude: number
}

/** The phone's position in WGS 84, as the satellites give it; rejects with a failure record without one. */
export async function phonePosition(): Promise<Wgs84Position> {
  try {
    const { coords } = await withSystemSheet(() => Geolocation.getCurrentPosition({ timeout: settings.networkTimeout }))
    return { longitude: coords.longitude, latitude: coords.latitude }
  } catch {
    throw { errMsg: 'getLocation:fail' } satisfies Unavailable
  }
}
