import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { globalData } from '@/global-data'
import { REREADING } from '@/kit/edit-form'
import { GOODS_MSG } from '@/kit/mall-goods'
import { pickAndUpload } from '@/kit/pictures'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, failureToast, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Meizhuangshangpin from './meizhuangshangpin.vue'
import Meizuangbianji from './meizuangbianji.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_d?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/kit/pictures', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/pictures')>()), pickAndUpload: vi.fn() }))

const SAVE = 'shop/meizhuang/save'
const READ = 'shop/meizhuang/xiangQing'
const GOODS = {
  id: 9,
  shangpinname: '玫瑰精华保湿水',
  imgList: ['https://img.test/1.png', 'https://img.test/2.png'],
  xianjia: '168',
  unit: '3',
  unit1: '4',
  miaoshu: 'https://img.test/d.png',
}

let sent: Sent[]
let answers: Record<string, unknown>
let uploads = 0

function serve(change: Record<string, unknown> = {}): void {
  answers = { [READ]: okReply(GOODS), [SAVE]: okReply(undefined, '发布成功'), ...change }
  sent = fakeServer((path) => answers[path])
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

usePageTest({ account: { 'access-token': 't', shopid: 1003, account: '13800000003', comprehensive: 3 }, quiet: ['warn', 'info'] })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  for (const k of ['unit', 'unit1', 'mallSaved', 'mallNewUnit', 'mallNewUnit1']) delete globalData[k]
  uploads = 0
  vi.mocked(pickAndUpload).mockImplementation(async () => `https://img.test/up${++uploads}.png`)
})

async function openPublish() {
  const page = mountPage(Meizhuangshangpin, 'pages/index/meizhuang/meizhuangshangpin', {}, {}, { 'tuskel-img': true })
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function openEdit(id = '9') {
  const page = mountPage(Meizuangbianji, 'pages/index/meizhuang/meizuangbianji', { id }, {}, { 'tuskel-img': true })
  page.ctl.fire('load', { id })
  page.ctl.fire('show')
  await flushPromises()
  return page
}

const pictures = (w: VueWrapper) => w.findAll('[data-picture] tuskel-img-stub').map((p) => p.attributes('src'))
const groupWord = (w: VueWrapper, n: number) => w.find(`[data-group="${n}"] span:last-child`).text()
const price = (w: VueWrapper) => (w.find('[data-field="xianjia"] input').element as HTMLInputElement).value

async function addPictures(w: VueWrapper, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await w.find('[data-add]').trigger('click')
    await flushPromises()
  }
}
async function fill(w: VueWrapper, title: string, pics: number, xianjia: string): Promise<void> {
  await w.find('[data-field="shangpinname"] textarea').setValue(title)
  await addPictures(w, pics)
  await w.find('[data-field="xianjia"] input').setValue(xianjia)
}
async function submit(w: VueWrapper): Promise<void> {
  await w.find('[data-submit]').trigger('click')
  await flushPromises()
}

