/*
 * Drives toasts, the loading indicator and dialogs through their functions and reads uiState
 * directly, under fake timers for the toasts. That state is shared by the whole file, so the toast
 * cases reset it before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, hideLoading, msg, showLoading, showModal, showToast, uiState } from './ui'

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    uiState.toast = null
    hideLoading()
  })
  afterEach(() => vi.useRealTimers())

  it('msg shows its text 200 ms later, for 1000 ms', () => {
    showToast({ title: 'earlier', duration: 5000 })
    msg('保存成功')
    vi.advanceTimersByTime(199)
    // The 5000 ms toast stays until msg's own timer fires at 200 ms and replaces it.
    expect(uiState.toast?.title).toBe('earlier')
    vi.advanceTimersByTime(1)
    expect(uiState.toast?.title).toBe('保存成功')
    vi.advanceTimersByTime(999)
    expect(uiState.toast?.title).toBe('保存成功')
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('a second msg within 200 ms replaces the first, and keeps its own duration', () => {
    msg('first')
    vi.advanceTimersByTime(100)
    msg({ title: 'second', duration: 2000 })
    vi.advanceTimersByTime(100)
    // The first msg shows at 200 ms. The second was called at 100 ms, so it takes over at 300 ms
    // and, with its 2000 ms, ends at 2300 ms.
    expect(uiState.toast?.title).toBe('first')
    vi.advanceTimersByTime(100)
    expect(uiState.toast?.title).toBe('second')
    vi.advanceTimersByTime(1999)
    expect(uiState.toast?.title).toBe('second')
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('the loading indicator is separate from text toasts', () => {
    showLoading('加载中')
    msg('手机号格式错误!')
    // 200 ms of delay plus the default 1000 ms.
    vi.advanceTimersByTime(1200)
    expect(uiState.loading?.title).toBe('加载中')
    expect(uiState.toast).toBeNull()
    hideLoading()
    expect(uiState.loading).toBeNull()
  })
})

describe('modal', () => {
  it('answers dialogs in the order they were asked', async () => {
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    expect(uiState.modal?.content).toBe('one')
    answerModal(true)
    // The next dialog moves up inside answerModal, so no await is needed to see it.
    expect(uiState.modal?.content).toBe('two')
    answerModal(false)
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(uiState.modal).toBeNull()
  })
})
