/*
 * Runs the root store with navigation replaced by recorders and the network by canned replies,
 * while storage and dialogs are the real modules. Cases put a record in localStorage, call the
 * store, then compare its state with what was stored, sent or navigated to. Counts of
 * localStorage.length need storage to hold only what the case wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILURES } from '@/testing/failures'
import { fakeServer, okReply } from '@/testing/page'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is moved above the imports, so what its factory uses is created through vi.hoisted to
 * exist in time.
 */
const nav = vi.hoisted(() => ({ relaunched: [] as string[], switched: [] as string[] }))

vi.mock('@/shell/stack', () => ({
  relaunch: async (url: string) => {
    nav.relaunched.push(url)
  },
  switchTab: async (url: string) => {
    nav.switched.push(url)
  },
}))

/**
 * Loaded after the mock is in place, so the store's relaunch and switchTab are the recorders
 * above.
 */
const { useStore } = await import('.')
const { asAccount } = await import('@/account/record')
const { answerModal, uiState } = await import('@/shell/ui')

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001' }

beforeEach(() => {
  // delToken tells the server; no test here reaches a real one.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ code: 0, msg: 'ok' })))
  // A new pinia makes a new store, with userinfo back at '' and userStatus at null.
  setActivePinia(createPinia())
  nav.relaunched.length = 0
  nav.switched.length = 0
})

describe('the account record', () => {
  // Only a record with at least one field counts as signed in; everything else reads as the empty
  // text.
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
    // Nothing is awaited yet: the record in memory is gone while both keys are still stored.
    expect(store.userinfo).toBe('')
    expect(localStorage.length).toBe(2)
    await cleared
    expect(localStorage.length).toBe(0)
  })

  // The local result is the same in all three rows, because delToken does not wait for the
  // server's answer.
  it.each([
    ['answers', () => new Response(JSON.stringify({ code: 0, msg: '已退出登录' }))],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is refused', () => new Response(JSON.stringify({ code: 1002, msg: '服务器内部错误' }))],
  ])('delToken ends the session on the server with its token, and signs out here when that %s', async (_case, answer) => {
    localStorage.setItem('userinfo', JSON.stringify(RECORD))
    const sent: { url: string; token: unknown }[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Taken from the request itself, which shows that the token was read before storage was
      // cleared.
      sent.push({ url: String(input), token: (init?.headers as Record<string, string>)['access-token'] })
      return answer()
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useStore()
    store.login()
    await store.delToken()
    // delToken may settle before the request goes out, so this polls until one is recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent).toEqual([{ url: expect.stringMatching(/\/\/shop\/user\/logout$/), token: 't' }])
    expect(store.userinfo).toBe('')
    expect(localStorage.length).toBe(0)
  })

  it('delToken sends nothing while nobody is signed in', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch')
    // With no token stored the server call is skipped and only the local sign-out runs.
    await useStore().delToken()
    expect(fetching).not.toHaveBeenCalled()
  })

  it.each([
    ['confirmed', true, ['/pages/login/login'], []],
    ['cancelled', false, [], ['/pages/index/index']],
  ])('denglv %s', async (_name, confirm, relaunched, switched) => {
    const asked = useStore().denglv()
    // denglv opens the dialog before its first await, so it is already on screen here.
    expect(uiState.modal).toMatchObject({ title: '提示', content: '还未登录，前去登录' })
    answerModal(confirm)
    await asked
    expect(nav.relaunched).toEqual(relaunched)
    expect(nav.switched).toEqual(switched)
  })
})

describe('the online state', () => {
  // Only the status read gets the reply under test; other paths, such as the save, answer status
  // 1.
  const answer = (reply: unknown) => fakeServer((path) => (path === 'shopjiedan/getUserStatus' ? reply : okReply({ status: 1 })))

  beforeEach(() => {
    localStorage.setItem('userinfo', JSON.stringify(RECORD))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // null stands for unknown, both before the first read and after the sign-in ends.
  it.each([
    [1, true],
    [0, false],
  ])('reads %i as %s, and forgets it when the sign-in ends', async (status, online) => {
    const sent = answer(okReply({ status }))
    const store = useStore()
    expect(store.userStatus).toBeNull()
    await store.readUserStatus()
    expect(store.userStatus).toBe(online)
    // Checked before delToken, which sends a request of its own.
    expect(sent.map((s) => s.path)).toEqual(['shopjiedan/getUserStatus'])
    await store.delToken()
    expect(store.userStatus).toBeNull()
  })

  it('takes the state a save answers', async () => {
    const sent = answer(okReply({ status: 1 }))
    const store = useStore()
    await store.saveUserStatus(true)
    // true goes out as status 1; the state is then set from the reply, not from the argument.
    expect(sent).toEqual([{ path: 'shopjiedan/saveUserStatus', method: 'POST', body: { status: 1 } }])
    expect(store.userStatus).toBe(true)
  })

  // Failures marked expires are left out, since the end of a sign-in resets the state to null. The
  // added row borrows the steps of the first failure and changes only its answer.
  it.each([
    ...FAILURES.filter((f) => !f.expires).map((f) => [f.name, f] as const),
    ['a state that is neither 0 nor 1', { ...FAILURES[0]!, answer: okReply({ status: 'on' }) }] as const,
  ])('keeps what it knew when the read fails: %s', async (_name, failure) => {
    const store = useStore()
    // Start from a known false, so that a reset to null would show.
    answer(okReply({ status: 0 }))
    await store.readUserStatus()
    answer(failure.answer)
    failure.before('shopjiedan/getUserStatus')
    // Not awaited yet, so that failure.after can run while the read is under way.
    const read = store.readUserStatus()
    await failure.after()
    expect((await read).kind).not.toBe('ok')
    expect(store.userStatus).toBe(false)
  })
})
