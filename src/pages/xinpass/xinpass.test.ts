import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { readAccount, writeAccount } from '@/account/record'
import { resetPassword } from '@/api/password'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, failureToast } from '@/testing/failures'
import { handOverReset } from '@/kit/reset-handover'
import Xinpass from './xinpass.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const QUERY = { id: '2', code: '123456', phone: '13800000001' }

let sent: Sent[]

beforeEach(() => {
  vi.useFakeTimers()
  stack.push.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open(query: Record<string, string> = QUERY) {
  const { wrapper, ctl } = mountPage(Xinpass, 'pages/xinpass/xinpass', query)
  ctl.fire('load', query)
  ctl.fire('show')
  await wrapper.get('input[name="pas"]').setValue('newpass1')
  await wrapper.get('input[name="pass"]').setValue('newpass1')
  return {
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await flushPromises()
    },
    locked: () => wrapper.get('.xinpass__submit').classes().includes('van-button--loading'),
  }
}


const resets = () => sent.filter((s) => s.path === 'shop/register')

describe('new password', () => {
  it('sends the reset once and opens the sign-in page 200 ms after the reply, a second tap meanwhile sending nothing', async () => {
    sent = fakeServer(() => okReply(undefined, '密码设置成功，请重新登录'))
    const { submit } = await open()
    await submit()
    expect(resets().map((s) => s.body)).toEqual([{ phone: '13800000001', code: '123456', password: 'newpass1', type: '2' }])
    await submit()
    await vi.advanceTimersByTimeAsync(200)
    expect(resets()).toHaveLength(1)
    expect(stack.push).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(uiState.toast?.title).toBe('密码设置成功，请重新登录')
  })

  it.each([
    ['the hand-over, over a query that has no code', { id: '2' }, { phone: '13800000002', code: '654321' }],
    ['the hand-over, over a stale query', QUERY, { phone: '13800000002', code: '654321' }],
    ['the query of a cold open, without a hand-over', QUERY, null],
  ])('sends the code and number of %s', async (_case, query, handed) => {
    if (handed) handOverReset(handed)
    sent = fakeServer(() => okReply(undefined, '密码设置成功，请重新登录'))
    const { submit } = await open(query)
    await submit()
    const expected = handed ?? { phone: QUERY.phone, code: QUERY.code }
    expect(resets().map((s) => s.body)).toEqual([{ ...expected, password: 'newpass1', type: '2' }])
  })

  it.each(FAILURES)('after $name hides the indicator, says so, stays and is ready again', async (failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    writeAccount({ 'access-token': 't', shopid: 1001, account: '13800000001' })
    sent = fakeServer(() => failure.answer)
    const { submit, locked } = await open()
    failure.before(resetPassword.path)
    await submit()
    expect(await failureToast(failure)).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(uiState.loading).toBeNull()
    expect(locked()).toBe(false)
    expect(stack.push).not.toHaveBeenCalled()
    expect(readAccount() === '').toBe(failure.expires)
  })
})
