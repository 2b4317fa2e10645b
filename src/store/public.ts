/*
 * Offers app-wide helpers through one Pinia store: pure formatting functions, cached session
 * values, and wrappers around dialogs, pictures, sharing and other device features. The user
 * record, login flag and position are read from storage on first use, then answered from memory.
 * Their setters change memory and storage together, so changes to these values should go through
 * them rather than through the general storage calls, which leave the cached copy as it was. The
 * formatting helpers hold no state and are exported for use without the store.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { check, type CheckOptions } from '@/lib/validate'
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/shell/storage'
import { msg as toastMsg, showModal, type MsgOptions } from '@/shell/ui'
import { dial, openExternal, platform, scanCode, systemInfo, writeClipboard, type SystemInfo } from '@/shell/device'
import { log } from '@/shell/log'
import { settings } from '@/settings'
import { formatDate, getDate, getDateTime, getTime, toDate, type DateInput } from '@/lib/date'
import { getToken, removeToken, setToken } from '@/api/token'
import { pickImages } from '@/shell/media'
import { isRecord } from '@/lib/guards'
import { getLL, getLocal, getPos } from '@/utils/location'
import { shareMenu, showShareMenu, type ShareOptions } from '@/utils/share'
import { readUserRecord, USER_RECORD_KEY } from '@/utils/user-record'

export type { ShareOptions }

type Rec = Record<string, unknown>


/**
 * Without a key the whole value comes back; with a key, anything that is not a record gives
 * undefined instead of throwing. T is only a cast, so callers must know the real type themselves.
 */
function field<T>(rec: unknown, key?: string): T {
  if (key === undefined) return rec as T
  return (isRecord(rec) ? rec[key] : undefined) as T
}

/** Short count text: 1.23万, 1亿. */
export function checkNum(n: number): string | number {
  if (n < 10000) return n
  // Rounds to two decimals before the text is made, so 12345 becomes 1.2345, then 1.23; String
  // drops trailing zeros, which is why a full 亿 reads 1亿.
  const round2 = (x: number) => String(Math.round(x * 100) / 100).slice(0, 5)
  if (n < 99999999) return `${round2(n / 10000)}万`
  return `${round2(n / 100000000)}亿`
}

/** Fixed decimals, cut and not rounded; false when the value is no number. */
export function count(opts: number | string | { num?: number | string; digits?: number }): string | false {
  const { num, digits = 4 } = isRecord(opts) ? (opts as { num?: number | string; digits?: number }) : { num: opts }
  const value = typeof num === 'string' ? num.trim() : num
  // The empty string needs its own test because Number('') is 0 and would pass as finite.
  if (value === '' || value === undefined || !Number.isFinite(Number(value))) return false
  let text = String(Number(value))
  // Exponent forms (1e-7) have no decimal point to cut at.
  if (/e/i.test(text)) text = Number(value).toFixed(20)
  // Works on the text so that nothing is rounded: 3.14159 splits into 3 and 14159, and four digits
  // give 3.1415. A whole number has no second part, so 2 with two digits is padded to 2.00.
  const [int, dec = ''] = text.split('.')
  return `${int}.${dec.slice(0, digits).padEnd(digits, '0')}`
}

export interface NavTab extends Rec {
  idx: number
  status: string
  showStatus: boolean
  page: number
  pageSize: number
  isFirst: boolean
}

/**
 * Spread order sets the priority: the fixed defaults replace a tab's own fields, and keys replace
 * both. A tab carrying page 3 restarts at 1, while keys with pageSize 10 wins over 30. Cloning
 * keys per tab keeps nested objects from being shared between tabs; structuredClone throws on
 * functions, so neither input may hold any.
 */
export function checkNav(opts: Rec[] | { navs: Rec[]; keys?: Rec }): NavTab[] {
  const { navs, keys = {} } = Array.isArray(opts) ? { navs: opts, keys: {} } : opts
  return navs.map((tab, idx) => ({
    ...structuredClone(tab),
    idx,
    status: 'loading',
    showStatus: true,
    page: 1,
    pageSize: 30,
    isFirst: true,
    ...structuredClone(keys),
  }))
}

/**
 * Whitespace goes first, so the limit counts visible characters. Text over the limit keeps length
 * - 1 of them plus three dots: with length 3, abcde becomes ab... A length of 0 means no limit.
 */
