import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { settings } from '@/settings'
import { setStorageSync } from '@/shell/storage'
import { FAILURES, toastAfter } from '@/testing/failures'
import { HANG, fakeServer, mountPage, openPage, okReply, type Sent } from '@/testing/page'
import Entrance from './dianpurukou.vue'
import Hub from '../dianquzhuangxiu/dianquzhuangxiu.vue'
import { usePageTest } from '@/testing/hooks'

vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const ICON = 'shopapp/getShopIcon'
const SAVE = 'shopapp/saveShopIcon'
const FAILED = '发送失败，请稍后重试！'

let sent: Sent[]
let answers: Record<string, unknown>
let icon: Record<string, unknown>

usePageTest({ account: { 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '栖云' }, clean: true, quiet: ['warn', 'info'] })

beforeEach(() => {
  vi.mocked(pickImages).mockReset().mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
  vi.mocked(uploadFile).mockReset().mockResolvedValue('https://img.test/door.png')
  stack.push.mockClear()
  answers = {}
  icon = { logoStatus: 2, logo: '' }
  sent = fakeServer((path, body) => {
    if (path in answers) return answers[path]
    if (path === ICON) return okReply(icon)
    if (path === SAVE) icon = { logoStatus: 1, logo: body.logo }
    return okReply()
  })
})

async function open() {
  const page = await openPage(Entrance, 'pages/index/dianpurukou/dianpurukou')
  return { ...page, text: () => page.wrapper.text() }
}

describe('entrance photo', () => {
  it.each([
    [{ logoStatus: 1, logo: 'https://img.test/a.png' }, '审核通过更换图片', 'https://img.test/a.png'],
    [{ logoStatus: 2, logo: '' }, '门店环境', undefined],
    [{ logoStatus: 3, logo: 'https://img.test/a.png' }, '', undefined],
    [{ logoStatus: 1, logo: 'javascript:alert(1)' }, '审核通过更换图片', ''],
  ])('a reply of %o shows "%s"', async (reply, shows, photo) => {
    icon = reply
    const { wrapper, text } = await open()
    expect(text()).toBe(shows)
    expect(wrapper.find('.decor__photo').exists() ? wrapper.find('.decor__photo').attributes('src') : undefined).toBe(photo)
    expect(wrapper.findAll('button').length).toBe(shows ? 1 : 0)
  })

  it('offers the upload before the first reply', async () => {
    answers[ICON] = HANG
    const { text } = await open()
    expect(text()).toBe('门店环境')
    // Let the client give up, so the address is free for the next case.
    await vi.advanceTimersByTimeAsync(settings.networkTimeout)
  })

  it('saves the uploaded photo and shows what the server then holds', async () => {
    const { wrapper, text } = await open()
    await wrapper.find('.decor__tile').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.path === SAVE).map((s) => s.body)).toEqual([{ logo: 'https://img.test/door.png' }])
    expect(sent.filter((s) => s.path === ICON)).toHaveLength(2)
    expect(text()).toBe('审核通过更换图片')
  })
})

describe.each(FAILURES)('when the entrance read fails: $name', (failure) => {
  it('tells it and keeps the upload tile', async () => {
    answers[ICON] = failure.answer
    failure.before(ICON)
    const { text } = await open()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(FAILED))
    expect(text()).toBe('门店环境')
  })
})

describe.each(FAILURES)('when the entrance save fails: $name', (failure) => {
  it('tells it and unlocks the tile', async () => {
    const { wrapper } = await open()
    answers[SAVE] = failure.answer
    failure.before(SAVE)
    await wrapper.find('.decor__tile').trigger('click')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(FAILED))
    expect(wrapper.find('.decor__tile').attributes('disabled')).toBeUndefined()
  })
})

describe('decoration hub', () => {
  it.each([
    [{ 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '栖云' }, '栖云'],
    [null, ''],
    [{ 'access-token': 't', shopid: 1001, account: '13800000001' }, ''],
  ])('with the record %o the strip reads "%s"', async (rec, strip) => {
    localStorage.clear()
    if (rec) setStorageSync('userinfo', rec)
    const page = mountPage(Hub, 'pages/index/dianquzhuangxiu/dianquzhuangxiu')
    page.ctl.fire('load', {})
    await flushPromises()
    expect(page.wrapper.find('[data-part="nickname"]').text()).toBe(strip)
  })

  it.each([
    ['店铺入口', '/pages/index/dianpurukou/dianpurukou'],
    ['商家相册', '/pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd'],
  ])('"%s" opens %s', async (label, url) => {
    const page = mountPage(Hub, 'pages/index/dianquzhuangxiu/dianquzhuangxiu')
    await page.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(stack.push).toHaveBeenCalledWith(url)
  })
})
