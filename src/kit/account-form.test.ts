/*
 * Checks the validation of a phone number and code, and the sending of a code by `useSendCode`
 * with `fetch` replaced. Its `subStatus` is seen as 0 when ready, 1 while sending and 2 once the
 * countdown has started. The user is told through the shared `uiState.toast`, which the tests read
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/shell/ui'
import { codeSignInProblem, useSendCode } from './account-form'

// The toast is shared state: one left over would satisfy the wait of the next test with the wrong
// text.
afterEach(() => {
  uiState.toast = null
})

describe('code sign-in checks', () => {
  // The numbers starting 128 and 238 have eleven digits, so their beginning is what fails them. '
  // 12345' is six characters long, but the blank is no digit. In the last row both values are
  // wrong and the number's text wins, because it is checked first.
  it.each([
    ['13800000001', '123456', null],
    ['19912345678', '000000', null],
    ['1380000000', '123456', '手机号格式错误!'],
    ['138000000012', '123456', '手机号格式错误!'],
    ['12800000001', '123456', '手机号格式错误!'],
    ['23800000001', '123456', '手机号格式错误!'],
    ['', '', '手机号格式错误!'],
    ['1380000000a', '123456', '手机号格式错误!'],
    ['13800000001', '12345', '验证码格式错误!'],
    ['13800000001', '1234567', '验证码格式错误!'],
    ['13800000001', '12345a', '验证码格式错误!'],
    ['13800000001', '', '验证码格式错误!'],
    ['13800000001', ' 12345', '验证码格式错误!'],
    ['1380000000', '12345', '手机号格式错误!'],
  ])('phone %j with code %j: %s', (phone, code, problem) => {
    expect(codeSignInProblem(phone, code)).toBe(problem)
  })
})

describe('useSendCode', () => {
  // Waits for the toast to appear, so a test need not rely on it being there the moment `sendsms`
  // resolves.
  const toast = () => vi.waitFor(() => expect(uiState.toast).not.toBeNull()).then(() => uiState.toast!.title)

  it('sends nothing for a wrong number and stays ready', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const { subStatus, sendsms } = useSendCode(() => '1380000000', 8)
    await sendsms()
    expect(await toast()).toBe('手机号格式错误!')
    expect(subStatus.value).toBe(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  // A refusal starts the countdown just as a success does: what counts is that the server
  // answered. Its own msg is shown, with the general failure text when it has none.
  it.each([
    ['a success', { code: 0, msg: '发送成功' }, '发送成功'],
    ['a refusal', { code: 1002, msg: '发送太频繁' }, '发送太频繁'],
    ['a refusal without a msg', { code: 1002 }, '发送失败，请稍后重试！'],
  ])('shows the text of %s and starts the countdown', async (_case, body, text) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { subStatus, sendsms } = useSendCode(() => '13800000001', 8)
    // Not awaited yet, so that the sending state can be seen before the reply is handled.
    const sending = sendsms()
    expect(subStatus.value).toBe(1)
    await sending
    expect(subStatus.value).toBe(2)
    expect(await toast()).toBe(text)
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body))).toEqual({ phone: '13800000001', type: 8 })
  })

  // Without a readable envelope there is no answer to count down from, so the status returns to 0
  // and the user can try again at once. An HTML error page is treated like a lost connection.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no envelope', () => Promise.resolve(new Response('<html>502</html>', { status: 502 }))],
  ])('after %s shows "发送失败，请稍后重试！" and is ready again', async (_case, answer) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { subStatus, sendsms } = useSendCode(() => '13800000001', 8)
    await sendsms()
    expect(subStatus.value).toBe(0)
    expect(await toast()).toBe('发送失败，请稍后重试！')
  })
})