describe('publishing', () => {
  it('without a group editor sends neither group, the pictures each followed by a comma', async () => {
    serve()
    const { wrapper } = await openPublish()
    expect(sent).toEqual([])
    expect([groupWord(wrapper, 1), groupWord(wrapper, 2)]).toEqual(['编辑', '编辑'])
    await fill(wrapper, '樱花腮红', 2, '89')
    await submit(wrapper)
    expect(saves()).toEqual([{ shangpinimage: 'https://img.test/up1.png,https://img.test/up2.png,', shangpinname: '樱花腮红', shangpindetails: '', xianjia: '89' }])
    expect(stack.back).toHaveBeenCalledWith(1)
    expect(globalData.mallSaved).toBe(true)
    expect(uiState.loading).toBeNull()
  })

  it('takes the groups from the slots at its show and at the save, then clears them', async () => {
    serve()
    globalData.unit = 31
    const { wrapper, ctl } = await openPublish()
    expect([groupWord(wrapper, 1), groupWord(wrapper, 2)]).toEqual(['修改', '编辑'])
    await wrapper.find('[data-group="1"]').trigger('click')
    await wrapper.find('[data-group="2"]').trigger('click')
    expect(stack.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/meizhuang/xinjianguige/xinjianguige?id=31',
      '/pages/index/meizhuang/xinjianguige/xinjianguigeone?id=',
    ])
    // The group 2 editor saved and went back.
    globalData.unit1 = 32
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(groupWord(wrapper, 2)).toBe('修改')
    await fill(wrapper, '樱花腮红', 1, '89.90')
    await wrapper.find('[data-describe]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-describe]').text()).toBe('修改')
    await submit(wrapper)
    expect(saves()).toEqual([{ shangpinimage: 'https://img.test/up1.png,', shangpinname: '樱花腮红', shangpindetails: 'https://img.test/up2.png', xianjia: '89.90', unit: 31, unit1: 32 }])
    expect([globalData.unit, globalData.unit1]).toEqual(['', ''])
    const next = await openPublish()
    expect([groupWord(next.wrapper, 1), groupWord(next.wrapper, 2)]).toEqual(['编辑', '编辑'])
  })

  it('shows the add tile under six pictures and deletes the one confirmed', async () => {
    serve()
    const { wrapper } = await openPublish()
    await addPictures(wrapper, 6)
    expect(pictures(wrapper)).toHaveLength(6)
    expect(wrapper.find('[data-add]').exists()).toBe(false)
    await wrapper.findAll('[data-del]')[2]!.trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '确定删除该图片吗？' })
    answerModal(false)
    await flushPromises()
    expect(pictures(wrapper)).toHaveLength(6)
    await wrapper.findAll('[data-del]')[2]!.trigger('click')
    answerModal(true)
    await flushPromises()
    expect(pictures(wrapper)).toEqual([1, 2, 4, 5, 6].map((n) => `https://img.test/up${n}.png`))
    expect(wrapper.find('[data-add]').exists()).toBe(true)
  })

  it('keeps nothing of a failed upload and says so', async () => {
    serve()
    vi.mocked(pickAndUpload).mockRejectedValueOnce(new Error('status 500'))
    const { wrapper } = await openPublish()
    await addPictures(wrapper, 1)
    expect(pictures(wrapper)).toEqual([])
    expect(await toastAfter()).toBe('图片上传失败，请重试')
  })

  it.each([
    { title: '', pics: 0, xianjia: '', shows: GOODS_MSG.title },
    { title: '腮红', pics: 0, xianjia: '', shows: GOODS_MSG.pictures },
    { title: '腮红', pics: 1, xianjia: '', shows: GOODS_MSG.price },
    { title: '腮红', pics: 1, xianjia: '-1', shows: GOODS_MSG.priceForm },
  ])('stops at "$shows" and sends nothing', async ({ title, pics, xianjia, shows }) => {
    serve()
    const { wrapper } = await openPublish()
    await fill(wrapper, title, pics, xianjia)
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(250)
    expect(uiState.toast?.title).toBe(shows)
    expect(saves()).toEqual([])
  })

  it.each(FAILURES)('save $name: tells it, keeps the form and the slots, and unlocks', async (failure) => {
    serve({ [SAVE]: failure.answer })
    globalData.unit = 31
    const { wrapper } = await openPublish()
    await fill(wrapper, '樱花腮红', 1, '89')
    failure.before(SAVE)
    await submit(wrapper)
    expect(await failureToast(failure)).toBe(failure.shows('保存失败，请稍后重试'))
    expect(stack.back).not.toHaveBeenCalled()
    expect(globalData.unit).toBe(31)
    expect(globalData.mallSaved).toBeUndefined()
    expect(price(wrapper)).toBe('89')
    expect(pictures(wrapper)).toHaveLength(1)
    expect(wrapper.find('[data-submit]').classes()).not.toContain('van-button--loading')
    expect(uiState.loading).toBeNull()
  })
})

describe('editing', () => {
  it('reads the goods once, so a change survives a trip to a group editor, and sends the goods own groups', async () => {
    serve()
    const { wrapper, ctl } = await openEdit()
    expect(sent.map((s) => [s.path, s.body])).toEqual([[READ, { shangpinid: '9' }]])
    expect(pictures(wrapper)).toEqual(GOODS.imgList)
    expect([groupWord(wrapper, 1), groupWord(wrapper, 2)]).toEqual(['修改', '修改'])
    expect(wrapper.find('[data-describe]').text()).toBe('添加')
    await wrapper.find('[data-field="xianjia"] input').setValue('158')
    await wrapper.find('[data-group="1"]').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/index/meizhuang/meizuangbianjiguihe?id=3')
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(price(wrapper)).toBe('158')
    await submit(wrapper)
    expect(sent.filter((s) => s.path === READ)).toHaveLength(1)
    const [body] = saves()
    expect(Object.keys(body!)[0]).toBe('shangpinid')
    expect(body).toEqual({
      shangpinid: '9',
      shangpinimage: 'https://img.test/1.png,https://img.test/2.png,',
      shangpinname: '玫瑰精华保湿水',
      shangpindetails: 'https://img.test/d.png',
      xianjia: '158',
      unit: '3',
      unit1: '4',
    })
    expect(stack.back).toHaveBeenCalledWith(1)
  })

  it('attaches a group its editor had to create', async () => {
    serve({ [READ]: okReply({ ...GOODS, unit: '', unit1: '' }) })
    const { wrapper, ctl } = await openEdit()
    expect(groupWord(wrapper, 1)).toBe('编辑')
    globalData.mallNewUnit = 40
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(groupWord(wrapper, 1)).toBe('修改')
    await submit(wrapper)
    expect(saves()[0]).toMatchObject({ unit: '40', unit1: '' })
    expect(globalData.mallNewUnit).toBeUndefined()
  })

  it.each(FAILURES)('read $name: says so, shows no goods, and a tap reads again before any save', async (failure) => {
    serve({ [READ]: failure.answer })
    const page = mountPage(Meizuangbianji, 'pages/index/meizhuang/meizuangbianji', { id: '9' }, {}, { 'tuskel-img': true })
    failure.before(READ)
    page.ctl.fire('load', { id: '9' })
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('商品信息读取失败，请稍后重试'))
    expect(pictures(page.wrapper)).toEqual([])
    expect(uiState.loading).toBeNull()
    answers[READ] = okReply(GOODS)
    await submit(page.wrapper)
    expect(uiState.toast?.title).toBe(REREADING)
    expect(saves()).toEqual([])
    expect(pictures(page.wrapper)).toEqual(GOODS.imgList)
  })
})
