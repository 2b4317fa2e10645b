/*
 * Runs the chat-record client and the ChatRecordApi operations against a fake server and checks
 * both directions: the request that goes out (address, token, userid, key) and what the caller
 * gets back. Tests that use `chatRecordClient.request` see raw replies and rejections; those that
 * go through ChatRecordApi see outcomes, because its wrapper catches what the client throws. The
 * token and the fallback userid come from stored records, and the toast and loading indicator are
 * read from `uiState`, so a test prepares storage and server before it makes its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeAccount } from '@/account/record'
import { uiState } from '@/shell/ui'
import { DROP, fakeServer } from '@/testing/page'
import { toastAfter } from '@/testing/failures'
import { ChatRecordApi, TRANSPORT_FAILURE, chatRecordClient } from './chat-record'

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `uiState` is shared by the tests here, so a toast left over from one would break the check
  // that none is up yet in another.
  uiState.toast = null
  uiState.loading = null
})

/** The headers of the n-th request the fake server saw. */
function headersOf(n = 0): Headers {
  // Relies on `fakeServer` having put a mock in place of fetch. Without an n-th call the result is
  // an empty Headers whose `get` gives null, so a check for an absent header must also show that a
  // request went out, as the read tests do with `sent[0]`.
  const init = vi.mocked(fetch).mock.calls[n]?.[1]
  return new Headers(init?.headers)
}