export function checkStr({ length = 0, str = '' }: { length?: number; str?: string }): string {
  const s = str.replace(/\s/g, '')
  return length && s.length > length ? `${s.slice(0, length - 1)}...` : s
}

export function removeTag(opts: string | { t: string; max?: number }): string {
  // A plain string is never cut, whereas a record without max is cut to 24 characters.
  const { t, max } = typeof opts === 'string' ? { t: opts, max: undefined } : { max: 24, ...opts }
  const s = t.replace(/<[^>]*>/g, '').replace(/\s/g, '')
  return max === undefined ? s : s.slice(0, max)
}

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function ranStr({ min = 1, max = 10 }: { min?: number; max?: number } = {}): string {
  // The upper bound is exclusive: the defaults give 1 to 9 characters. When max is not above min
  // the length is exactly min.
  const n = min + Math.floor(Math.random() * Math.max(0, max - min))
  let s = ''
  for (let i = 0; i < n; i++) s += CHARS[Math.floor(Math.random() * CHARS.length)]
  return s
}

export const usePublicModule = defineStore('publicModule', () => {
  const login = ref<unknown>('')
  const userinfo = ref<Rec | ''>('')
  const mainColor = ref('')
  const tabbarHeight = ref('')
  const sysInfoCache = ref<SystemInfo | null>(null)
  const options = ref<Rec>({})
  const shareObj = ref<ShareOptions | null>(null)
  const position = ref<unknown>('')
  // These flags record that storage was consulted, since the cached value alone cannot tell "not
  // read yet" from "read and empty". Until the matching getter or setter runs, the exposed refs
  // still hold their initial value.
  let userinfoLoaded = false
  let loginLoaded = false
  let positionLoaded = false

  function loadUserInfo(): Rec | '' {
    if (!userinfoLoaded) {
      userinfo.value = readUserRecord()
      userinfoLoaded = true
    }
    return userinfo.value
  }

  // getters that give functions
  const getters = {
    check: (o: CheckOptions) => check(o),
    sysInfo: (key?: string) => field<unknown>(sysInfoCache.value ?? systemInfo(), key),
    getUserInfo: (key?: string) => field<unknown>(loadUserInfo(), key),
    getToken: () => getToken(),
    $: (_x?: unknown) => undefined,
    getTabbarHeight: () => tabbarHeight.value,
    getShare: () => shareObj.value,
    isLogin: () => {
      if (!loginLoaded) {
        const v = getStorageSync('isLogin')
        login.value = v === '' ? false : v
        loginLoaded = true
      }
      return login.value
    },
    getOptions: (key?: string) => field<unknown>(options.value, key),
    getPosition: (key?: string) => {
      if (!positionLoaded) {
        position.value = getStorageSync('x-position')
        positionLoaded = true
      }
      return field<unknown>(position.value, key)
    },
    // The instanceof test keeps a Date object from being taken for an options record. Only the
    // record form is formatted; a bare input goes through toDate.
    time: (opts: DateInput | { t: DateInput; format?: string }) =>
      isRecord(opts) && !(opts instanceof Date)
        ? formatDate((opts as { t: DateInput }).t, (opts as { format?: string }).format ?? 'YY-MM HH:mm')
        : toDate(opts as DateInput),
    removeTag,
    checkNav,
    checkNum,
    checkStr,
    getDate,
    getTime,
    getDateTime,
    // An array of keys gives an object with one entry per key, a single key gives the value
    // itself.
    get: (key: string | string[]) =>
      Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, getStorageSync(k)])) : getStorageSync(key),
    count,
    ranStr,
    parseHtml: (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body.childNodes,
  }

  // mutations
  const mutations = {
    msg: (opts: string | MsgOptions) => toastMsg(opts),
    setUserInfo: (fields: Rec = {}) => {
      // Loading first matters: without it, a partial update made before any read would overwrite
      // the stored record with only the new fields. The merge is shallow, so a nested object is
      // replaced whole.
      const cur = loadUserInfo()
      userinfo.value = { ...(cur || {}), ...fields }
      setStorageSync(USER_RECORD_KEY, userinfo.value)
    },
    set: (rec: Rec) => {
      const keys = Object.keys(rec)
      // A record with exactly the fields key and value is one entry: { key: 'a', value: 1 } stores
      // 1 under a. Any other shape stores each field under its own name.
      if (keys.length === 2 && 'key' in rec && 'value' in rec) setStorageSync(String(rec.key), rec.value)
      else for (const k of keys) setStorageSync(k, rec[k])
    },
    setToken: (v: string) => setToken(v),
    removeToken: () => removeToken(),
    setOptions: (o: Rec) => {
      options.value = o
    },
    del: (key: string) => removeStorageSync(key),
    removeUserInfo: () => {
      userinfo.value = ''
      // Marked as loaded so that the next read answers from the cleared memory instead of going
      // back to storage.
      userinfoLoaded = true
      removeStorageSync(USER_RECORD_KEY)
    },
    setPosition: (p: unknown = {}) => {
      // Memory changes before the write, which is not awaited, so getPosition gives the new value
      // at once.
      position.value = p
      positionLoaded = true
      void setStorage('x-position', p)
    },
    setLogin: (flag: unknown) => {
      login.value = flag
      loginLoaded = true
      setStorageSync('isLogin', flag)
    },
    copy: async (text?: string) => {
      if (!text) return
      try {
        await writeClipboard(text)
        toastMsg('复制成功！')
      } catch {
        toastMsg('复制失败！')
      }
    },
    lookImg: async (opts: string | string[] | { urls: string[]; url?: number }) => {
      // Three call shapes are reduced to a list and a start index; despite its name, url is a
      // position in urls.
      const { urls, url = 0 } = typeof opts === 'string' ? { urls: [opts] } : Array.isArray(opts) ? { urls: opts } : opts
      // The preview and its styles load with the first picture looked at.
      const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
      showImagePreview({ images: urls, startPosition: url })
    },
    sysShare: (text = '分享内容') => {
      // navigator.share rejects when the user closes the sheet, so the catch keeps that from
      // surfacing as an unhandled rejection.
      if (typeof navigator.share === 'function') void navigator.share({ text }).catch(() => log.info('share', 'share closed'))
      else toastMsg('本机暂不支持分享')
    },
    share: (opts: ShareOptions = {}) => {
      shareObj.value = shareMenu(opts, '/static/logo.png')
      void showShareMenu()
    },
    openMarket: (marketApp?: string) => {
      // With marketApp set, either platform only shows a dialog; a store page is opened just when
      // it is left out.
      if (platform === 'ios') {
        if (marketApp) void showModal({ content: '仅Android手机才支持应用宝', showCancel: false })
        else openExternal(settings.appStoreUrl)
        return
      }
      const link = `market://details?id=${settings.marketPackageId}`
      if (marketApp) void showModal({ content: '本机没有安装应用宝', showCancel: false })
      else window.open(link, '_blank', 'noopener')
    },
  }

  // actions
  async function checkPermission(): Promise<number> {
    // The browser asks for the camera itself when a picture is taken.
    return 1
  }

  const actions = {
    checkPermission,
    scan: async (callback: (text: string) => void) => {
      const answer = await checkPermission()
      if (answer !== 1) return
      try {
        callback(await scanCode())
      } catch {
        toastMsg('手机不支持扫码！')
      }
    },
    seleImg: async (n = 1) => (await pickImages({ count: n })).tempFilePaths,
    // The requested count, not the number picked, decides the shape: count 3 with one picture
    // chosen still gives files, a list of one. Picking nothing gives undefined, which callers must
    // handle.
    seleUpImg: async (opts: Rec & { count?: number }) => {
      const paths = await actions.seleImg(opts.count ?? 1)
      if (!paths.length) return undefined
      return (opts.count ?? 1) === 1 ? { ...opts, path: paths[0] } : { ...opts, files: paths }
    },
    confirm: async (opts: string | { title?: string; content?: string }) => {
      const o = typeof opts === 'string' ? { title: '提示', content: opts } : { title: '提示', content: '提示内容', ...opts }
      const r = await showModal(o)
      // Cancelling rejects with a plain string, not an Error, so callers must catch it and cannot
      // read a message property from it.
      if (!r.confirm) throw '点击了取消！'
      return r
    },
    tel: (number = settings.serviceHotline) => {
      log.info('tel', dial(number) ? '调用成功!' : '调用失败!')
    },
    qq: (qq: string) => {
      // Encoding keeps characters such as & in the argument from adding parameters to the link.
      window.location.href = `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(qq)}&version=1&src_type=web`
    },
    getLL,
    getPos,
    getLocal,
  }

  // Later spreads win, so a new getter, mutation or action must not reuse a name already listed
  // here.
  return { login, userinfo, mainColor, tabbarHeight, options, shareObj, position, ...getters, ...mutations, ...actions }
})
