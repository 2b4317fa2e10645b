/*
 * Exercises the send-code button's state with `fetch` spied on or replaced. The number check comes
 * first and can end the send before any request. After that the reply decides between counting
 * down (2) and ready again (0), and its text is read from the shared toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staffPhoneProblem } from '@/components/staff-blocks/blocks'
import { uiState } from '@/shell/ui'
import { phoneProblem } from './account-form'
import { useSendCode } from './send-code'

afterEach(() => {
  // A toast left over from one test would satisfy the wait in the next at once, with the wrong
  // text.
  uiState.toast = null
})

describe('useSendCode', () => {
  const toast = () => vi.waitFor(() => expect(uiState.toast).not.toBeNull()).then(() => uiState.toast!.title)

  it('sends nothing for a wrong number and stays ready', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Ten digits, one short of the number the sending tests use, so the check returns its text and
    // the state never leaves 0.
    const { subStatus, send: sendsms } = useSendCode({ phone: () => '1380000000', type: 8, check: phoneProblem })
    await sendsms()
    expect(await toast()).toBe('手机号格式错误!')
    expect(subStatus.value).toBe(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('sends nothing for an empty staff phone and stays ready', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const { subStatus, send } = useSendCode({ phone: () => '', type: 5, check: staffPhoneProblem })
    await send()
    expect(await toast()).toBe('手机号为空')
    expect(subStatus.value).toBe(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    ['a success', { code: 0, msg: '发送成功' }, '发送成功'],
    ['a refusal', { code: 1002, msg: '发送太频繁' }, '发送太频繁'],
    ['a refusal without a msg', { code: 1002 }, '发送失败，请稍后重试！'],
  ])('shows the text of %s and starts the countdown', async (_case, body, text) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { subStatus, send: sendsms } = useSendCode({ phone: () => '13800000001', type: 8, check: phoneProblem })
    // Deliberately not awaited: `send` sets the state to 1 before its first await, and that is
    // visible only while the request is out.
    const sending = sendsms()
    expect(subStatus.value).toBe(1)
    await sending
    // A refusal also ends at 2, because the server did answer; only the toast text tells it from a
    // success.
    expect(subStatus.value).toBe(2)
    expect(await toast()).toBe(text)
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body))).toEqual({ phone: '13800000001', type: 8 })
  })

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no envelope', () => Promise.resolve(new Response('<html>502</html>', { status: 502 }))],
  ])('after %s shows "发送失败，请稍后重试！" and is ready again', async (_case, answer) => {
    // The answer is a function, so the rejected promise is created when `fetch` is called and
    // already has a caller to handle it.
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { subStatus, send: sendsms } = useSendCode({ phone: () => '13800000001', type: 8, check: phoneProblem })
    await sendsms()
    // Neither case is a success or a refusal, so there is no countdown and the merchant can try
    // again immediately.
    expect(subStatus.value).toBe(0)
    expect(await toast()).toBe('发送失败，请稍后重试！')
  })
})