describe('the chat-record client', () => {
  it.each([
    ['code 0 resolves with the whole reply', { code: 0, msg: 'ok', data: [], count: 0 }, 'resolves'],
    ['code 1002 rejects with the whole reply', { code: 1002, msg: '无记录', data: null }, 'rejects'],
    ['code 1 rejects with the whole reply', { code: 1, msg: '' }, 'rejects'],
  ] as const)('%s', async (_name, reply, how) => {
    fakeServer(() => reply)
    const run = chatRecordClient.request({ url: '/jiguang/list', data: { userid: 'a' }, loading: false })
    if (how === 'resolves') await expect(run).resolves.toEqual(reply)
    else await expect(run).rejects.toEqual(reply)
  })

  it.each([
    ['nobody signed in, no x-userinfo', undefined, undefined, { access_token: '0', userid: '0' }],
    ['a signed-in account and an x-userinfo id', 'tok-1', { id: 77 }, { access_token: 'tok-1', userid: '77' }],
  ])('fills token and userid: %s', async (_name, token, second, want) => {
    if (token) writeAccount({ 'access-token': token, shopid: 1, account: '13800000001' })
    if (second) localStorage.setItem('x-userinfo', JSON.stringify(second))
    const sent = fakeServer(() => ({ code: 0 }))
    // An empty `userid` counts as not given, so the stored id is filled in: the number 77 goes out
    // as the text '77', and without a record it is '0'.
    await chatRecordClient.request({ url: '/jiguang/save', data: { userid: '', friendid: 'b' }, loading: false })
    expect(sent[0]).toMatchObject({ path: 'jiguang/save', method: 'POST', body: { ...want, friendid: 'b' } })
    expect(headersOf().get('access_token')).toBe(want.access_token)
  })

  it('gives every call a key of its own, so a re-send of the same call is one save', async () => {
    fakeServer(() => ({ code: 0 }))
    await ChatRecordApi.saveMsg({ userid: 'a', friendid: 'b', messagetype: 1, message: 'x' })
    await ChatRecordApi.saveMsg({ userid: 'a', friendid: 'b', messagetype: 1, message: 'x' })
    const keys = [headersOf(0).get('idempotency-key'), headersOf(1).get('idempotency-key')]
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[0]).not.toBe(keys[1])
  })

  it.each([
    ['the history', () => ChatRecordApi.getList({ userid: 'a', friendid: 'b', page: 1, limit: 15 })],
    ['the conversations', () => ChatRecordApi.getUserList({ userid: 'a' })],
    ['a person record', () => ChatRecordApi.getAvatar({ userid: 'a' })],
  ])('reads %s without an idempotency key: the server has nothing to keep for a read', async (_name, read) => {
    const sent = fakeServer(() => ({ code: 0, data: [] }))
    await read()
    expect(sent[0]).toMatchObject({ method: 'POST' })
    expect(headersOf().get('idempotency-key')).toBeNull()
  })

  it('keeps a userid the call gives, and sends POST whatever the path', async () => {
    const sent = fakeServer(() => ({ code: 0 }))
    await ChatRecordApi.getAvatar({ userid: 'qbshop1001' })
    expect(sent[0]).toMatchObject({ method: 'POST', body: { userid: 'qbshop1001' } })
  })

  it('shows its own toast 200 ms after a transport failure, and the call fails', async () => {
    fakeServer(() => DROP)
    const run = chatRecordClient.request({ url: '/jiguang/list', data: {}, loading: false })
    // Attached before the clock moves, because the call rejects while the timers advance and would
    // otherwise count as an unhandled rejection.
    const failed = expect(run).rejects.toMatchObject({ errMsg: 'request:fail' })
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toast).toBeNull()
    expect(await toastAfter()).toBe(TRANSPORT_FAILURE)
    await failed
  })

  it('sends two calls to the same path side by side without the guard', async () => {
    const sent = fakeServer(() => ({ code: 0, data: [] }))
    await Promise.all([ChatRecordApi.getList({ userid: 'a' }), ChatRecordApi.getList({ userid: 'a' })])
    expect(sent).toHaveLength(2)
  })

  it('with the guard asked for, a second call to a path under way fails at once and sends nothing', async () => {
    let release!: () => void
    let held = true
    const sent = fakeServer(() => (held ? new Promise((r) => (release = () => r({ code: 0 }))) : { code: 0 }))
    const first = chatRecordClient.request({ url: '/jiguang/save', loading: false, sync: true })
    await expect(chatRecordClient.request({ url: '/jiguang/save', loading: false, sync: true })).rejects.toMatchObject({ msg: '请稍后重试...' })
    // Gives the first request time to reach the fake server, which is when `release` gets its
    // value. The count of 1 then shows that the refused call never got that far.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    // Must change before the third call, which would otherwise get a promise of its own that
    // nobody releases.
    held = false
    release()
    await first
    await chatRecordClient.request({ url: '/jiguang/save', loading: false, sync: true })
    expect(sent).toHaveLength(2)
  })

  it('sends a full address as it is', async () => {
    fakeServer(() => ({ code: 0 }))
    await chatRecordClient.request({ url: 'https://other.example/jiguang/list', loading: false })
    expect(String(vi.mocked(fetch).mock.calls[0]?.[0])).toBe('https://other.example/jiguang/list')
  })

  it('shows the indicator unless told not to, and hides it on every outcome', async () => {
    fakeServer(() => DROP)
    const run = chatRecordClient.request({ url: '/jiguang/list' })
    // Can be read without waiting: `request` runs synchronously up to its first await, and the
    // indicator is raised before that.
    expect(uiState.loading?.title).toBe('请稍后...')
    await run.catch(() => undefined)
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['refused', { code: 1002, msg: ' 无权限 ' }, { kind: 'refused', code: 1002, msg: '无权限' }],
    ['ok with rows', { code: 0, data: [{ id: 1 }], count: 1 }, { kind: 'ok', data: [{ id: 1 }], count: 1 }],
    ['rows that are no list', { code: 0, data: 'x' }, { kind: 'malformed' }],
    ['not JSON', '<html>502</html>', { kind: 'malformed' }],
  ])('the interface reads a reply as an outcome: %s', async (_name, reply, want) => {
    fakeServer(() => reply)
    expect(await ChatRecordApi.getList({ userid: 'a' })).toMatchObject(want)
  })

  it('ends the sign-in on 1001 with a token, as every other request does', async () => {
    writeAccount({ 'access-token': 'stale', shopid: 1, account: '13800000001' })
    fakeServer(() => ({ code: 1001, msg: '登录已过期' }))
    // Code 1001 gives `expired` even without a token, so the outcome alone proves little. The
    // emptied storage shows that the sign-in ended, which the client does only when the token is
    // not '0'.
    expect(await ChatRecordApi.saveMsg({ userid: 'a' })).toEqual({ kind: 'expired' })
    expect(localStorage.getItem('userinfo')).toBeNull()
  })
})
