import { Capacitor } from '@capacitor/core'

// Every setting of the build comes from a VITE_* variable (see .env for the
// sandbox's values). Nothing secret lives here: a signing secret stays on the server.

export type Platform = 'android' | 'ios' | 'web' | 'devtools'

const vars = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  const v = value?.trim()
  return v ? v : fallback
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function readPlatform(): Platform {
  const p = text(vars.VITE_PLATFORM).toLowerCase()
  if (p === 'android' || p === 'ios' || p === 'web' || p === 'devtools') return p
  const native = Capacitor.getPlatform()
  return native === 'android' || native === 'ios' ? native : 'web'
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

export const platform: Platform = readPlatform()

/** The development switch: on only inside the development tool. */
const devSwitch = platform === 'devtools'

const productionApi = stripSlash(text(vars.VITE_API_URL, pageOrigin()))
const developmentApi = stripSlash(text(vars.VITE_DEV_API_URL, productionApi))

/** The environment record, settled once at start. */
export const env = Object.freeze({
  env: devSwitch,
  apiUrl: devSwitch ? developmentApi : productionApi,
  imgUrl: stripSlash(text(vars.VITE_IMG_URL, productionApi)),
  kefuid: text(vars.VITE_KEFU_ID),
  qqmapkey: text(vars.VITE_QQMAP_KEY),
})

/** The other settings of the build. */
export const settings = Object.freeze({
  displayName: 'Quillbay',
  version: Object.freeze({ name: '2.0.0', code: 200 }),
  /** time-out of requests, uploads and downloads, ms */
  networkTimeout: 60000,
  qqmapkey2: text(vars.VITE_QQMAP_KEY2),
  jimAppKey: text(vars.VITE_JIM_APP_KEY),
  jimPassword: text(vars.VITE_JIM_PASSWORD),
  goodsKefuId: text(vars.VITE_GOODS_KEFU_ID),
  publishNoticeImage: text(vars.VITE_PUBLISH_NOTICE_IMG, '/static/fabuxuzhi.png'),
  companion: Object.freeze({
    packageName: text(vars.VITE_COMPANION_PACKAGE),
    launchUrl: text(vars.VITE_COMPANION_LAUNCH),
    urlScheme: text(vars.VITE_COMPANION_SCHEME),
    downloadUrl: text(vars.VITE_COMPANION_DOWNLOAD),
  }),
  emojiBase: stripSlash(text(vars.VITE_EMOJI_BASE, '/static/emoji')),
  aboutBanner: text(vars.VITE_ABOUT_BANNER, '/static/about-banner.png'),
  serviceHotline: text(vars.VITE_SERVICE_HOTLINE),
  sharePage: text(vars.VITE_SHARE_PAGE),
  marketPackageId: text(vars.VITE_MARKET_PACKAGE_ID),
  appStoreUrl: text(vars.VITE_APPSTORE_URL),
  mapTiles: text(vars.VITE_MAP_TILES),
  /** the place service's base address; none: the origin that served the app (the sandbox) */
  placeUrl: stripSlash(text(vars.VITE_PLACE_URL, pageOrigin())),
})
