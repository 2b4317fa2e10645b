/*
 * Drives the feedback page through its DOM, with the image picker and the upload stubbed and fetch
 * replaced in the tests that send. Each test gets a freshly mounted page and its own page control,
 * which has to see load and then show before the test begins. Results are read from the rendered
 * screenshots, from the JSON body given to fetch and from uiState. As uiState is shared by the
 * tests, the teardown empties its modal, toast and loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPageControl, PAGE_KEY, type PageControl } from '@/shell/page'
import { findRoute } from '@/shell/registry'
import { answerModal, uiState } from '@/shell/ui'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { zhuce as feedbackEndpoint } from '@/api/registration'
import { fakeServer } from '@/testing/page'
import { FAILURES, toastAfter } from '@/testing/failures'
import Feedback from './yijianfanhui.vue'

// Vitest lifts these calls above the imports, so the pickImages and uploadFile imported here are
// the same stubs the page calls.
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

let picked = 0
let ctl: PageControl
let wrapper: VueWrapper

beforeEach(() => {
  picked = 0
  // Path and file name carry the same number: the third pick shows as blob:shot-3 and uploads as
  // shot-3.png. An address in the sent body can thus be traced to the picture on screen.
  vi.mocked(pickImages).mockImplementation(async () => {
    picked++
    return { tempFilePaths: [`blob:shot-${picked}`], tempFiles: [new File(['x'], `shot-${picked}.png`, { type: 'image/png' })] }
  })
  vi.mocked(uploadFile).mockImplementation(async (file) => `https://img.example.com/${(file as File).name}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  ctl = createPageControl(1, findRoute('pages/yijianfanhui/yijianfanhui')!, {})
  // The page must be given this very ctl, since the tests later fire, unload and inspect it.
  wrapper = mount(Feedback, { global: { provide: { [PAGE_KEY as symbol]: ctl } } })
  ctl.fire('load', {})
  ctl.fire('show')
})

afterEach(() => {
  ctl.unload()
  wrapper.unmount()
  // A test that stops with its dialog open would otherwise leave it to the next one.
  while (uiState.modal) answerModal(false)
  uiState.toast = null
  uiState.loading = null
  // Tests that switch to fake timers rely on this to switch back.
  vi.useRealTimers()
})

const shots = () => wrapper.findAll('[data-test="shot"] img').map((i) => i.attributes('src'))

async function add(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await wrapper.get('button[aria-label="添加截图"]').trigger('click')
    // The picker stub answers asynchronously, so each picture has to arrive before the next tap.
    await flushPromises()
  }
}

/**
 * The index counts the pictures now shown, from zero. The dialog is checked before it is answered,
 * so a removal without confirmation fails here.
 */
async function remove(index: number, confirm: boolean): Promise<void> {
  await wrapper.findAll('button[aria-label="删除"]')[index]!.trigger('click')
  expect(uiState.modal).toMatchObject({ title: '提示!', content: '确认删除此图片', confirmText: '删除' })
  answerModal(confirm)
  await flushPromises()
}

describe('feedback screenshots', () => {
  it('takes six, refuses the seventh without opening the picker, and takes one again after a removal', async () => {
    await add(6)
    expect(shots()).toEqual(['blob:shot-1', 'blob:shot-2', 'blob:shot-3', 'blob:shot-4', 'blob:shot-5', 'blob:shot-6'])
    await add()
    // Still six after the seventh tap. The picker's counter has therefore not moved either, and
    // the next accepted picture is shot-7.
    expect(pickImages).toHaveBeenCalledTimes(6)
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '只能上传六张截图', duration: 2000, icon: 'none' }))
    await remove(2, true)
    expect(shots()).toEqual(['blob:shot-1', 'blob:shot-2', 'blob:shot-4', 'blob:shot-5', 'blob:shot-6'])
    await add()
    expect(shots()).toHaveLength(6)
    // A new picture joins the end; it does not fill the gap left by shot-3.
    expect(shots().at(-1)).toBe('blob:shot-7')
  })

  it('picks from the album only, one at a time', async () => {
    await add()
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
  })

  it('keeps a screenshot when the removal is cancelled', async () => {
    await add(2)
    await remove(0, false)
    expect(shots()).toEqual(['blob:shot-1', 'blob:shot-2'])
  })
})

