/*
 * Runs `useAction` and `tellThenGo` inside a mounted page and watches what the user would notice:
 * the loading indicator, the toast and the button's busy lock. Each test supplies the action's
 * body, starts it, then moves the fake clock, unloads the page or settles a promise by hand. The
 * indicator and toast live in the shared `uiState`, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Outcome } from '@/api/call'
import { usePage, type PageContext } from '@/shell/page'
import { uiState } from '@/shell/ui'
import { mountPage } from '@/testing/page'
import { toastAfter } from '@/testing/failures'
import { tellThenGo, useAction, type Action } from './action'

type Body = (page: PageContext) => Promise<Outcome<unknown> | void>

/**
 * The action is created in `setup`, where the page context is available, and is assigned once
 * `mountPage` has run it. `ctl` lets a test unload the page under a running action.
 */
function actionPage(body: Body, loading: string | undefined = '加载中') {
  let action!: Action<[]>
  const Shown = defineComponent({
    setup() {
      const page = usePage()
      action = useAction(() => body(page), { source: 'test-action', failure: '提交失败', loading })
      return () => h('div')
    },
  })
  const { ctl } = mountPage(Shown, 'pages/regist/regist')
  return { action: () => action, ctl }
}

const OK: Outcome<unknown> = { kind: 'ok', data: null, msg: '' }

beforeEach(() => {
  // Only the two timeout functions are faked; Date, setImmediate and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

describe('a page left while its action waits', () => {
  // Both bodies wait on the page's clock; the unload clears it, so neither wait ever ends by time.
  const shapes: [string, Body][] = [
    ['a page timer the unload clears', (page) => new Promise<void>((resolve) => page.setTimeout(resolve, 200)).then(() => OK)],
    ['the success pause before going', (page) => tellThenGo(page, { text: '保存成功', go: () => Promise.resolve() }).then(() => OK)],
  ]

  it.each(shapes)('%s: the indicator goes and the button unlocks', async (_name, body) => {
    const { action, ctl } = actionPage(body)
    // Not awaited, as the body is still waiting when the page is unloaded.
    void action().run()
    await flushPromises()
    // Checked before the unload too; otherwise the null and false below could hold merely because
    // the action never started.
    expect(uiState.loading?.title).toBe('加载中')
    expect(action().busy.value).toBe(true)
    ctl.unload()
    await flushPromises()
    expect(uiState.loading).toBeNull()
    expect(action().busy.value).toBe(false)
  })

  it('goes nowhere and tells no failure', async () => {
    const go = vi.fn(() => Promise.resolve())
    const { action, ctl } = actionPage(async (page) => {
      await tellThenGo(page, { text: '保存成功', go })
      return OK
    })
    void action().run()
    await flushPromises()
    ctl.unload()
    // Far beyond the 200 ms pause, so a timer that had survived the unload would have called `go`
    // by now. The toast still holds the success text, told before the pause, which shows that no
    // failure text replaced it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(go).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('保存成功')
  })

  it('a later page’s indicator is not hidden by the left run’s end', async () => {
    let release!: () => void
    // This body waits on a plain promise that the unload cannot clear, so it really finishes after
    // its page was left.
    const { action, ctl } = actionPage(() => new Promise<void>((resolve) => (release = resolve)).then(() => OK))
    void action().run()
    await flushPromises()
    ctl.unload()
    // Plays the indicator of the next page. The ending run must not clear it, although both use
    // the same `uiState.loading`.
    uiState.loading = { title: '下一页', mask: false }
    release()
    await flushPromises()
    expect(uiState.loading?.title).toBe('下一页')
  })
})

describe('tell, pause, go', () => {
  it('tells, goes after the pause, and stays locked until gone', async () => {
    let arrived!: () => void
    const go = vi.fn(() => new Promise<void>((resolve) => (arrived = resolve)))
    const { action } = actionPage(async (page) => {
      await tellThenGo(page, { text: '保存成功', go })
      return OK
    })
    void action().run()
    // 199 ms and then 1 more pin the default pause at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(go).toHaveBeenCalledTimes(1)
    expect(await toastAfter()).toBe('保存成功')
    // A second tap while `go` is still under way. It must start nothing, which the count of one
    // call at the end confirms.
    void action().run()
    expect(action().busy.value).toBe(true)
    expect(uiState.loading?.title).toBe('加载中')
    // Only now does `go` resolve: the lock and the indicator last until the move is complete, not
    // just until the pause is over.
    arrived()
    await flushPromises()
    expect(action().busy.value).toBe(false)
    expect(uiState.loading).toBeNull()
    expect(go).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['kept while it pauses', false, '加载中'],
    ['hidden as the text shows', true, undefined],
  ])('the indicator: %s', async (_name, hideIndicator, during) => {
    const { action } = actionPage(async (page) => {
      await tellThenGo(page, { text: '好', hideIndicator, pause: 500, go: () => Promise.resolve() })
      return OK
    })
    void action().run()
    // 100 ms falls inside the 500 ms pause, so this sees the indicator while the text is showing.
    // A hidden one is null, hence the expected `undefined`.
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.loading?.title).toBe(during)
  })
})

// A refusal's own text comes first, and the action's `failure` text stands in when it is empty or
// the body threw. An expired outcome shows no toast here, yet it must still hide the indicator and
// release the button.
describe('an action that fails', () => {
  it.each([
    ['refused with a text', async () => ({ kind: 'refused', code: 1002, msg: '店铺已停用' }) as Outcome<unknown>, '店铺已停用'],
    ['refused without one', async () => ({ kind: 'refused', code: 1002, msg: '' }) as Outcome<unknown>, '提交失败'],
    ['thrown', async () => Promise.reject(new Error('boom')), '提交失败'],
    ['expired (already told)', async () => ({ kind: 'expired' }) as Outcome<unknown>, undefined],
  ])('%s: tells it, hides the indicator, unlocks', async (_name, body, text) => {
    const { action } = actionPage(body)
    await action().run()
    expect(uiState.loading).toBeNull()
    expect(action().busy.value).toBe(false)
    expect(await toastAfter()).toBe(text)
  })
})
