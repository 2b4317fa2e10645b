/*
 * Gathers storage, dialog, copy and list helpers together with those from the neighbouring modules
 * into one record, `utils`. `installUtils` walks that record once at start-up and writes the
 * entries onto Vue's global properties, while the mapped type at the end derives the page typings
 * from the same record, so names and types stay in step. It also hands the place client's lookup
 * to the location module, which has no geocoder of its own until then. Most state lives elsewhere,
 * in storage or in the imported modules.
 */
import type { App } from 'vue'
import { env } from '@/settings'
import { getStorageSync, removeStorage, setStorageSync } from '@/shell/storage'
import { hideLoading, msg as showMsg, showLoading, showModal, type ModalResult, type ToastIcon } from '@/shell/ui'
import { writeClipboard, NOT_AVAILABLE, openAppSettings } from '@/shell/device'
import { getToken, removeToken, setToken } from '@/api/token'
import { getDate, getDateTime, getTime, relativeTime } from '@/lib/date'
import { addImg, delImg, getImg, saveImg, setImg } from './picture-cache'
import { back, backUpdate, go, goIndex, goLogin, goTab, goWeb, page, prevPage, re, replace, setLogin, getLogin, setTitle } from './nav'
import { down, downFile2Url, saveImgLocal, seleImg, up, upImg } from './files'
import { getLL, getLocal, getPos, useReverseGeocoder } from './location'
import { reverseGeocode } from '@/place/client'
import { getShare, share } from './share'
import { getTabbar, getTabbar1, getTabbarBg, setTabbar, setTabbarBg } from './tabbar'
import { getUserInfo, removeUserInfo, setUserInfo } from './user-record'
import { check } from './check'

// The utility module: small helpers every page reaches as $_name.

/** A text toast 200 ms later; an empty text shows nothing. */
export function msg(text: unknown, duration = 1000, mask = false, icon: ToastIcon = 'none'): void {
  // Only these three values count as empty: 0 and false pass and show as "0" and "false".
  if (text === undefined || text === null || text === '') return
  showMsg({ title: String(text), duration, mask, icon })
}

export const get = (key: string): unknown => getStorageSync(key)
export const set = (key: string, value: unknown): void => setStorageSync(key, value)

/**
 * Removals start together. One failure rejects the promise, but the others are not called off; an
 * empty list resolves with nothing removed.
 */
export async function del(keys: string | string[]): Promise<void> {
  await Promise.all((Array.isArray(keys) ? keys : [keys]).map((k) => removeStorage(k)))
}

export const setUuid = (id: unknown): void => setStorageSync('x-uuid', id)
export const getUuid = (): unknown => getStorageSync('x-uuid')

export const imgU = (): string => env.imgUrl

/** The environment record has no cache switch. */
export const useCache: undefined = undefined

export function showLoad(text = '正在加载中...'): void {
  showLoading({ title: text, mask: false })
}
export const hideLoad = (): void => hideLoading()

/**
 * Resolves with the modal's result whether or not the user confirmed. `onConfirm` runs before that
 * and is not awaited; if it throws, the promise rejects.
 */
export async function showModel(
  text = '',
  onConfirm?: () => void,
  { title = '提示', rightText = '确定' }: { title?: string; rightText?: string } = {},
): Promise<ModalResult> {
  const r = await showModal({ title, content: text, confirmText: rightText })
  if (r.confirm) onConfirm?.()
  return r
}

export async function copy(text?: string): Promise<string> {
  // Rejects with a bare string, not an Error, so a caller's catch finds no `message` on it.
  if (!text) throw '未指定要复制的文本!'
  // Awaited first, so a failed write rejects and the success toast never shows.
  await writeClipboard(text)
  showMsg('以复制到剪切板')
  return text
}

/** Deep copy of records and lists; every other value as it is. */
export function clone<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  const proto = Object.getPrototypeOf(value) as unknown
  const isList = Array.isArray(value)
  // Dates, maps and class instances come back by reference, so the copy shares them with the
  // source.
  if (!isList && proto !== Object.prototype && proto !== null) return value
  const known = seen.get(value)
  if (known) return known as T
  const out: Record<string, unknown> | unknown[] = isList ? [] : {}
  // Recorded before the children are visited: for a = { self: a } the inner call finds `out` here,
  // where it would otherwise recurse without end. Two fields holding one object also share one
  // copy.
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) (out as Record<string, unknown>)[k] = clone(v, seen)
  return out as T
}

export interface NavState {
  status: string
  showStatus: boolean
  page: number
  isFirst: boolean
  text: string
  datas: unknown
  [field: string]: unknown
}

/** Resets list tabs in place to their first load and gives the same list. */
export function checkNav<T extends Record<string, unknown>>(tabs: T[], extra: Record<string, unknown> = {}): (T & NavState)[] {
  for (const t of tabs) {
    // Later sources win, so `extra` overrides the defaults, while existing `datas` survive: {
    // page: 4, datas: [1] } with extra { page: 0 } ends with page 0 and datas [1].
    Object.assign(t, { status: 'loading', showStatus: true, page: 1, isFirst: true, text: '', datas: t.datas ?? {} }, extra)
  }
  return tabs as (T & NavState)[]
}

/**
 * A failed open ends in a toast and a resolved promise, so callers cannot tell the two outcomes
 * apart.
 */
export function openSetting(): Promise<void> {
  return openAppSettings().catch(() => showMsg(NOT_AVAILABLE.settings))
}

/** Every utility by its name; each also lives in its own module. */
export const utils = {
  go,
  back,
  get,
  set,
  msg,
  getDateTime,
  imgU,
  getImg,
  addImg,
  saveImg,
  re,
  replace,
  goTab,
  goLogin,
  goIndex,
  goWeb,
  backUpdate,
  prevPage,
  page,
  setTitle,
  showLoad,
  hideLoad,
  showModel,
  copy,
  clone,
  del,
  setLogin,
  getLogin,
  setUuid,
  getUuid,
  getUserInfo,
  setUserInfo,
  removeUserInfo,
  setToken,
  getToken,
  removeToken,
  getDate,
  getTime,
  check,
  checkNav,
  seleImg,
  upImg,
  up,
  down,
  downFile2Url,
  saveImgLocal,
  setImg,
  delImg,
  getLL,
  getPos,
  getLocal,
  share,
  getShare,
  setTabbar,
  getTabbar,
  getTabbar1,
  setTabbarBg,
  getTabbarBg,
  openSetting,
  useCache,
}

/**
 * Taken from the record itself, so adding or dropping an entry changes the page typings too.
 */
type Utils = typeof utils
/** The utilities as pages see them: $_go, $_get, ... */
export type UtilProperties = { [K in keyof Utils as `$_${K}`]: Utils[K] } & { $_time: typeof relativeTime }

/** Attaches every utility to every page as $_name, and the date formatter as $_time. */
export function installUtils(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(utils)) props[`$_${name}`] = fn
  props.$_time = relativeTime
  // `getPos` rejects while no geocoder is set, so this has to run before a page asks for an
  // address.
  useReverseGeocoder((point, key) => reverseGeocode(point, key))
}

/**
 * Types only: components may write this.$_go because of this merge, but the value exists only
 * after `installUtils` has run.
 */
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends UtilProperties {}
}
