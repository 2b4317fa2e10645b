import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { readAccount } from '@/account/record'
import { signIn } from '@/api/account'
import { codeSignIn } from '@/api/password'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import Login from './login.vue'

const stack = vi.hoisted(() => ({ relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
// What the sign-in asks of messaging, in order.
const jim = vi.hoisted(() => ({ steps: [] as string[] }))
vi.mock('@/store/jim', () => ({
  useJimModule: () => ({
    setJIMJianTing: () => jim.steps.push('listen'),
    setJIMID: (id: string) => jim.steps.push(`id ${id}`),
    initJIM: async () => void jim.steps.push('init'),
    loginJIM: async () => void jim.steps.push('login'),
  }),
}))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', jiguangcode: 'qbshop1001' }

let sent: Sent[]

beforeEach(() => {
  vi.useFakeTimers()
  stack.relaunch.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

/** The login page in password mode, or in code mode with a well-formed code typed. */
async function open(mode: 'password' | 'code') {
  const { wrapper, ctl } = mountPage(Login, 'pages/login/login')
  ctl.fire('load', {})
  ctl.fire('show')
  await flushPromises()
  if (mode === 'code') await wrapper.get('.login__switch').trigger('click')
  await wrapper.get('input[name="phone"]').setValue('13800000001')
  if (mode === 'code') await wrapper.get('input[name="yzm"]').setValue('123456')
  else await wrapper.get('input[name="password"]').setValue('quill2027')
  return {
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await flushPromises()
    },
    locked: () => wrapper.get('.login__submit').classes().includes('van-button--loading'),
  }
}


const SIGN_INS = [
  ['password', signIn.path, { phone: '13800000001', password: 'quill2027' }],
  ['code', codeSignIn.path, { phone: '13800000001', code: '123456' }],
] as const

describe('signing in', () => {
  it.each(SIGN_INS)('%s: code 0 with a record stores it and opens the home tab', async (mode, path, body) => {
    sent = fakeServer((p) => (p === 'shopAction/kaiqi' ? okReply({ tvalue: 1 }) : okReply(RECORD)))
    const { submit } = await open(mode)
    await submit()
    expect(sent.filter((s) => s.path === path.replace(/^\//, '')).map((s) => s.body)).toEqual([body])
    expect(readAccount()).toEqual(RECORD)
    expect(stack.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    expect(uiState.loading).toBeNull()
  })

  it('a sign-in starts messaging itself: a launch with nobody signed in left it alone', async () => {
    jim.steps.length = 0
    sent = fakeServer((p) => (p === 'shopAction/kaiqi' ? okReply({ tvalue: 1 }) : okReply(RECORD)))
    const { submit } = await open('password')
    await submit()
    await vi.waitFor(() => expect(jim.steps).toEqual(['listen', 'id qbshop1001', 'init', 'login']))
  })

  it.each([
    ['code 0 without data', { code: 0, msg: 'ok' }, '登录失败！'],
    ['code 0 with a list', { code: 0, data: [{ shopid: 1 }] }, '登录失败！'],
    ['code 0 with a text', { code: 0, data: 'token' }, '登录失败！'],
    ['a refusal', { code: 1002, msg: '账号或密码错误' }, '账号或密码错误'],
    ['another code with a msg', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['another code without a msg', { code: 500 }, '登录失败！'],
    ['a blank msg', { code: 1002, msg: '  ' }, '登录失败！'],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', '登录失败！'],
  ])('after %s stays signed out and shows its text', async (_case, reply, text) => {
    sent = fakeServer((p) => (p === 'shopAction/kaiqi' ? okReply({ tvalue: 1 }) : reply))
    const { submit } = await open('password')
    await submit()
    expect(await toastAfter()).toBe(text)
    expect(readAccount()).toBe('')
    expect(stack.relaunch).not.toHaveBeenCalled()
  })

  it('checks the code before sending anything', async () => {
    sent = fakeServer(() => okReply(RECORD))
    const { wrapper, ctl } = mountPage(Login, 'pages/login/login')
    ctl.fire('show')
    await wrapper.get('.login__switch').trigger('click')
    await wrapper.get('input[name="phone"]').setValue('13800000001')
    await wrapper.get('input[name="yzm"]').setValue('12345')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(uiState.toast?.title).toBe('验证码格式错误!')
    expect(sent.filter((s) => s.path === 'shop/user/phonelogin')).toEqual([])
  })

  // No sign-in carries a token, so a 1001 is a refusal like any other, not an expiry.
  describe.each(SIGN_INS)('%s sign-in', (mode, path) => {
    it.each(FAILURES.filter((f) => !f.expires))('after $name shows its text and stays, unlocked', async (failure) => {
      sent = fakeServer((p) => (p === 'shopAction/kaiqi' ? okReply({ tvalue: 1 }) : failure.answer))
      const { submit, locked } = await open(mode)
      failure.before(path)
      await submit()
      expect(await failureToast(failure)).toBe(failure.shows('登录失败！'))
      expect(readAccount()).toBe('')
      expect(stack.relaunch).not.toHaveBeenCalled()
      expect(uiState.loading).toBeNull()
      expect(locked()).toBe(false)
    })
  })
})
