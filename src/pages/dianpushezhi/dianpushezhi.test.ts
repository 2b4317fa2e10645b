import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import { uiState } from '@/shell/ui'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { REREADING } from '@/kit/edit-form'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Dianpushezhi from './dianpushezhi.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const RECORD = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const READ_FAILED = '店铺信息读取失败，请稍后重试'
const SAVE_FAILED = '保存失败，请稍后重试'
const SHOP = { shopname: '澜庭', logo: 'https://img.test/a.png', notice: '公告', introduce: '介绍', jingyingdizhi: '花园路', maincamp: '医疗美容' }

let sent: Sent[]

function serve(read: unknown, save: () => unknown) {
  sent = fakeServer((path) => (path !== 'shopAction/getShop' ? save() : typeof read === 'function' ? (read as () => unknown)() : read))
}

usePageTest({ account: RECORD })

beforeEach(() => {
  stack.switchTab.mockClear()
})

async function open(before?: () => void) {
  const page = mountPage(Dianpushezhi, 'pages/dianpushezhi/dianpushezhi', {}, {}, { 'tuskel-img': true })
  useStore().login()
  before?.()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper, ctl } = page
  return {
    wrapper,
    ctl,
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
    expect(uiState.loading).toBeNull()
    expect(stack.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(uiState.toast).toMatchObject({ title: '设置成功', icon: 'none', duration: 2000 })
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

  it("on a refusal shows its text, hides the indicator and stays with the input", async () => {
    serve(okReply(SHOP), () => ({ code: 1002, msg: '店铺名称不能为空' }))
    const { wrapper, submit } = await open()
    await wrapper.find('[data-field="notice"] textarea').setValue('新的公告')
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(uiState.toast?.title).toBe('店铺名称不能为空')
    expect(uiState.loading).toBeNull()
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('[data-field="notice"] textarea').element as HTMLTextAreaElement).value).toBe('新的公告')
  })

  it('cannot be saved when its read gives no record, and says so', async () => {
    serve(okReply(['澜庭']), () => okReply())
    const { submit } = await open()
    expect(await toastAfter()).toBe(READ_FAILED)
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
    expect(await toastAfter()).toBe('图片上传失败，请重试')
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP }])
  })

  // What the merchant types while the read is slow is theirs: neither that read nor the
  // next show's replaces it, and it is what is saved.
  it('keeps what was typed during a slow read, and again at the next show', async () => {
    let release!: () => void
    let held: Promise<void> = new Promise((resolve) => (release = resolve))
    let reply = SHOP
    serve(async () => {
      await held
      return okReply(reply)
    }, () => okReply(undefined, '设置成功'))
    const { wrapper, ctl, submit } = await open()
    await wrapper.find('[data-field="notice"] textarea').setValue('本周六起延长营业')
    await wrapper.find('[data-field="shopname"] input').setValue('澜庭二店')
    await submit()
    expect(saves()).toEqual([])
    release()
    await flushPromises()
    const shown = (field: string, tag = 'input') => (wrapper.find(`[data-field="${field}"] ${tag}`).element as HTMLInputElement).value
    expect(shown('notice', 'textarea')).toBe('本周六起延长营业')
    expect(shown('shopname')).toBe('澜庭二店')
    expect(shown('introduce', 'textarea')).toBe('介绍')

    // Shown again after another page: the fresh read fills only what was not typed.
    held = Promise.resolve()
    reply = { ...SHOP, notice: '服务器的公告', shopname: '服务器的名字', introduce: '新的介绍' }
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'shopAction/getShop')).toHaveLength(2)
    expect(shown('notice', 'textarea')).toBe('本周六起延长营业')
    expect(shown('shopname')).toBe('澜庭二店')
    expect(shown('introduce', 'textarea')).toBe('新的介绍')
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP, notice: '本周六起延长营业', shopname: '澜庭二店', introduce: '新的介绍' }])
  })
})

describe.each(FAILURES)('when the read fails: $name', (failure) => {
  it('says so, never saves, and a tap on submit reads again', async () => {
    let broken = true
    serve(() => (broken ? failure.answer : okReply(SHOP)), () => okReply())
    const { wrapper, submit } = await open(() => failure.before('shopAction/getShop'))
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(READ_FAILED))
    await wrapper.find('[data-field="notice"] textarea').setValue('新的公告')
    expect(wrapper.find('.van-button').attributes('disabled')).toBeUndefined()
    broken = false
    await submit()
    expect(uiState.toast?.title).toBe(REREADING)
    expect(saves()).toEqual([])
    expect(uiState.loading).toBeNull()
    // Read at last: the rest of the shop shows and the typed notice stays.
    expect((wrapper.find('[data-field="introduce"] textarea').element as HTMLTextAreaElement).value).toBe('介绍')
    if (failure.expires) return
    await submit()
    expect(saves()).toEqual([{ shopid: 1002, ...SHOP, notice: '新的公告' }])
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, hides the indicator, stays with the input, and can be sent again', async () => {
    let answer = failure.answer
    serve(okReply(SHOP), () => answer)
    const { wrapper, submit } = await open()
    await wrapper.find('[data-field="notice"] textarea').setValue('新的公告')
    failure.before('shopAction/shezhi')
    await submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(SAVE_FAILED))
    expect(uiState.loading).toBeNull()
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('[data-field="notice"] textarea').element as HTMLTextAreaElement).value).toBe('新的公告')
    expect(wrapper.find('.van-button').classes()).not.toContain('van-button--loading')
    if (failure.expires) return
    answer = okReply()
    await submit()
    await vi.advanceTimersByTimeAsync(200)
    expect(saves().at(-1)).toEqual({ shopid: 1002, ...SHOP, notice: '新的公告' })
    expect(stack.switchTab).toHaveBeenCalledOnce()
  })
})
