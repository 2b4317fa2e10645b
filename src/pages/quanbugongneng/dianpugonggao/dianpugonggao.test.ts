import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { FAILURES, toastAfter } from '@/testing/failures'
import { HOLD, fakeServer, holdRequests, mountPage, openPage, okReply, releaseHeld, type Sent } from '@/testing/page'
import Editor from './dianpugonggao.vue'
import Hub from '../dianpuzhuangxiu/dianpuzhuangxiu.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const READ = 'shopDec/getShop'
const SAVE = 'shopDec/editShopNotice'
const SAVE_FAILED = '保存失败，请稍后重试'

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN, clean: true, quiet: ['warn', 'info'] })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  answers = { [READ]: okReply({ shopname: '栖云', notice: '周一休息' }) }
  sent = fakeServer((path) => answers[path] ?? okReply())
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function open() {
  const page = await openPage(Editor, 'pages/quanbugongneng/dianpugonggao/dianpugonggao')
  const { wrapper } = page
  return {
    ...page,
    field: () => wrapper.find('textarea'),
    save: async () => {
      await wrapper.find('.decor__bottom button').trigger('click')
      await flushPromises()
    },
  }
}

describe('shop-notice editor', () => {
  it('starts from the current notice and saves the edit with the shop id, then goes back', async () => {
    const { field, save } = await open()
    expect(bodies(READ)).toEqual([{ shopid: 1001 }])
    expect((field().element as HTMLTextAreaElement).value).toBe('周一休息')
    await field().setValue('五一照常营业')
    await save()
    expect(bodies(SAVE)).toEqual([{ notice: '五一照常营业', shopid: 1001 }])
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('saves nothing while the current notice is still being read', async () => {
    holdRequests()
    answers[READ] = HOLD
    const { field, save } = await open()
    await field().setValue('新公告')
    await save()
    expect(bodies(SAVE)).toEqual([])
    releaseHeld()
    await flushPromises()
  })
})

describe.each(FAILURES)('when the notice save fails: $name', (failure) => {
  it('tells it, stays with the text and unlocks', async () => {
    const { wrapper, field, save } = await open()
    await field().setValue('新公告')
    answers[SAVE] = failure.answer
    failure.before(SAVE)
    await save()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(SAVE_FAILED))
    expect(stack.back).not.toHaveBeenCalled()
    expect((field().element as HTMLTextAreaElement).value).toBe('新公告')
    expect(wrapper.find('.decor__bottom button').attributes('disabled')).toBeUndefined()
  })
})

describe('second decoration hub', () => {
  async function openHub(card?: Record<string, unknown>) {
    if (card) localStorage.setItem('shoptouxiang', JSON.stringify(card))
    const page = mountPage(Hub, 'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu')
    page.ctl.fire('load', {})
    await flushPromises()
    return page
  }

  it('shows the shop card, then the pictures added on this visit in order', async () => {
    const { wrapper } = await openHub({ shopname: '栖云', shopicon: 'https://img.test/icon.png' })
    expect(wrapper.find('[data-part="shopicon"]').attributes('src')).toBe('https://img.test/icon.png')
    expect(wrapper.find('[data-part="shopname"]').text()).toBe('栖云')
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
    vi.mocked(uploadFile).mockResolvedValueOnce('https://img.test/1.png').mockResolvedValueOnce('https://img.test/2.png')
    const edit = wrapper.findAll('button').find((b) => b.text() === '编辑 >')!
    await edit.trigger('click')
    await flushPromises()
    await edit.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-part="added"]').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(wrapper.find('[data-part="shopicon"]').exists()).toBe(false)
    expect(sent).toEqual([])
  })

  it('without a stored shop card shows an empty frame and no name', async () => {
    const { wrapper } = await openHub()
    expect(wrapper.find('[data-part="frame"]').exists()).toBe(true)
    expect(wrapper.find('[data-part="shopname"]').text()).toBe('')
  })

  it.each([
    ['查看店铺', '/pages/quanbugongneng/chakandianpu/chakandianpu'],
    ['店铺公告', '/pages/quanbugongneng/dianpugonggao/dianpugonggao'],
    ['推荐分类', '/pages/quanbugongneng/tuijianfenlei/tuijianfenlei'],
    ['推荐商品(6/10)', '/pages/quanbugongneng/tujianshangpin/tujianshangpin'],
  ])('"%s" opens %s', async (label, url) => {
    const { wrapper } = await openHub()
    await wrapper.findAll('button').find((b) => b.text().startsWith(label))!.trigger('click')
    expect(stack.push).toHaveBeenCalledWith(url)
  })
})