describe('sending feedback', () => {
  function zhuce(body: unknown) {
    // One Response serves every call and its body can be read only once, so this suits tests that
    // send a single request.
    return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)))
  }

  it('uploads the screenshots and sends their addresses in the order shown, then thanks and closes', async () => {
    vi.useFakeTimers()
    const fetchSpy = zhuce({ code: 0, msg: '提交成功' })
    await add(3)
    // Removes shot-1, so the body below must hold shot-2 and shot-3 in that order.
    await remove(0, true)
    await wrapper.get('textarea').setValue('希望增加夜间模式')
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    expect(uiState.loading?.title).toBe('加载中')
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit]
    expect(url).toMatch(/\/shopAction\/zhuce$/)
    expect(JSON.parse(String(init.body))).toEqual({
      text: '希望增加夜间模式',
      img: ['https://img.example.com/shot-2.png', 'https://img.example.com/shot-3.png'],
    })
    // The reply is already in, yet the indicator stays: it is still up at 1999 ms, and by 2200 ms
    // it has given way to the thanks.
    await vi.advanceTimersByTimeAsync(1999)
    expect(uiState.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1 + 200)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '提交成功，感谢反馈', duration: 2000 })
  })

  it('stays locked from the thanks until the page has closed, so a second tap sends nothing', async () => {
    vi.useFakeTimers()
    const fetchSpy = zhuce({ code: 0, msg: '提交成功' })
    await wrapper.get('textarea').setValue('希望增加夜间模式')
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2200)
    expect(uiState.toast?.title).toBe('提交成功，感谢反馈')
    await wrapper.get('.fankui__submit').trigger('click')
    // Gives a second request time to reach fetch while the 2000 ms thanks is still running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchSpy).toHaveBeenCalledOnce()
  })

  it('after a dropped connection hides the indicator, says so and keeps the form', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await add()
    await wrapper.get('textarea').setValue('希望增加夜间模式')
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    // A lost connection clears the indicator at once, without the two-second wait that follows a
    // reply.
    expect(uiState.loading).toBeNull()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('发送失败，请稍后重试！'))
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
    expect(shots()).toHaveLength(1)
  })

  // The page does not stop an empty form itself: the request goes out, and the text of the
  // server's refusal becomes the toast.
  it('sends an empty form as an empty text and an empty list', async () => {
    vi.useFakeTimers()
    const fetchSpy = zhuce({ code: 1002, msg: '请填写意见描述或上传截图' })
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body))).toEqual({ text: '', img: [] })
    await vi.advanceTimersByTimeAsync(2200)
    expect(uiState.toast?.title).toBe('请填写意见描述或上传截图')
  })

  it('sends nothing when an upload fails, says so, and uploads only what is missing on the retry', async () => {
    const fetchSpy = zhuce({ code: 0 })
    await add(2)
    vi.mocked(uploadFile).mockImplementation(async (file) => {
      // Only shot-2 fails, so shot-1 already has an address when the first attempt ends.
      if ((file as File).name === 'shot-2.png') throw { errMsg: 'uploadFile:fail' }
      return `https://img.example.com/${(file as File).name}`
    })
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('截图上传失败，请重试'))
    expect(shots()).toHaveLength(2)

    // Clearing the recorded calls leaves just those of the retry to be compared below.
    vi.mocked(uploadFile).mockClear().mockImplementation(async (file) => `https://img.example.com/${(file as File).name}`)
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    expect(vi.mocked(uploadFile).mock.calls.map(([f]) => (f as File).name)).toEqual(['shot-2.png'])
    // The first fetch call is the retry's, as the failed attempt sent none. It joins the address
    // kept for shot-1 with the new one for shot-2.
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body)).img).toEqual([
      'https://img.example.com/shot-1.png',
      'https://img.example.com/shot-2.png',
    ])
  })

  // Feedback carries no token: a 1001 is a refusal like any other.
  it.each(FAILURES.filter((f) => !f.expires))('after $name says so, keeps the form and is ready again', async (failure) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeServer(() => failure.answer)
    await add()
    await wrapper.get('textarea').setValue('希望增加夜间模式')
    // Set up only after the form is filled, right before the tap, so that the failure meets the
    // sending and not the earlier steps.
    failure.before(feedbackEndpoint.path)
    await wrapper.get('.fankui__submit').trigger('click')
    await flushPromises()
    // Failures differ in when they are told, so the toast is read at three moments and the latest
    // one found is compared. An early toast may be gone by the last reading.
    const early = await toastAfter()
    await failure.after()
    const late = await toastAfter()
    // A reply is told 2 s after it came.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await toastAfter()) ?? late ?? early).toBe(failure.shows('发送失败，请稍后重试！'))
    expect(uiState.loading).toBeNull()
    // The button must leave its loading state, or the kept form could not be sent again.
    expect(wrapper.get('.fankui__submit').classes()).not.toContain('van-button--loading')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
    expect(shots()).toHaveLength(1)
    expect(ctl.unloaded).toBe(false)
  })
})
