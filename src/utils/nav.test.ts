/*
 * Runs the short-path navigation against a mocked page stack and checks which stack operation is
 * called, with what address and when. The sign-in flag is read once when the module loads, so each
 * test imports a fresh copy through `nav()` and must prepare storage before that call. Fake timers
 * make the delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The operations resolve by default, which `navigate` reports as true; a test that needs a failure
 * overrides one call.
 */
const stack = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => {}),
  redirect: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  back: vi.fn(async (_delta?: number) => {}),
  topPage: vi.fn(() => undefined),
  stackView: { pages: [] as unknown[] },
}))
vi.mock('@/shell/stack', () => stack)

async function nav() {
  // Drops the cached module, so the next import reads `isLogin` from storage again.
  vi.resetModules()
  return import('./nav')
}

beforeEach(() => {
  vi.useFakeTimers()
  // `mockClear` forgets the calls but keeps the resolving implementations; the type test skips
  // `stackView`, which is a plain object.
  Object.values(stack).forEach((f) => typeof f === 'function' && f.mockClear())
  stack.stackView.pages = []
})
afterEach(() => vi.useRealTimers())

describe('go and its kin', () => {
  // The rows cover a bare path, both prefixed forms and a query, whose %20 must not be encoded a
  // second time.
  it.each([
    ['go', 'message/seleAddress/seleAddress', 'push', '/pages/message/seleAddress/seleAddress'],
    ['go', 'message/chat/chat?id=qb%201', 'push', '/pages/message/chat/chat?id=qb%201'],
    ['go', '/pages/message/chat/chat', 'push', '/pages/message/chat/chat'],
    ['go', 'pages/mine/mine', 'push', '/pages/mine/mine'],
    ['re', 'index/index', 'relaunch', '/pages/index/index'],
    ['goTab', 'mine/mine', 'switchTab', '/pages/mine/mine'],
    ['replace', 'xinpass/xinpass', 'redirect', '/pages/xinpass/xinpass'],
  ] as const)('%s("%s") calls %s with %s', async (fn, path, op, url) => {
    const m = await nav()
    expect(await m[fn](path)).toBe(true)
    expect(stack[op]).toHaveBeenCalledExactlyOnceWith(url)
  })

  it.each([
    ['go', 'push'],
    ['re', 'relaunch'],
    ['goTab', 'switchTab'],
  ] as const)('%s with a delay of 300 acts 300 ms later', async (fn, op) => {
    const m = await nav()
    // Kept as a promise and awaited only after the clock has moved; awaiting it here would hang,
    // since fake time stands still.
    const done = m[fn]('mine/mine', false, 300)
    await vi.advanceTimersByTimeAsync(299)
    expect(stack[op]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(stack[op]).toHaveBeenCalledExactlyOnceWith('/pages/mine/mine')
  })

  it('replace takes its delay as the second argument', async () => {
    const m = await nav()
    void m.replace('xinpass/xinpass', 200)
    await vi.advanceTimersByTimeAsync(199)
    expect(stack.redirect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.redirect).toHaveBeenCalledOnce()
  })

  it('a page that cannot be opened resolves false instead of throwing at the page', async () => {
    // Rejects for one call only. `navigate` catches it, logs it and turns it into false.
    stack.push.mockRejectedValueOnce(new Error('navigateTo:fail page "pages/nope/nope" is not found'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await nav()
    expect(await m.go('nope/nope')).toBe(false)
    expect(warn).toHaveBeenCalled()
  })
})

describe('sign-in requirement', () => {
  it.each([
    ['nothing stored', undefined, '/pages/login/login?url=%2Fpages%2Fdingdan%2Fdingdan'],
    ['isLogin false', false, '/pages/login/login?url=%2Fpages%2Fdingdan%2Fdingdan'],
    ['isLogin true', true, '/pages/dingdan/dingdan'],
  ])('with %s, go(path, true) pushes %s', async (_name, flag, url) => {
    // Written before `nav()`, because a later change in storage would not reach the flag already
    // in memory.
    if (flag !== undefined) localStorage.setItem('isLogin', JSON.stringify(flag))
    const m = await nav()
    await m.go('dingdan/dingdan', true)
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('setLogin takes effect at once', async () => {
    const m = await nav()
    m.setLogin(true)
    // `go` consults the flag in memory while `getLogin` reads storage, so the two assertions below
    // cover both places `setLogin` writes.
    await m.go('dingdan/dingdan', true)
    expect(stack.push).toHaveBeenCalledExactlyOnceWith('/pages/dingdan/dingdan')
    expect(m.getLogin()).toBe(true)
  })

  it('goLogin waits for its delay and carries the address', async () => {
    const m = await nav()
    void m.goLogin(500, '/pages/mine/mine')
    await vi.advanceTimersByTimeAsync(499)
    expect(stack.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.push).toHaveBeenCalledExactlyOnceWith('/pages/login/login?url=%2Fpages%2Fmine%2Fmine')
  })
})

describe('back', () => {
  // Each row gives the arguments, the expected delay and the expected page count. The empty count
  // becomes Number('') = 0, which falls back to 1.
  it.each<[string, [number?, (number | '')?], number, number]>([
    ['no arguments', [], 0, 1],
    ['a delay of 300', [300], 300, 1],
    ['an empty count', [undefined, ''], 0, 1],
    ['a count of 3', [undefined, 3], 0, 3],
  ])('with %s goes back the right number of pages at the right time', async (_name, args, delay, delta) => {
    const m = await nav()
    void m.back(...args)
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(stack.back).not.toHaveBeenCalled()
    }
    // For rows without a delay this step still matters: the call sits behind a resolved promise,
    // and the async advance lets it run.
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.back).toHaveBeenCalledExactlyOnceWith(delta)
  })

  it('backUpdate replaces the top page by the page below it, query included', async () => {
    // Listed from bottom to top, so the page below the top is the first entry, and its path and
    // query form the new address.
    stack.stackView.pages = [
      { id: 1, route: { path: 'pages/index/coupon/coupon' }, query: { id: '7', t: 'a b' } },
      { id: 2, route: { path: 'pages/index/coupon/coupondetails' }, query: {} },
    ]
    const m = await nav()
    expect(await m.backUpdate()).toBe(true)
    expect(stack.redirect).toHaveBeenCalledExactlyOnceWith('/pages/index/coupon/coupon?id=7&t=a%20b')
  })

  it('backUpdate with one page open does nothing', async () => {
    // With one page there is none below, so `backUpdate` resolves false before any navigation
    // starts.
    stack.stackView.pages = [{ id: 1, route: { path: 'pages/index/index' }, query: {} }]
    const m = await nav()
    expect(await m.backUpdate()).toBe(false)
    expect(stack.redirect).not.toHaveBeenCalled()
  })
})

describe('goWeb', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['//example.com/a', 'http://example.com/a'],
    ['example.com/a', 'http://example.com/a'],
  ])('opens %s in the system browser as %s', async (address, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const m = await nav()
    expect(m.goWeb(address)).toBe(true)
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener')
  })

  it.each(['javascript:alert(1)', 'http://'])('refuses %s', async (address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await nav()
    expect(m.goWeb(address, true)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
