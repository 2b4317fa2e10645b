import { defineStore } from 'pinia'
import { onScopeDispose, ref } from 'vue'
import { getStorage, getStorageSync } from '@/shell/storage'
import { afterPaint } from '@/shell/paint'
import { showModal } from '@/shell/ui'
import { relaunch, switchTab } from '@/shell/stack'
import { to } from '@/shell/url'
import { accountToken, onSignOut, readAccount, signOut } from '@/account/record'
import { call, type Outcome } from '@/api/call'
import { signOutSession } from '@/api/account'
import { getUserStatus, saveUserStatus as sendUserStatus, type OnlineState } from '@/api/shopjiedan'
import { log } from '@/shell/log'
import type { AccountState } from '@/account/types'

export const useStore = defineStore('root', () => {
  const userinfo = ref<AccountState>('')
  const userinfo2 = ref<unknown>('')
  const userinfo3 = ref<unknown>('')
  const dianpuinfo = ref<unknown>('')
  /** The craftsman takes orders: true online, false offline, null until the server has said so in this sign-in. */
  const userStatus = ref<boolean | null>(null)

  // However the sign-in ends (here or by the server's 1001), the record in memory goes with it.
  onScopeDispose(
    onSignOut(() => {
      userinfo.value = ''
      userStatus.value = null
    }),
  )

  /** Reload the account record from storage. */
  function login(): void {
    userinfo.value = readAccount()
    // No first screen shows these: they are read once it is drawn.
    void afterPaint().then(() => {
      userinfo2.value = getStorageSync('userinfo2')
      userinfo3.value = getStorageSync('userinfo3')
      return getStorage('dianpuinfo').then((v) => {
        dianpuinfo.value = v
      })
    })
  }

  /**
   * End the sign-in: the record goes at once, the storage once the clear completes. The server
   * is told to end the session too; the phone signs out whatever that request does.
   */
  function delToken(): Promise<void> {
    // Sent before the clear: the request has taken the token already.
    if (accountToken() !== null) {
      void call(signOutSession).then((o) => {
        if (o.kind !== 'ok') log.fail('store', 'server sign-out', o.kind)
      })
    }
    return signOut()
  }

  async function denglv(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '还未登录，前去登录' })
    if (confirm) await relaunch(to('pages/login/login'))
    else await switchTab(to('pages/index/index'))
  }

  /** Only an answer in the expected shape changes the online state; any other outcome keeps it. */
  function takeUserStatus(o: Outcome<OnlineState>): Outcome<OnlineState> {
    if (o.kind === 'ok') userStatus.value = o.data.status === 1
    return o
  }
  const readUserStatus = async () => takeUserStatus(await call(getUserStatus))
  const saveUserStatus = async (online: boolean) => takeUserStatus(await call(sendUserStatus, { status: online ? 1 : 0 }))

  return { userinfo, userinfo2, userinfo3, dianpuinfo, userStatus, login, delToken, denglv, readUserStatus, saveUserStatus }
})
