import type { AccountRecord } from '@/account/types'
import { writeAccount } from '@/account/record'
import { useStore } from '@/store'
import { setStorage, setStorageSync } from '@/shell/storage'
import { relaunch } from '@/shell/stack'
import { to } from '@/shell/url'
import { errorText, log } from '@/shell/log'

export interface SignedIn {
  /** the home tab is open */
  opened: Promise<void>
  /** the messaging login is over, whichever way it went */
  messaging: Promise<void>
}

/**
 * What every way of signing in does with the account record: store it, reload it, open the
 * home tab, and log the shop in to messaging. A messaging failure is logged and never undoes
 * the sign-in.
 */
export function completeSignIn(record: AccountRecord): SignedIn {
  void setStorage('dingdan', '1')
  writeAccount(record)
  useStore().login()
  const opened = relaunch(to('pages/index/index'))
  setStorageSync('changeUserJIM', true)
  const jiguangcode = typeof record.jiguangcode === 'string' ? record.jiguangcode : ''
  const messaging = (async () => {
    try {
      // Messaging's client is not part of the sign-in page's script; it comes with the first sign-in.
      const { useJimModule } = await import('@/store/jim')
      const jim = useJimModule()
      // A launch without a sign-in left messaging alone: its listeners come now (once).
      jim.setJIMJianTing()
      jim.setJIMID(jiguangcode)
      await jim.initJIM()
      await jim.loginJIM()
    } catch (e) {
      log.fail('login', 'messaging login failed', errorText(e))
    }
  })()
  return { opened, messaging }
}
