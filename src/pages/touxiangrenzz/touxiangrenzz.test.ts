import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uploadFile } from '@/api/upload'
import { pickImages } from '@/shell/media'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Touxiangrenzz from './touxiangrenzz.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ redirect: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const SAVE = 'shopapp/saveIdcardUserInfo'
let sent: Sent[]
let save: unknown

usePageTest({ account: SIGNED_IN, quiet: ['warn', 'info'] })

beforeEach(() => {
  stack.redirect.mockClear()
  vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
  vi.mocked(uploadFile).mockResolvedValue('https://p/new.png')
})

async function open(icon = 'https://p/old.png') {
  save = okReply()
  sent = fakeServer((path) => (path === SAVE ? save : okReply({ icon })))
  const page = await openPage(Touxiangrenzz, 'pages/touxiangrenzz/touxiangrenzz')
  return {
    icon: () => page.wrapper.find('[data-field="icon"]').attributes('src'),
    pick: async () => {
      await page.wrapper.find('[data-action="pick"]').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

describe('the work-uniform avatar', () => {
  it('uploads, shows and saves the picked picture at once, then opens a fresh hub', async () => {
    const p = await open()
    expect(p.icon()).toBe('https://p/old.png')
    await p.pick()
    expect(p.icon()).toBe('https://p/new.png')
    expect(saves()).toEqual([{ phone: '13800000001', icon: 'https://p/new.png' }])
    expect(stack.redirect).toHaveBeenCalledExactlyOnceWith('/pages/xiugaigeren/xiugaigeren')
  })

  it.each([
    ['a cancelled pick', () => vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: [], tempFiles: [] })],
    ['a failed upload', () => vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' })],
  ])('%s saves nothing and keeps the avatar', async (_n, arrange) => {
    const p = await open()
    arrange()
    await p.pick()
    expect(saves()).toEqual([])
    expect(p.icon()).toBe('https://p/old.png')
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, stays on the page and shows the avatar still stored', async () => {
    const p = await open()
    save = failure.answer
    failure.before(SAVE)
    await p.pick()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('头像保存失败，请稍后重试'))
    expect(stack.redirect).not.toHaveBeenCalled()
    expect(p.icon()).toBe('https://p/old.png')
  })
})
