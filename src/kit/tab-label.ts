import { onPageHide, onPageShow, onPageUnload, usePage } from '@/shell/page'
import { setTabBarItem } from '@/shell/tabbar'

// A tab page shows its item without a label while it is on screen, and puts the
// label back 200 ms after it is covered, or at once when it is unloaded (a
// relaunch unloads without a hide). A new show cancels a pending relabel.

export interface TabIcons {
  iconPath: string
  selectedIconPath: string
}

export interface TabLabelOptions {
  index: number
  label: string
  /** icons while the page is shown */
  shown?: TabIcons
  /** icons put back with the label */
  restored?: TabIcons
}

export const RELABEL_MS = 200

export function useTabLabel(opts: TabLabelOptions): void {
  const page = usePage()
  let stopRelabel: (() => void) | undefined
  const restore = () => {
    stopRelabel = undefined
    setTabBarItem({ index: opts.index, text: opts.label, ...opts.restored })
  }
  onPageShow(() => {
    stopRelabel?.()
    stopRelabel = undefined
    setTabBarItem({ index: opts.index, text: '', ...opts.shown })
  })
  onPageHide(() => {
    stopRelabel?.()
    stopRelabel = page.setTimeout(restore, RELABEL_MS)
  })
  onPageUnload(restore)
}
