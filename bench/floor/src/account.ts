/*
 * Holds the sign-in record and the page stack in two Pinia stores. Each reads localStorage once,
 * when first used. After that signIn updates storage and the ref together, but it leaves the page
 * stack alone, so moving on from the sign-in page is up to the caller.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export type AccountRecord = Record<string, unknown>

function readRecord(): AccountRecord | null {
  try {
    const v: unknown = JSON.parse(localStorage.getItem('userinfo') ?? 'null')
    // An empty object, an array or a bare value counts as signed out, just like a missing key.
    return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? (v as AccountRecord) : null
  } catch {
    return null
  }
}

// The stored sign-in (`userinfo`, as Quillbay keeps it) and the open pages, bottom to top.
export const useAccount = defineStore('account', () => {
  const record = ref<AccountRecord | null>(readRecord())
  const token = computed(() => {
    const t = record.value?.['access-token']
    return typeof t === 'string' ? t : ''
  })
  const shopName = computed(() => String(record.value?.nickname ?? ''))
  function signIn(r: AccountRecord): void {
    // Storage goes first: if setItem throws, the ref keeps its old value.
    localStorage.setItem('userinfo', JSON.stringify(r))
    record.value = r
  }
  return { record, token, shopName, signIn }
})

export type PageName = 'signIn' | 'home' | 'store'

export const useNav = defineStore('nav', () => {
  const stack = ref<PageName[]>([readRecord() ? 'home' : 'signIn'])
  return {
    stack,
    push: (p: PageName) => stack.value.push(p),
    back: () => {
      // The bottom page stays: back on ['home'] does nothing.
      if (stack.value.length > 1) stack.value.pop()
    },
    relaunch: (p: PageName) => (stack.value = [p]),
  }
})
