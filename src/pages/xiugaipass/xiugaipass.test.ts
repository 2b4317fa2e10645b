import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { readAccount, writeAccount } from '@/account/record'
import { updatePassword } from '@/api/password'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import Xiugaipass from './xiugaipass.vue'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]

beforeEach(() => {
  vi.useFakeTimers()
  stack.back.mockClear()
  writeAccount({ 'access-token': 't', shopid: 1001, account: '13800000001' })
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open() {
  const { wrapper, ctl } = mountPage(Xiugaipass, 'pages/xiugaipass/xiugaipass')
  ctl.fire('load', {})
  ctl.fire('show')
  await wrapper.get('input[name="phone"]').setValue('13800000001')
  await wrapper.get('input[name="code"]').setValue('123456')
  await wrapper.get('input[name="password"]').setValue('changed-pass-1')
  return {
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await flushPromises()
    },
    locked: () => wrapper.get('.xiugai__submit').classes().includes('van-button--loading'),
  }
}


describe('changing the password', () => {
  it('sends the number, code and password, says so and goes back', async () => {
    sent = fakeServer(() => okReply(undefined, '密码修改成功'))
    const { submit } = await open()
    await submit()
    expect(sent.map((s) => [s.path, s.body])).toEqual([['appshoplogin/updatePassword', { password: 'changed-pass-1', phone: '13800000001', code: '123456' }]])
    expect(await toastAfter()).toBe('密码修改成功')
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it.each(FAILURES)('after $name says so, stays and is ready again', async (failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    sent = fakeServer(() => failure.answer)
    const { submit, locked } = await open()
    failure.before(updatePassword.path)
    await submit()
    expect(await failureToast(failure)).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(locked()).toBe(false)
    expect(stack.back).not.toHaveBeenCalled()
    expect(readAccount() === '').toBe(failure.expires)
  })
})
