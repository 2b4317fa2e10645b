/*
 * Keeps a reactive copy of the registry's tab items, which can be changed by index while running
 * and put back.
 */
import { reactive } from 'vue'
import { TAB_BAR, type TabItem } from './registry'

/** The tab bar as drawn now: items can be relabelled and their icons changed. */
export const tabBar = reactive({
  items: TAB_BAR.map((t) => ({ ...t })) as TabItem[],
})

export interface TabItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export function setTabBarItem(change: TabItemChange): void {
  const item = tabBar.items[change.index]
  // An index outside the list changes nothing.
  if (!item) return
  // undefined keeps the field; an empty text is written.
  if (change.text !== undefined) item.text = change.text
  if (change.iconPath !== undefined) item.iconPath = change.iconPath
  if (change.selectedIconPath !== undefined) item.selectedIconPath = change.selectedIconPath
}

export function resetTabBar(): void {
  // New copies, because setTabBarItem writes into the items themselves.
  tabBar.items = TAB_BAR.map((t) => ({ ...t }))
}
