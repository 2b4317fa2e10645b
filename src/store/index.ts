import { defineStore } from 'pinia'
import { ref } from 'vue'
import { clearStorage, getStorage, getStorageSync } from '@/shell/storage'
import { showModal } from '@/shell/ui'
import { relaunch, switchTab } from '@/shell/stack'
import type { AccountRecord, AccountState } from '@/api/types'
import { isRecord } from '@/lib/guards'

/** Only a stored record with fields counts as a sign-in; anything else, an empty record too, is nobody. */
export function asAccount(v: unknown): AccountState {
  return isRecord(v) && Object.keys(v).length > 0 ? (v as AccountRecord) : ''
}

type SignOutHook = () => void
const signOutHooks = new Set<SignOutHook>()

/** Modules that keep per-shop memory (the picture cache) forget it at sign-out. */
export function onSignOut(hook: SignOutHook): () => void {
  signOutHooks.add(hook)
  return () => signOutHooks.delete(hook)
}

export const useStore = defineStore('root', () => {
  const userinfo = ref<AccountState>('')
  const userinfo2 = ref<unknown>('')
  const userinfo3 = ref<unknown>('')
  const dianpuinfo = ref<unknown>('')

  /** Reload the account record from storage. */
  function login(): void {
    userinfo.value = asAccount(getStorageSync('userinfo'))
    userinfo2.value = getStorageSync('userinfo2')
    userinfo3.value = getStorageSync('userinfo3')
    void getStorage('dianpuinfo').then((v) => {
      dianpuinfo.value = v
    })
  }

  /** End the sign-in: the record goes at once, the storage once the clear completes. */
  function delToken(): Promise<void> {
    userinfo.value = ''
    signOutHooks.forEach((h) => h())
    return clearStorage()
  }

  /** Empties the record in memory only (the storage is cleared by the caller). */
  function forget(): void {
    userinfo.value = ''
    signOutHooks.forEach((h) => h())
  }

  async function denglv(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '还未登录，前去登录' })
    if (confirm) await relaunch('/pages/login/login')
    else await switchTab('/pages/index/index')
  }

  return { userinfo, userinfo2, userinfo3, dianpuinfo, login, delToken, forget, denglv }
})
