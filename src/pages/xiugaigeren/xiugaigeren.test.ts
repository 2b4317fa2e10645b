import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, openPage, okReply } from '@/testing/page'
import Xiugaigeren from './xiugaigeren.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const READ = 'shopapp/getPhoneUserInfo'
const PROFILE = { phone: '13800000001', infostatus: 1, icon: '', zhiyejineng: '暂无职业', introduction: '' }

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.push.mockClear()
})

async function open(answer: () => unknown) {
  const sent = fakeServer((path) => (path === READ ? answer() : okReply()))
  const page = await openPage(Xiugaigeren, 'pages/xiugaigeren/xiugaigeren')
  await vi.advanceTimersByTimeAsync(0)
  const state = (k: string) => page.wrapper.find(`[data-state="${k}"]`).text()
  return { ...page, sent, state }
}

describe('the profile hub', () => {
  it('shows no state while the profile is on its way', async () => {
    let release!: (v: unknown) => void
    const { state } = await open(() => new Promise((r) => (release = r)))
    expect([state('verify'), state('avatar'), state('skill')]).toEqual(['', '', ''])
    release(okReply(PROFILE))
    await flushPromises()
    expect([state('verify'), state('avatar'), state('skill')]).toEqual(['未认证', '未设置', '未设置'])
  })

  it('reads by the sign-in number and shows each item as it comes', async () => {
    const rec = { ...PROFILE, infostatus: 2, icon: 'https://p/i.png', zhiyejineng: '美甲', introduction: '十年经验' }
    const { sent, state, wrapper } = await open(() => okReply(rec))
    expect(sent[0]).toMatchObject({ path: READ, method: 'GET', body: { phone: '13800000001' } })
    expect([state('verify'), state('avatar'), state('phone'), state('skill'), state('intro')]).toEqual(['已认证', '已设置', '13800000001', '已设置', '十年经验'])
    expect(wrapper.find('[data-row="avatar"] img').attributes('src')).toBe('https://p/i.png')
  })

  it('shows the invitation for an empty introduction', async () => {
    const { state } = await open(() => okReply(PROFILE))
    expect(state('intro')).toBe('还没有个人简介哦，赶快去编辑吧~')
  })

  it.each([
    ['verify', '/pages/shimingrenzheng/shimingrenzheng'],
    ['avatar', '/pages/touxiangrenzz/touxiangrenzz'],
    ['skill', '/pages/zhiyejineng/zhiyejineng'],
    ['intro', '/pages/jianjie/jianjie'],
  ])('the %s row opens %s', async (row, url) => {
    const { wrapper } = await open(() => okReply(PROFILE))
    await wrapper.find(`[data-row="${row}"]`).trigger('click')
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('reads again when shown again, so a saved item shows', async () => {
    let rec: unknown = PROFILE
    const { ctl, state } = await open(() => okReply(rec))
    rec = { ...PROFILE, icon: 'https://p/i.png' }
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(state('avatar')).toBe('已设置')
  })
})

describe.each(FAILURES)('when the read fails: $name', (failure) => {
  it('tells it and shows no state', async () => {
    fakeServer((path) => (path === READ ? failure.answer : okReply()))
    const page = mountPage(Xiugaigeren, 'pages/xiugaigeren/xiugaigeren')
    failure.before(READ)
    page.ctl.fire('load', {})
    page.ctl.fire('show')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('个人信息读取失败，请稍后重试'))
    expect(page.wrapper.find('[data-state="verify"]').text()).toBe('')
  })
})
