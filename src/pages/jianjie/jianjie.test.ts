import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Jianjie from './jianjie.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ redirect: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const SAVE = 'shopapp/saveIdcardUserInfo'
let sent: Sent[]
let save: unknown

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.redirect.mockClear()
})

async function open() {
  save = okReply()
  sent = fakeServer((path) => (path === SAVE ? save : okReply({ introduction: '十年经验' })))
  const page = await openPage(Jianjie, 'pages/jianjie/jianjie')
  const area = () => page.wrapper.find('[data-field="introduction"]')
  return {
    text: () => (area().element as HTMLTextAreaElement).value,
    type: (v: string) => area().setValue(v),
    submit: async () => {
      await page.wrapper.find('[data-action="submit"]').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

describe('the introduction', () => {
  it.each([
    ['a new text', '擅长日式美甲'],
    ['the empty text', ''],
  ])('saves %s as typed with the phone, then opens a fresh hub', async (_n, typed) => {
    const p = await open()
    expect(p.text()).toBe('十年经验')
    await p.type(typed)
    await p.submit()
    expect(saves()).toEqual([{ phone: '13800000001', introduction: typed }])
    expect(stack.redirect).toHaveBeenCalledExactlyOnceWith('/pages/xiugaigeren/xiugaigeren')
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it and stays with the text', async () => {
    const p = await open()
    await p.type('新的简介')
    save = failure.answer
    failure.before(SAVE)
    await p.submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('保存失败，请稍后重试'))
    expect(stack.redirect).not.toHaveBeenCalled()
    expect(p.text()).toBe('新的简介')
  })
})
