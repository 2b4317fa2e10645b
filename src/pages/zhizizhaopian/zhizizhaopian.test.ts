import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uploadFile } from '@/api/upload'
import { pickImages } from '@/shell/media'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Zhizizhaopian from './zhizizhaopian.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const SAVE = 'shopapp/save'
const APPLY = { zizhiimages1: 'https://p/1.png', zizhiimages2: '', zizhiimages3: 'https://p/3.png', zizhiimages4: '' }
let sent: Sent[]
let save: unknown

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
  vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
  vi.mocked(uploadFile).mockResolvedValue('https://p/new.png')
})

async function open(read: unknown = okReply({ shopApply: APPLY })) {
  save = okReply(undefined, '提交成功')
  sent = fakeServer((path) => (path === SAVE ? save : read))
  const page = await openPage(Zhizizhaopian, 'pages/zhizizhaopian/zhizizhaopian')
  await vi.advanceTimersByTimeAsync(0)
  return {
    slot: (f: string) => page.wrapper.find(`[data-slot="${f}"] img`).attributes('src'),
    pick: async (f: string) => {
      await page.wrapper.find(`[data-slot="${f}"]`).trigger('click')
      await flushPromises()
    },
    submit: async () => {
      await page.wrapper.find('[data-action="submit"]').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

describe('the qualification photos', () => {
  it('reads the application by phone and sends slot 3 new with the others as loaded, no phone', async () => {
    const p = await open()
    expect(sent[0]).toMatchObject({ path: 'shopapp/queryShopApplyInfo', method: 'GET', body: { phone: '13800000001' } })
    expect(p.slot('zizhiimages1')).toBe('https://p/1.png')
    await p.pick('zizhiimages3')
    await p.submit()
    expect(saves()).toEqual([{ ...APPLY, zizhiimages3: 'https://p/new.png' }])
    expect(uiState.loading?.title).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('keeps the slots empty for a reply without an application', async () => {
    const p = await open(okReply({}))
    await p.submit()
    expect(saves()).toEqual([{ zizhiimages1: '', zizhiimages2: '', zizhiimages3: '', zizhiimages4: '' }])
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it and stays', async () => {
    const p = await open()
    save = failure.answer
    // the page sends the path as declared, with its leading slash
    failure.before('/shopapp/save')
    await p.submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('提交失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
    expect(stack.back).not.toHaveBeenCalled()
  })
})
