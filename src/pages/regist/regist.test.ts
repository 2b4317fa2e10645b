import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { zhuce } from '@/api/registration'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, failureToast } from '@/testing/failures'
import Regist from './regist.vue'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]

beforeEach(() => {
  vi.useFakeTimers()
  stack.back.mockClear()
  stack.push.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open(phone = '13912345678', password = 'my-shop-1', pass = password) {
  const { wrapper, ctl } = mountPage(Regist, 'pages/regist/regist')
  ctl.fire('load', {})
  ctl.fire('show')
  await wrapper.get('input[name="phone"]').setValue(phone)
  await wrapper.get('input[name="password"]').setValue(password)
  await wrapper.get('input[name="pass"]').setValue(pass)
  return {
    wrapper,
    ctl,
    submit: async () => {
      await wrapper.get('form').trigger('submit')
      await flushPromises()
    },
    locked: () => wrapper.get('.regist__submit').classes().includes('van-button--loading'),
  }
}


describe('registration', () => {
  it.each([
    ['', 'my-shop-1', 'my-shop-1', '手机号为空'],
    ['13912345678', '', '', '密码为空'],
    ['13912345678', 'my-shop-1', 'my-shop-2', '确认密码不一致'],
  ])('%j / %j / %j sends nothing and says "%s"', async (phone, password, pass, text) => {
    sent = fakeServer(() => okReply())
    const { submit } = await open(phone, password, pass)
    await submit()
    expect(uiState.toast?.title).toBe(text)
    expect(sent).toEqual([])
  })

  it('sends the application, tells it 2 s after the reply and goes back a second later, locked throughout', async () => {
    sent = fakeServer(() => okReply())
    const { submit, locked } = await open()
    await submit()
    expect(sent.map((s) => [s.path, s.body])).toEqual([['shopAction/zhuce', { phone: '13912345678', password: 'my-shop-1' }]])
    await vi.advanceTimersByTimeAsync(1999)
    expect(uiState.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(201)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.title).toBe('提交成功,等待审核')
    await submit()
    expect(locked()).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(stack.back).toHaveBeenCalledOnce()
    expect(sent).toHaveLength(1)
  })

  it('takes its indicator away when it is left before the answer is told', async () => {
    sent = fakeServer(() => okReply())
    const { submit, ctl } = await open()
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    ctl.unload()
    expect(uiState.loading).toBeNull()
  })

  // Registration carries no token: a 1001 is a refusal like any other.
  it.each(FAILURES.filter((f) => !f.expires))('after $name says so, stays and is ready again', async (failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    sent = fakeServer(() => failure.answer)
    const { submit, locked } = await open()
    failure.before(zhuce.path)
    await submit()
    // A reply is told 2 s after it came.
    expect(await failureToast(failure, 2000)).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(uiState.loading).toBeNull()
    expect(locked()).toBe(false)
    expect(stack.back).not.toHaveBeenCalled()
  })

  it('opens the user agreement', async () => {
    const { wrapper } = await open()
    await wrapper.get('.regist__link').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/xieyi/xieyi?id=1')
  })
})
