/*
 * Exercises the sign-in helpers directly, without mounting a page. The first three groups are
 * tables that feed plain values to synchronous functions and compare what comes back. The last
 * group drives the code-sending composable with `fetch` spied on, following its status ref and the
 * toast it leaves in the shared `uiState`. That toast outlives a test, so it is cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/shell/ui'
import type { HttpResult } from '@/api/types'
import { codeSignInProblem, failureMessage, signInOutcome, useSendCode } from './sign-in'

// A toast left over from one test would satisfy the next test's wait for a non-null toast at once,
// with the old title.
afterEach(() => {
  uiState.toast = null
})

describe('code sign-in checks', () => {
  // The phone is judged before the code: in the last row both are one digit short, and only the
  // phone's message comes back.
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

/**
 * The status stays 200, so the outcomes below differ by body alone.
 */
const result = (data: HttpResult['data']): HttpResult => ({ statusCode: 200, header: {}, data })

describe('signInOutcome', () => {
  // Code 0 is not enough to sign in: `data` must be a record, so a list or a text fails. With
  // other codes a msg that is not blank makes it a refusal; '  ' counts as no msg.
  it.each([
    ['code 0 with a record', { code: 0, data: { 'access-token': 't', shopid: 1 } }, { kind: 'signed-in', record: { 'access-token': 't', shopid: 1 } }],
    ['code 0 without data', { code: 0, msg: 'ok' }, { kind: 'failed' }],
    ['code 0 with a list', { code: 0, data: [{ shopid: 1 }] }, { kind: 'failed' }],
    ['code 0 with a text', { code: 0, data: 'token' }, { kind: 'failed' }],
    ['a refusal', { code: 1002, msg: '账号或密码错误' }, { kind: 'refused', msg: '账号或密码错误' }],
    ['another code with a msg', { code: 500, msg: '服务繁忙' }, { kind: 'refused', msg: '服务繁忙' }],
    ['another code without a msg', { code: 500 }, { kind: 'failed' }],
    ['a blank msg', { code: 1002, msg: '  ' }, { kind: 'failed' }],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', { kind: 'failed' }],
  ])('%s', (_case, body, outcome) => {
    expect(signInOutcome(result(body as HttpResult['data']))).toEqual(outcome)
  })
})

describe('failureMessage', () => {
  // Only a non-empty string is shown as it is; error objects, '' and undefined give the fallback.
  it.each([
    ['请稍后重试...', '请稍后重试...'],
    [{ errMsg: 'request:fail timeout' }, '登录失败！'],
    [{ errMsg: 'request:fail' }, '登录失败！'],
    [new TypeError('Failed to fetch'), '登录失败！'],
    ['', '登录失败！'],
    [undefined, '登录失败！'],
  ])('%j shows %s', (err, text) => {
    expect(failureMessage(err, '登录失败！')).toBe(text)
  })
})

describe('useSendCode', () => {
  // Polls until a toast appears, since it may come later than the call that asked for it.
  const toast = () => vi.waitFor(() => expect(uiState.toast).not.toBeNull()).then(() => uiState.toast!.title)

  it('sends nothing for a wrong number and stays ready', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const { subStatus, sendsms } = useSendCode(() => '1380000000', 8)
    await sendsms()
    expect(await toast()).toBe('手机号格式错误!')
    expect(subStatus.value).toBe(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    ['a success', { code: 0, msg: '发送成功' }, '发送成功'],
    ['a refusal', { code: 1002, msg: '发送太频繁' }, '发送太频繁'],
  ])('shows the msg of %s and starts the countdown', async (_case, body, text) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)))
    const { subStatus, sendsms } = useSendCode(() => '13800000001', 8)
    // Not awaited yet, so the in-flight status 1 can be seen before the reply turns it to 2.
    const sending = sendsms()
    expect(subStatus.value).toBe(1)
    await sending
    expect(subStatus.value).toBe(2)
    expect(await toast()).toBe(text)
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body))).toEqual({ phone: '13800000001', type: 8 })
  })

  // Answers are functions, so the rejection is created only when `fetch` is called and cannot
  // surface earlier as unhandled.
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
