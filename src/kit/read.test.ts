/*
 * Runs `useRead` inside a mounted page and watches what reaches the screen, the toast, the loading
 * indicator and the log. Each test overrides a few options of a default read, fires hooks or calls
 * `run`, and then looks at the data collected by `apply`. Where the order of replies matters, the
 * requests stay pending until the test answers them by index. The toast and indicator live in
 * shared `uiState`, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Outcome } from '@/api/call'
import { uiState } from '@/shell/ui'
import { mountPage } from '@/testing/page'
import { toastAfter } from '@/testing/failures'
import { QUIET, useRead, type Read, type ReadOptions } from './read'

const READ_FAILED = '读取失败了'
const ok = (data: string): Outcome<string> => ({ kind: 'ok', data, msg: '' })

/** Replies the test hands out one by one, in the order it chooses. */
function replies() {
  // One resolver per request, in sending order, so `answer(1, …)` settles the second request
  // whatever the first is doing.
  const waiting: ((o: Outcome<string>) => void)[] = []
  const read = vi.fn(() => new Promise<Outcome<string>>((resolve) => waiting.push(resolve)))
  return { read, answer: (i: number, o: Outcome<string>) => waiting[i]!(o) }
}

function readPage(opts: Partial<ReadOptions<string>>) {
  const shown: string[] = []
  let r!: Read
  const Page = defineComponent({
    setup() {
      // Has to run inside `setup`: without a current component `useRead` finds no page, and then
      // an unload would cancel nothing.
      r = useRead<string>({
        source: 'test-read',
        on: 'show',
        read: () => Promise.resolve(ok('x')),
        apply: (d) => shown.push(d),
        failure: READ_FAILED,
        ...opts,
      })
      return () => h('div')
    },
  })
  const { ctl } = mountPage(Page, 'pages/mine/mine', { id: '7' })
  return { shown, ctl, read: () => r }
}

let logged: unknown[][] = []
beforeEach(() => {
  // Only the two timeout functions are faked; other schedulers stay real, so awaiting
  // `flushPromises` doesn't depend on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  logged = []
  // Warnings are collected rather than printed, so a test can look for the read's source name in
  // them.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logged.push(a))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

describe('when it reads', () => {
  it.each([
    ['load', ['load'], 1],
    ['load', ['load', 'show', 'show'], 1],
    ['show', ['load', 'show', 'show'], 2],
    ['call', ['load', 'show'], 0],
  ] as const)('on %s, after %j: %i reads', async (on, hooks, reads) => {
    const read = vi.fn(() => Promise.resolve(ok('x')))
    const { ctl } = readPage({ on, read })
    // The same hooks give different counts: load, show, show makes one read for 'load' and two for
    // 'show', while 'call' registers no hook and makes none.
    for (const hook of hooks) ctl.fire(hook, ctl.query)
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(reads)
  })

  it('the load read gets the page query', async () => {
    const read = vi.fn((q: Record<string, string>) => Promise.resolve(ok(q.id ?? '')))
    const { ctl, shown } = readPage({ on: 'load', read })
    ctl.fire('load', ctl.query)
    await flushPromises()
    expect(shown).toEqual(['7'])
  })
})

describe('the newest answer wins', () => {
  it('an older reply landing last is dropped', async () => {
    const { read, answer } = replies()
    const page = readPage({ on: 'call', read })
    void page.read().run()
    void page.read().run()
    // The second run took the newer ticket, so its answer is applied. The first reply then finds
    // its ticket out of date and returns before `apply`.
    answer(1, ok('new'))
    answer(0, ok('old'))
    await flushPromises()
    expect(page.shown).toEqual(['new'])
  })

  it('joined: a run asked while one is out sends nothing and shares its answer', async () => {
    const { read, answer } = replies()
    const page = readPage({ on: 'call', read, join: true })
    const first = page.read().run()
    const second = page.read().run()
    // There is only one resolver to call, because the second run got the promise kept in `joined`.
    // Both callers therefore see true from one request.
    answer(0, ok('one'))
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(read).toHaveBeenCalledTimes(1)
    expect(page.shown).toEqual(['one'])
  })

  it('nothing lands after the unload, and its indicator goes with the page', async () => {
    const { read, answer } = replies()
    const page = readPage({ on: 'call', read, loading: '加载中' })
    void page.read().run()
    // No await is needed first: `once` shows the indicator before it waits for the reply.
    expect(uiState.loading?.title).toBe('加载中')
    // Unloading cancels the ticket and hides the indicator while the request is still pending. The
    // late reply then finds the indicator count at 0 and its ticket stale, so it changes nothing
    // on screen.
    page.ctl.unload()
    expect(uiState.loading).toBeNull()
    answer(0, ok('late'))
    await flushPromises()
    expect(page.shown).toEqual([])
  })
})

describe('a failed read', () => {
  it.each([
    ['refused with a text', { kind: 'refused', code: 1002, msg: '店铺已停用' }, READ_FAILED, '店铺已停用'],
    ['refused without one', { kind: 'refused', code: 1002, msg: '' }, READ_FAILED, READ_FAILED],
    ['dropped', { kind: 'failed', timeout: false }, READ_FAILED, READ_FAILED],
    ['expired (already told)', { kind: 'expired' }, READ_FAILED, undefined],
    ['dropped, quiet', { kind: 'failed', timeout: false }, QUIET, undefined],
    ['refused, quiet', { kind: 'refused', code: 1002, msg: '店铺已停用' }, QUIET, undefined],
  ] as [string, Outcome<string>, string | typeof QUIET, string | undefined][])(
    '%s: logged, told as it should be, nothing applied',
    async (_name, outcome, failure, text) => {
      const page = readPage({ on: 'call', read: () => Promise.resolve(outcome), failure })
      // A failed outcome resolves to false and doesn't reject, so callers need no catch for it.
      expect(await page.read().run()).toBe(false)
      expect(page.shown).toEqual([])
      expect(page.read().loaded.value).toBe(false)
      // A refusal's own text wins over the fallback. An expired outcome shows nothing even though
      // this read isn't quiet, and QUIET skips the toast for every kind of failure.
      expect(await toastAfter()).toBe(text)
      expect(logged.some((line) => line[0] === '[test-read]')).toBe(true)
    },
  )

  it('a run marked quiet logs only; the next loud one tells again', async () => {
    const read = vi.fn(() => Promise.resolve<Outcome<string>>({ kind: 'failed', timeout: false }))
    const page = readPage({ on: 'call', read })
    // `quiet` belongs to this one run and isn't remembered, so the plain `run()` below shows its
    // toast.
    await page.read().run({ quiet: true })
    expect(await toastAfter()).toBeUndefined()
    await page.read().run()
    expect(await toastAfter()).toBe(READ_FAILED)
  })
})
