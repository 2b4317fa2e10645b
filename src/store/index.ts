import { defineStore } from 'pinia'
import { onScopeDispose, ref } from 'vue'
import { getStorage, getStorageSync } from '@/shell/storage'
import { showModal } from '@/shell/ui'
import { relaunch, switchTab } from '@/shell/stack'
import { to } from '@/shell/url'
import { onSignOut, readAccount, signOut } from '@/account/record'
import type { AccountState } from '@/account/types'

export const useStore = defineStore('root', () => {
  const userinfo = ref<AccountState>('')
  const userinfo2 = ref<unknown>('')
  const userinfo3 = ref<unknown>('')
  const dianpuinfo = ref<unknown>('')

  // However the sign-in ends (here or by the server's 1001), the record in memory goes with it.
  onScopeDispose(
    onSignOut(() => {
      userinfo.value = ''
    }),
  )

  /** Reload the account record from storage. */
  function login(): void {
    userinfo.value = readAccount()
    userinfo2.value = getStorageSync('userinfo2')
    userinfo3.value = getStorageSync('userinfo3')
    void getStorage('dianpuinfo').then((v) => {
      dianpuinfo.value = v
    })
  }

  /** End the sign-in: the record goes at once, the storage once the clear completes. */
  function delToken(): Promise<void> {
    return signOut()
  }

  async function denglv(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '还未登录，前去登录' })
    if (confirm) await relaunch(to('pages/login/login'))
    else await switchTab(to('pages/index/index'))
  }

  return { userinfo, userinfo2, userinfo3, dianpuinfo, login, delToken, denglv }
})
