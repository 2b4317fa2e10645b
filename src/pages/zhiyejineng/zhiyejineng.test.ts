import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Zhiyejineng from './zhiyejineng.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const SAVE = 'shopapp/saveIdcardUserInfo'
const SKILLS = [
  { id: 1, name: '美甲' },
  { id: 2, name: '美睫' },
  { id: 3, name: '美妆' },
]

let sent: Sent[]
let save: unknown

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
})

async function open(profile: Record<string, unknown> = { skill: { id: 2, name: '美睫' } }) {
  save = okReply(undefined, '保存成功')
  sent = fakeServer((path) =>
    path === 'shopapp/getSkillList' ? okReply(SKILLS) : path === 'shopapp/getPhoneUserInfo' ? okReply(profile) : save,
  )
  const page = await openPage(Zhiyejineng, 'pages/zhiyejineng/zhiyejineng')
  await vi.advanceTimersByTimeAsync(0)
  const { wrapper } = page
  return {
    wrapper,
    mine: () => wrapper.find('[data-field="skillName"]').text(),
    lit: () => wrapper.findAll('[data-row="skill"]').filter((t) => t.attributes('aria-pressed') === 'true').map((t) => t.text()),
    tap: (i: number) => wrapper.findAll('[data-row="skill"]')[i]!.trigger('click'),
    submit: async () => {
      await wrapper.find('[data-action="submit"]').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

describe('the main skill', () => {
  it('shows the stored skill with no tag lit; submitting unchanged keeps it (no skill sent)', async () => {
    const p = await open()
    expect(p.mine()).toBe('美睫')
    expect(p.lit()).toEqual([])
    await p.submit()
    expect(saves()).toEqual([{ phone: '13800000001' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('tapping A then B lights and sends only B', async () => {
    const p = await open()
    await p.tap(0)
    await p.tap(2)
    expect(p.lit()).toEqual(['美妆'])
    expect(p.mine()).toBe('美妆')
    await p.submit()
    expect(saves()).toEqual([{ phone: '13800000001', skill: 3 }])
    expect(uiState.loading?.title).toBe('保存成功')
  })

  it('works on for a profile without a skill', async () => {
    const p = await open({})
    expect(p.mine()).toBe('')
    await p.tap(1)
    await p.submit()
    expect(saves()).toEqual([{ phone: '13800000001', skill: 2 }])
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, stays with the tapped skill and can save again', async () => {
    const p = await open()
    await p.tap(0)
    save = failure.answer
    failure.before(SAVE)
    await p.submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('保存失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
    expect(stack.back).not.toHaveBeenCalled()
    expect(p.lit()).toEqual(['美甲'])
    if (failure.expires) return
    save = okReply()
    await p.submit()
    expect(saves().at(-1)).toEqual({ phone: '13800000001', skill: 1 })
  })
})
