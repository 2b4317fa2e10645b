import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { FAILURES, toastAfter } from '@/testing/failures'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Status from './status.vue'

const stack = vi.hoisted(() => ({ redirect: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const READ = 'shopjiedan/getUserStatus'
const SAVE = 'shopjiedan/saveUserStatus'

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.redirect.mockClear()
  answers = { [READ]: okReply({ status: 0 }), [SAVE]: (b: Record<string, unknown>) => okReply({ status: b.status }, b.status === 1 ? '已上线' : '已下线') }
  sent = fakeServer((path, body) => {
    const a = answers[path]
    return typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a
  })
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const toggle = (w: VueWrapper) => w.findComponent({ name: 'van-switch' })

async function open(before?: () => void) {
  const page = mountPage(Status, 'pages/index/home/status/status')
  page.ctl.fire('load', {})
  before?.()
  page.ctl.fire('show')
  await flushPromises()
  return page
}

describe('online-status page', () => {
  it.each([
    [0, false, '已下线，上线后才能接单'],
    [1, true, '在线中，可以接单'],
  ])('shows the state %i the server keeps', async (status, on, note) => {
    answers[READ] = okReply({ status })
    const { wrapper } = await open()
    expect(toggle(wrapper).props('modelValue')).toBe(on)
    expect(toggle(wrapper).props('disabled')).toBe(false)
    expect(wrapper.get('[data-note]').text()).toBe(note)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(on ? ['去接单'] : [])
  })

  it('goes online at a flip of the switch, says so, and then leads to order taking', async () => {
    const { wrapper } = await open()
    toggle(wrapper).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(bodies(SAVE)).toEqual([{ status: 1 }])
    expect(await toastAfter()).toBe('已上线')
    expect(toggle(wrapper).props('modelValue')).toBe(true)
    await wrapper.get('button').trigger('click')
    expect(stack.redirect).toHaveBeenCalledWith('/pages/index/jeidan/jeidan')
  })

  it('reads again at every show', async () => {
    const { ctl } = await open()
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(bodies(READ)).toHaveLength(2)
  })
})

describe.each(FAILURES)('when the read fails: $name', (failure) => {
  it('tells it and offers no switch until a read has answered', async () => {
    answers[READ] = failure.answer
    const { wrapper } = await open(() => failure.before(READ))
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('在线状态读取失败，请稍后重试'))
    expect(toggle(wrapper).props('disabled')).toBe(true)
    toggle(wrapper).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(bodies(SAVE)).toEqual([])
    if (failure.expires) return
    answers[READ] = okReply({ status: 1 })
    await wrapper.findAll('button').find((b) => b.text() === '重新读取')!.trigger('click')
    await flushPromises()
    expect(toggle(wrapper).props('modelValue')).toBe(true)
  })
})

describe.each(FAILURES)('when going online fails: $name', (failure) => {
  it('tells it and stays offline', async () => {
    const { wrapper } = await open()
    answers[SAVE] = failure.answer
    failure.before(SAVE)
    toggle(wrapper).vm.$emit('update:modelValue', true)
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('切换失败，请稍后重试'))
    expect(toggle(wrapper).props('modelValue')).toBe(false)
    expect(toggle(wrapper).props('loading')).toBe(false)
  })
})
