import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({ relaunched: [] as string[], switched: [] as string[] }))

vi.mock('@/shell/stack', () => ({
  relaunch: async (url: string) => {
    nav.relaunched.push(url)
  },
  switchTab: async (url: string) => {
    nav.switched.push(url)
  },
}))

const { useStore } = await import('.')
const { asAccount } = await import('@/account/record')
const { answerModal, uiState } = await import('@/shell/ui')

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001' }

beforeEach(() => {
  setActivePinia(createPinia())
  nav.relaunched.length = 0
  nav.switched.length = 0
})

describe('the account record', () => {
  it.each([
    ['a record', RECORD, RECORD],
    ['an empty record', {}, ''],
    ['the empty text', '', ''],
    ['a list', [RECORD], ''],
    ['null', null, ''],
    ['a text', 'userinfo', ''],
  ])('login takes %s as stored for %o', (_name, stored, expected) => {
    localStorage.setItem('userinfo', JSON.stringify(stored))
    const store = useStore()
    store.login()
    expect(store.userinfo).toEqual(expected)
    expect(asAccount(stored)).toEqual(expected)
  })

  it('delToken empties the record at once and the storage once the clear completes', async () => {
    localStorage.setItem('userinfo', JSON.stringify(RECORD))
    localStorage.setItem('jimId', JSON.stringify('qbshop1001'))
    const store = useStore()
    store.login()
    const cleared = store.delToken()
    expect(store.userinfo).toBe('')
    expect(localStorage.length).toBe(2)
    await cleared
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['confirmed', true, ['/pages/login/login'], []],
    ['cancelled', false, [], ['/pages/index/index']],
  ])('denglv %s', async (_name, confirm, relaunched, switched) => {
    const asked = useStore().denglv()
    expect(uiState.modal).toMatchObject({ title: '提示', content: '还未登录，前去登录' })
    answerModal(confirm)
    await asked
    expect(nav.relaunched).toEqual(relaunched)
    expect(nav.switched).toEqual(switched)
  })
})
