import { getStorageSync, setStorageSync } from '@/shell/storage'
import { log } from '@/shell/log'
import { addImg, getImg } from './picture-cache'
import { downFile2Url } from './files'

// A custom tab bar kept for pages that draw their own; the app's tab bar is
// the shell's. The lists are read from storage once, when the module loads.

export interface CustomTab {
  pagePath: string
  text: string
  selectedText: string
  iconPath: string
  selectedIconPath: string
  needLogin: boolean
}

/** What the server describes a tab with. */
export interface RawTab {
  iconimgno?: string
  iconimgok?: string
  nameno?: string
  nameok?: string
  [k: string]: unknown
}

const tab = (pagePath: string, text: string, needLogin: boolean, icon = '', selected = ''): CustomTab => ({
  pagePath,
  text,
  selectedText: text,
  iconPath: icon,
  selectedIconPath: selected,
  needLogin,
})

// The pages are the registry's nearest ones: home, the merchant square, the
// message tab, the order list and the mine tab.
export const DEFAULT_TABS: readonly CustomTab[] = Object.freeze([
  tab('pages/index/index', '', false, '/static/tabbar/one.png', '/static/tabbar/one1.png'),
  tab('pages/shangjiaguangchang/shangjiaguangchang', '圈子', false),
  tab('pages/message/index/index', '消息', true, '/static/tabbar/two.png', '/static/tabbar/two1.png'),
  tab('pages/dingdan/dingdan', '订单', true),
  tab('pages/mine/mine', '我的', false, '/static/tabbar/w.png', '/static/tabbar/w1.png'),
])

function listOf<T>(v: unknown): T[] | null {
  return Array.isArray(v) ? (v as T[]) : null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

let tabs: CustomTab[] = listOf<CustomTab>(getStorageSync('appTabbar')) ?? DEFAULT_TABS.map((t) => ({ ...t }))
let rawTabs: RawTab[] = listOf<RawTab>(getStorageSync('appTabbar1')) ?? []
let background: unknown = getStorageSync('tabbarBg')

export function setTabbar(list: RawTab[]): CustomTab[] {
  const raw = Array.isArray(list) ? list : []
  setStorageSync('appTabbar1', raw)
  rawTabs = raw
  tabs = raw.map((item, i) => {
    const base = DEFAULT_TABS[i]
    return {
      pagePath: base?.pagePath ?? '',
      needLogin: base?.needLogin ?? false,
      iconPath: text(item.iconimgno),
      selectedIconPath: text(item.iconimgok),
      text: text(item.nameno),
      selectedText: text(item.nameok),
    }
  })
  setStorageSync('appTabbar', tabs)
  return tabs
}

export const getTabbar = (): CustomTab[] => tabs
export const getTabbar1 = (): RawTab[] => rawTabs

/**
 * The background picture: its saved copy when there is one, else it is
 * downloaded and saved (and recorded in the picture cache), else the address.
 * Storage keeps the value known when the call was made.
 */
export async function setTabbarBg(address: string): Promise<string> {
  const cached = getImg(address)
  background = cached || address
  setStorageSync('tabbarBg', background)
  if (cached) return cached
  try {
    const path = await downFile2Url(address)
    addImg(address, path)
    background = path
    return path
  } catch {
    log.fail('tabbar', 'background not saved')
    return address
  }
}

export const getTabbarBg = (): unknown => background
