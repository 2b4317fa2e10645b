import { settings } from '@/settings'
import { NOT_AVAILABLE, shareToApps } from '@/shell/device'
import { msg } from '@/shell/ui'

export interface ShareOptions {
  href?: string
  title?: string
  desc?: string
  imgUrl?: string
}

export type ShareMenu = Required<ShareOptions>

/** The share record: the caller's options over the platform's defaults. */
export function shareMenu(opts: ShareOptions, imgUrl: string): ShareMenu {
  return {
    href: settings.sharePage,
    title: 'Velmora',
    desc: '一个专门为女性提供服务的APP。',
    imgUrl,
    ...opts,
  }
}

/** The menu of other apps cannot open here: the merchant is told so. */
export function showShareMenu(): Promise<void> {
  return shareToApps().catch(() => msg(NOT_AVAILABLE.share))
}

let last: ShareMenu | null = null

export function share(opts: ShareOptions = {}): ShareMenu {
  last = shareMenu(opts, '/static/logo.jpg')
  void showShareMenu()
  return last
}

export function getShare(): ShareMenu | null {
  return last
}
