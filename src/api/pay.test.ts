/*
 * Drives `applay` from the confirm modal through the mocked cashier request to the one-second
 * outcome text, with `fetch` replaced and the timers faked. Each case starts a payment without
 * awaiting it, answers the modal, then moves the clock by hand and reads the shared `uiState`
 * between steps. The second test leaves the cashier silent, so the request's own time-out has to
 * end the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applay } from './pay'
import { answerModal, uiState } from '@/shell/ui'
import { onAppHide } from '@/shell/device'

describe('applay', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  // `uiState` is shared by the tests, so a text left by a failed case would leak into the next.
  afterEach(() => {
    uiState.loading = null
  })

  const cashier = (code: number) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ code, msg: code ? '订单已支付' : 'ok' })))

  it.each([
    ['paid', true, 0, '支付成功'],
    ['cancelled', false, 0, '支付失败'],
    ['refused by the cashier', true, 1002, '支付失败'],
  ])('%s (confirmed %s, cashier code %s): shows %s for one second', async (_name, confirm, code, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const fetchSpy = cashier(code)
      const paid = applay('wxpay', 'QBPAY-1')
      // Advancing by 0 ms lets pending promise callbacks run, so the modal is open before it is
      // answered.
      await vi.advanceTimersByTimeAsync(0)
      expect(uiState.modal?.title).toBe('微信支付')
      answerModal(confirm)
      await vi.advanceTimersByTimeAsync(0)
      expect(uiState.loading?.title).toBe(text)
      if (confirm) {
        const [, init] = fetchSpy.mock.calls[0]!
        expect(JSON.parse(String(init?.body))).toEqual({ provider: 'wxpay', orderInfo: 'QBPAY-1' })
      } else {
        // A cancel counts as a failed payment without a request being sent.
        expect(fetchSpy).not.toHaveBeenCalled()
      }
      // 999 ms plus 1 ms makes the full 1000 ms: the text must still stand just before the end and
      // be gone at it.
      await vi.advanceTimersByTimeAsync(999)
      expect(uiState.loading?.title).toBe(text)
      await vi.advanceTimersByTimeAsync(1)
      expect(uiState.loading).toBeNull()
      await expect(paid).resolves.toBe(text === '支付成功')
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives up on a cashier that never answers after 60 s, and the next trip to the background counts again', async () => {
    vi.useFakeTimers()
    try {
      vi.spyOn(globalThis, 'fetch').mockImplementation(
        (_input, init) =>
          new Promise<Response>((_resolve, reject) => {
            // The mock settles on abort alone, as a real fetch would when its signal fires.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      const hides: string[] = []
      const stop = onAppHide(() => hides.push('hide'))
      void applay('alipay', 'QBPAY-2')
      await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
      answerModal(true)
      await vi.advanceTimersByTimeAsync(59_999)
      expect(uiState.loading).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(uiState.loading?.title).toBe('支付失败')
      await vi.advanceTimersByTimeAsync(1000)
      expect(uiState.loading).toBeNull()
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      document.dispatchEvent(new Event('visibilitychange'))
      expect(hides).toEqual(['hide'])
      stop()
    } finally {
      // Puts `document.hidden` back to false, since the override outlives the test.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
      vi.useRealTimers()
    }
  })
})
