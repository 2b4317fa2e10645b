/// <reference types="vite/client" />

declare const __SANDBOX_TEST__: boolean

/**
 * Merges with Vite's own interface, which works only while this file has no top-level import or
 * export; either would turn it into a module with local types. Each variable is optional because
 * an unset one is undefined at run time. Vite puts VITE_ values into the client bundle, where
 * users can read them.
 */
interface ImportMetaEnv {
  readonly VITE_PLATFORM?: string
  readonly VITE_API_URL?: string
  readonly VITE_DEV_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_KEFU_ID?: string
  readonly VITE_QQMAP_KEY?: string
  readonly VITE_QQMAP_KEY2?: string
  readonly VITE_JIM_APP_KEY?: string
  readonly VITE_JIM_PASSWORD?: string
  readonly VITE_GOODS_KEFU_ID?: string
  readonly VITE_PUBLISH_NOTICE_IMG?: string
  readonly VITE_COMPANION_PACKAGE?: string
  readonly VITE_COMPANION_LAUNCH?: string
  readonly VITE_COMPANION_SCHEME?: string
  readonly VITE_COMPANION_DOWNLOAD?: string
  readonly VITE_EMOJI_BASE?: string
  readonly VITE_ABOUT_BANNER?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_SHARE_PAGE?: string
  readonly VITE_MARKET_PACKAGE_ID?: string
  readonly VITE_APPSTORE_URL?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_PLACE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
