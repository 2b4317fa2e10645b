import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { settings } from '@/settings'
import { openExternal } from './device'
import { errorText, log } from './log'

// The companion craftsman app: launched when the phone has it, else its
// download address opens in the system browser. A browser has no way to
// launch another app, so there the download address opens.

export type CompanionOutcome = 'launched' | 'download' | 'unavailable'

function nativePlatform(): 'android' | 'ios' | null {
  if (!Capacitor.isNativePlatform()) return null
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : null
}

/** Whether the phone has the companion app: by package name on Android, by URL scheme on iOS. */
export async function companionInstalled(): Promise<boolean> {
  const p = nativePlatform()
  const target = p === 'android' ? settings.companion.packageName : p === 'ios' ? settings.companion.urlScheme : ''
  if (!target) return false
  try {
    return (await AppLauncher.canOpenUrl({ url: target })).value
  } catch (e) {
    log.fail('companion', 'install check failed', errorText(e))
    return false
  }
}

async function open(url: string): Promise<boolean> {
  if (!url) return false
  try {
    return (await AppLauncher.openUrl({ url })).completed
  } catch (e) {
    log.fail('companion', 'launch failed', errorText(e))
    return false
  }
}

export async function launchCompanion(): Promise<CompanionOutcome> {
  const c = settings.companion
  const p = nativePlatform()
  if (p === 'android' && (await companionInstalled()) && (await open(c.launchUrl || c.packageName))) return 'launched'
  if (p === 'ios' && (await open(c.urlScheme))) return 'launched'
  if (openExternal(c.downloadUrl)) return 'download'
  log.fail('companion', 'no download address')
  return 'unavailable'
}
