import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { readAccount, writeAccount } from '@/account/record'
import { checkSms } from '@/api/password'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import { takeResetHandOver } from '@/kit/reset-handover'
import Wangjipas from './wangjipas.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
/** what the server answers the path under test; the rest succeeds */
let answer: unknown

beforeEach(() => {
  // a hand-over left by an earlier test
  takeResetHandOver()
  vi.useFakeTimers()
  stack.push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  writeAccount({ 'access-token': 't', shopid: 1001, account: '13800000001' })
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

function serve(path: string, reply: unknown) {
  answer = reply
  sent = fakeServer((p) => (p === path ? answer : okReply(undefined, '发送成功')))
}

async function open() {
  const { wrapper, ctl } = mountPage(Wangjipas, 'pages/wangjipas/wangjipas')
  ctl.fire('load', {})
  ctl.fire('show')
  await wrapper.get('#wangji-phone').setValue('13800000001')
  const code = wrapper.get('input[aria-label="验证码"]')
  return {
    wrapper,
    askCode: async () => {
      await wrapper.get('.wangji__get').trigger('click')
      await flushPromises()
    },
    enter: async (value: string) => {
      await code.setValue('')
      await code.setValue(value)
      await flushPromises()
    },
    countdown: () => wrapper.find('[data-test="countdown"]'),
  }
}


describe('forgotten password: the code', () => {
  it('sends the number as a forgotten-password code and counts down', async () => {
    serve('sms/sendsms', okReply(undefined, '发送成功'))
    const { askCode, countdown } = await open()
    await askCode()
    expect(sent.map((s) => [s.path, s.body])).toEqual([['sms/sendsms', { phone: '13800000001', type: 4 }]])
    expect(await toastAfter()).toBe('发送成功')
    expect(countdown().text()).toBe('60重新获取')
  })

  it.each(FAILURES)('after $name says so, counts nothing down and may be asked again', async (failure) => {
    serve('sms/sendsms', failure.answer)
    const { wrapper, askCode, countdown } = await open()
    failure.before('sms/sendsms')
    await askCode()
    expect(await failureToast(failure)).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(countdown().exists()).toBe(false)
    expect(wrapper.get('.wangji__get').attributes('disabled')).toBeUndefined()
    expect(readAccount() === '').toBe(failure.expires)
  })
})

describe('forgotten password: the check', () => {
  it('opens the new password step with the kind in its address, and the code and number handed over in memory', async () => {
    serve(checkSms.path, okReply(undefined, '验证成功'))
    const { enter } = await open()
    await enter('123456')
    expect(sent.map((s) => [s.path, s.body])).toEqual([['shop/checkSms', { phone: '13800000001', code: '123456' }]])
    expect(stack.push).toHaveBeenCalledExactlyOnceWith('/pages/xinpass/xinpass?id=2')
    expect(takeResetHandOver()).toEqual({ phone: '13800000001', code: '123456' })
    expect(takeResetHandOver()).toBeNull()
  })

  it.each(FAILURES)('after $name says so, stays, and a code entered again is checked', async (failure) => {
    serve(checkSms.path, failure.answer)
    const { enter } = await open()
    failure.before(checkSms.path)
    await enter('123456')
    expect(await failureToast(failure)).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(stack.push).not.toHaveBeenCalled()
    expect(takeResetHandOver()).toBeNull()
    expect(readAccount() === '').toBe(failure.expires)
    answer = okReply()
    await enter('123456')
    expect(stack.push).toHaveBeenCalledOnce()
  })
})
