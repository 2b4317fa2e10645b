import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Dianpushezhi from './dianpushezhi.vue'

const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const RECORD = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const SHOP = { shopname: '澜庭', logo: 'https://img.test/a.png', notice: '公告', introduce: '介绍', jingyingdizhi: '花园路', maincamp: '医疗美容' }

let sent: Sent[]

function serve(read: unknown, save: () => unknown) {
  sent = fakeServer((path) => (path !== 'shopAction/getShop' ? save() : typeof read === 'function' ? (read as () => unknown)() : read))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stack.switchTab.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', RECORD)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open() {
  const page = mountPage(Dianpushezhi, 'pages/dianpushezhi/dianpushezhi', {}, {}, { 'tuskel-img': true })
  useStore().login()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  return {
    wrapper,
    submit: async () => {
      await wrapper.find('.van-button').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === 'shopAction/shezhi').map((s) => s.body)

describe('shop settings form', () => {
  it('sends back everything it read, the main business included, and lands on the mine tab 200 ms after the message', async () => {
    serve(okReply(SHOP), () => okReply(undefined, '设置成功'))
    const { submit } = await open()
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP }])
    expect(uiState.toast).toMatchObject({ title: '设置成功', icon: 'none', duration: 2000 })
    expect(uiState.loading).toBeNull()
    expect(stack.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('stays locked between the success and the switch, so a second tap saves nothing', async () => {
    serve(okReply(SHOP), () => okReply(undefined, '设置成功'))
    const { submit } = await open()
    await submit()
    await vi.advanceTimersByTimeAsync(100)
    await submit()
    await vi.advanceTimersByTimeAsync(200)
    expect(saves()).toHaveLength(1)
    expect(stack.switchTab).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1002, msg: '店铺名称不能为空' }), '店铺名称不能为空'],
    ['a reply that is no JSON', () => '<html>', '保存失败，请稍后重试'],
    ['a dropped connection', () => {
      throw new TypeError('network')
    }, '发送失败，请稍后重试！'],
  ])('on %s shows "%s", hides the indicator and stays with the input', async (_name, save, text) => {
    serve(okReply(SHOP), save)
    const { wrapper, submit } = await open()
    await wrapper.find('[data-field="notice"] textarea').setValue('新的公告')
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(uiState.toast?.title).toBe(text)
    expect(uiState.loading).toBeNull()
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('[data-field="notice"] textarea').element as HTMLTextAreaElement).value).toBe('新的公告')
  })

  it.each([
    ['refused', 'no', { code: 1002, msg: 'no', data: SHOP }],
    ['without a record', '店铺信息读取失败，请稍后重试', okReply(['澜庭'])],
    ['not JSON', '店铺信息读取失败，请稍后重试', '<html>'],
    ['a dropped connection', '发送失败，请稍后重试！', () => {
      throw new TypeError('network')
    }],
  ])('cannot be saved when its read is %s, and says "%s"', async (_name, text, read) => {
    serve(read, () => okReply())
    const { wrapper, submit } = await open()
    expect(wrapper.find('.van-button').attributes('disabled')).toBeDefined()
    expect(uiState.toast?.title).toBe(text)
    await submit()
    expect(saves()).toEqual([])
    expect(uiState.loading).toBeNull()
  })

  it('cannot be saved while a new logo is uploading, and then sends the new one', async () => {
    serve(okReply(SHOP), () => okReply())
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:logo'], tempFiles: [new File(['x'], 'logo.png')] })
    let uploaded!: (url: string) => void
    vi.mocked(uploadFile).mockReturnValue(new Promise((resolve) => (uploaded = resolve)))
    const { wrapper, submit } = await open()
    await wrapper.find('[data-field="logo"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-button').attributes('disabled')).toBeDefined()
    await submit()
    expect(saves()).toEqual([])
    uploaded('https://img.test/new.png')
    await flushPromises()
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP, logo: 'https://img.test/new.png' }])
  })

  it('keeps the previous logo when the upload fails, and says so', async () => {
    serve(okReply(SHOP), () => okReply())
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:logo'], tempFiles: [new File(['x'], 'logo.png')] })
    vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' })
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { wrapper, submit } = await open()
    await wrapper.find('[data-field="logo"]').trigger('click')
    await flushPromises()
    expect(uiState.toast?.title).toBe('头像上传失败，请重试')
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP }])
  })
})
