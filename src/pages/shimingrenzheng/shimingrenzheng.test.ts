import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uploadFile } from '@/api/upload'
import { pickImages } from '@/shell/media'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, openPage, okReply, type Sent } from '@/testing/page'
import Shimingrenzheng from './shimingrenzheng.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const READ = 'shopapp/getPhoneUserInfo'
const SAVE = 'shopapp/saveIdcardUserInfo'
const PHONE = '13800000001'
const FULL = { infostatus: 1, icon: '', introduction: '', idcardimage: 'https://p/id.png', personimage: 'https://p/me.png', name: '张三', idcard: '11010519491231002X' }
const EMPTY = { infostatus: 1, icon: '', introduction: '', idcardimage: '', personimage: '', name: '', idcard: '' }

let sent: Sent[]
let save: unknown

function serve(profile: unknown) {
  save = okReply(undefined, '提交成功')
  sent = fakeServer((path) => (path === READ ? profile : path === SAVE ? save : okReply()))
}

usePageTest({ account: { 'access-token': 't', shopid: 1001, account: PHONE }, quiet: ['warn', 'info'] })

beforeEach(() => {
  stack.back.mockClear()
  vi.mocked(pickImages).mockReset()
  vi.mocked(uploadFile).mockReset()
})

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

async function open() {
  const page = await openPage(Shimingrenzheng, 'pages/shimingrenzheng/shimingrenzheng')
  await vi.advanceTimersByTimeAsync(0)
  const { wrapper } = page
  return {
    wrapper,
    input: (f: string) => wrapper.find(`[data-field="${f}"] input`).element as HTMLInputElement,
    type: (f: string, v: string) => wrapper.find(`[data-field="${f}"] input`).setValue(v),
    slot: (s: string) => wrapper.find(`[data-slot="${s}"] img`).attributes('src'),
    tapSlot: async (s: string) => {
      await wrapper.find(`[data-slot="${s}"]`).trigger('click')
      await flushPromises()
    },
    submit: async () => {
      await wrapper.find('[data-action="submit"]').trigger('click')
      await flushPromises()
    },
  }
}

describe('real-name verification', () => {
  it('reads the profile of the sign-in number into the slots and inputs', async () => {
    serve(okReply(FULL))
    const p = await open()
    expect(sent[0]).toMatchObject({ path: READ, method: 'GET', body: { phone: PHONE } })
    expect(p.slot('idcardimage')).toBe('https://p/id.png')
    expect(p.slot('personimage')).toBe('https://p/me.png')
    expect(p.input('name').value).toBe('张三')
    expect(p.input('idcard').value).toBe('11010519491231002X')
  })

  it.each([
    ['nothing filled in', {}, '身份证人像面不能为空'],
    ['only the portrait side', { idcardimage: 'https://p/id.png' }, '真人实拍照不能为空'],
    ['both pictures', { idcardimage: 'https://p/id.png', personimage: 'https://p/me.png' }, '姓名不能为空'],
    ['pictures and name', { idcardimage: 'https://p/id.png', personimage: 'https://p/me.png', name: '张三' }, '身份证不能为空'],
  ])('with %s shows only the first missing item and sends nothing', async (_n, filled, text) => {
    serve(okReply({ ...EMPTY, ...filled }))
    const p = await open()
    await p.submit()
    expect(uiState.toast?.title).toBe(text)
    expect(saves()).toEqual([])
  })

  it('sends the four verification fields with the phone and nothing else, then shows the reply and goes back', async () => {
    serve(okReply({ ...FULL, introduction: '简介', icon: 'https://p/icon.png' }))
    const p = await open()
    await p.type('name', '李四')
    await p.submit()
    expect(saves()).toEqual([{ phone: PHONE, name: '李四', idcard: '11010519491231002X', idcardimage: 'https://p/id.png', personimage: 'https://p/me.png' }])
    expect(uiState.loading?.title).toBe('提交成功')
    expect(stack.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.loading).toBeNull()
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('puts an uploaded picture in its slot; a cancelled pick or a failed upload leaves it', async () => {
    serve(okReply(EMPTY))
    const p = await open()
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:id'], tempFiles: [] })
    vi.mocked(uploadFile).mockResolvedValue('https://p/new.png')
    await p.tapSlot('idcardimage')
    expect(p.slot('idcardimage')).toBe('https://p/new.png')
    vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' })
    await p.tapSlot('idcardimage')
    expect(p.slot('idcardimage')).toBe('https://p/new.png')
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: [], tempFiles: [] })
    await p.tapSlot('personimage')
    expect(p.slot('personimage')).toBe('/static/shangpin/renxiang.png')
    expect(uploadFile).toHaveBeenCalledTimes(2)
  })

  it('never writes the ID number or the photos to the log or to storage', async () => {
    const lines: unknown[] = []
    for (const k of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation((...a) => void lines.push(...a))
    serve(okReply(FULL))
    const p = await open()
    save = { code: 1002, msg: '身份证号格式错误' }
    await p.submit()
    const written = JSON.stringify(lines) + JSON.stringify({ ...localStorage })
    expect(written).not.toContain('11010519491231002X')
    expect(written).not.toContain('https://p/id.png')
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, stays with the input and can send again', async () => {
    serve(okReply(FULL))
    const p = await open()
    save = failure.answer
    await p.type('idcard', '110105194912310011')
    failure.before(SAVE)
    await p.submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('提交失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
    expect(stack.back).not.toHaveBeenCalled()
    expect(p.input('idcard').value).toBe('110105194912310011')
    expect(p.wrapper.find('[data-action="submit"]').attributes('disabled')).toBeUndefined()
    if (failure.expires) return
    save = okReply(undefined, '提交成功')
    await p.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(saves().at(-1)).toMatchObject({ idcard: '110105194912310011' })
    expect(stack.back).toHaveBeenCalledOnce()
  })
})

describe.each(FAILURES)('when the read fails: $name', (failure) => {
  it('says so and saves nothing until a read has answered', async () => {
    let answer = failure.answer
    const failing = () => answer
    sent = fakeServer((path) => (path === READ ? failing() : okReply()))
    const page = mountPage(Shimingrenzheng, 'pages/shimingrenzheng/shimingrenzheng')
    failure.before(READ)
    page.ctl.fire('load', {})
    page.ctl.fire('show')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('认证信息读取失败，点击提交重新读取'))
    answer = okReply(FULL)
    await page.wrapper.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(saves()).toEqual([])
  })
})
