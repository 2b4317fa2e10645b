import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { setStorageSync } from '@/shell/storage'
import { answerModal, uiState } from '@/shell/ui'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { REREADING } from '@/kit/edit-form'
import { FAILURES, failureToast, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Fabushangpin from './fabushangpin.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_d?: number) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const CLINIC = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const SERVICE = { ...CLINIC, shopid: 1001, account: '13800000001', yimei: 0 }
const READ_FAILED = '商品信息读取失败，请稍后重试'
const SAVE_FAILED = '保存失败，请稍后重试'

const MENU = {
  liandong: [
    { id: 1, name: '美甲', children: [{ id: 101, name: '纯色美甲' }] },
    { id: 3, name: '美容护肤', children: [{ id: 301, name: '面部护理' }] },
    { id: 4, name: '微整形', children: [{ id: 401, name: '玻尿酸' }] },
  ],
  yuangong: [{ id: 5, name: '赵琳' }],
  hos: [{ id: 2, name: '花园路分院' }],
}

const GOODS = {
  shangpin: {
    id: 77,
    shangpinname: '玻尿酸丰唇',
    yuanjian: '3800',
    xianjia: '2980',
    becareful: '术前面诊',
    other: '',
    shangpindetails: '约30分钟',
    leixing: '4',
    leibie: '401',
    shangmen: 2,
    yvyue: 1,
    yuangongid: '',
    yiyuanid: '2',
  },
  spimglist: ['https://img.test/1.png'],
  sppiclist: ['https://img.test/d.png'],
}

/** What saving the read goods unchanged sends. */
const SENT_BACK = {
  shopid: 1002,
  name: '玻尿酸丰唇',
  id: '77',
  leixing: '4',
  leibie: '401',
  shangmen: 2,
  yvyue: 1,
  yuanjia: '3800',
  xianjia: '2980',
  zhaopian: 'https://img.test/1.png',
  sppic: 'https://img.test/d.png',
  xiangqing: '约30分钟',
  zhuyi: '术前面诊',
  qita: '',
  yuangongid: '',
  yiyuanid: '2',
  kefuid: expect.anything(),
}

let sent: Sent[]
let answers: Record<string, unknown>

function serve(change: Record<string, unknown> = {}): void {
  answers = { 'ShangPin/menuConfig': okReply(MENU), 'ShangPin/getShowShangPin': okReply(GOODS), 'ShangPin/save': okReply(undefined, '保存成功'), ...change }
  sent = fakeServer((path) => {
    const a = answers[path]
    return typeof a === 'function' ? (a as () => unknown)() : a
  })
}

const saves = () => sent.filter((s) => s.path === 'ShangPin/save').map((s) => s.body)
const reads = (path: string) => sent.filter((s) => s.path === path)

usePageTest({ account: CLINIC, quiet: ['warn', 'info'] })

beforeEach(() => {
  stack.back.mockClear()
})

function mountForm(query: Record<string, string>) {
  return mountPage(Fabushangpin, 'pages/fabushangpin/fabushangpin', query, {}, { 'tuskel-img': true })
}

async function open(query: Record<string, string> = { id: '77' }) {
  const page = mountForm(query)
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.goods-form__submit .van-button').trigger('click')
  await flushPromises()
}

/** Opens a select and confirms the option with this id. */
async function pick(wrapper: VueWrapper, field: string, id: number): Promise<void> {
  await wrapper.find(`[data-field="${field}"]`).trigger('click')
  await flushPromises()
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [String(id)], selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

const inputValue = (wrapper: VueWrapper, field: string) =>
  (wrapper.find(`[data-field="${field}"] input, [data-field="${field}"] textarea`).element as HTMLInputElement).value
const heading = (wrapper: VueWrapper) => wrapper.findAll('.goods-form__heading').map((h) => h.text()).at(-1)
const modes = (wrapper: VueWrapper) => wrapper.findAll('[data-mode]').map((m) => m.attributes('data-mode'))

describe('an edit', () => {
  it('is filled whole from its read, and saved unchanged sends back what it read', async () => {
    serve()
    const { wrapper } = await open()
    expect(inputValue(wrapper, 'name')).toBe('玻尿酸丰唇')
    expect(inputValue(wrapper, 'downa')).toBe('微整形')
    expect(inputValue(wrapper, 'downb')).toBe('玻尿酸')
    expect(inputValue(wrapper, 'yiyuan')).toBe('花园路分院')
    expect(inputValue(wrapper, 'xiangqing')).toBe('约30分钟')
    expect(wrapper.findAll('[data-field="imglist"] [data-picture]')).toHaveLength(1)
    await submit(wrapper)
    expect(saves()).toEqual([SENT_BACK])
    expect(reads('ShangPin/getShowShangPin').map((s) => s.body)).toEqual([{ id: '77' }])
    await vi.advanceTimersByTimeAsync(200)
    expect(uiState.toast?.title).toBe('保存成功')
    expect(stack.back).toHaveBeenCalledWith(2)
  })

  it('sends only what changed besides the read, after a later show too', async () => {
    serve()
    const { wrapper, ctl } = await open()
    await wrapper.find('[data-field="xianjia"] input').setValue('2680')
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    await submit(wrapper)
    expect(saves()).toEqual([{ ...SENT_BACK, xianjia: '2680' }])
    // The goods is read once; the options again at the show.
    expect(reads('ShangPin/getShowShangPin')).toHaveLength(1)
    expect(reads('ShangPin/menuConfig')).toHaveLength(2)
  })

  it('with a staff binding under another category binds staff again', async () => {
    serve({ 'ShangPin/getShowShangPin': okReply({ ...GOODS, shangpin: { ...GOODS.shangpin, leixing: '3', leibie: '301', shangmen: 1, yuangongid: '5', yiyuanid: '' } }) })
    const { wrapper } = await open()
    expect(heading(wrapper)).toBe('绑定员工')
    expect(inputValue(wrapper, 'downc')).toBe('赵琳')
    expect(modes(wrapper)).toEqual(['shangmen', 'yvyue'])
    await submit(wrapper)
    expect(saves()).toEqual([{ ...SENT_BACK, leixing: '3', leibie: '301', shangmen: 1, yuangongid: '5', yiyuanid: '' }])
  })

  describe.each(['ShangPin/getShowShangPin', 'ShangPin/menuConfig'])('when %s fails', (failing) => {
    it.each(FAILURES)('$name: says so, saves nothing, and submit reads again', async (failure) => {
      serve({ [failing]: failure.answer })
      const page = mountForm({ id: '77' })
      page.ctl.fire('load', { id: '77' })
      failure.before(failing)
      page.ctl.fire('show')
      await flushPromises()
      expect(await failureToast(failure)).toBe(failure.shows(READ_FAILED))
      expect(inputValue(page.wrapper, 'name')).toBe('')
      answers[failing] = failing === 'ShangPin/menuConfig' ? okReply(MENU) : okReply(GOODS)
      await submit(page.wrapper)
      expect(uiState.toast?.title).toBe(REREADING)
      expect(saves()).toEqual([])
      expect(inputValue(page.wrapper, 'name')).toBe('玻尿酸丰唇')
      expect(uiState.loading).toBeNull()
    })
  })

  it('is not saved when the read carries no goods record', async () => {
    serve({ 'ShangPin/getShowShangPin': okReply({ shangpin: null, spimglist: [], sppiclist: [] }) })
    const { wrapper } = await open()
    expect(await toastAfter()).toBe(READ_FAILED)
    answers['ShangPin/getShowShangPin'] = okReply({ shangpin: null })
    await submit(wrapper)
    expect(saves()).toEqual([])
  })
})

describe('the save', () => {
  it.each(FAILURES)('$name: tells it, keeps the form, unlocks, and can be sent again', async (failure) => {
    serve({ 'ShangPin/save': failure.answer })
    const { wrapper } = await open()
    await wrapper.find('[data-field="zhuyi"] input').setValue('术前三天禁酒')
    failure.before('ShangPin/save')
    await submit(wrapper)
    expect(await failureToast(failure)).toBe(failure.shows(SAVE_FAILED))
    expect(stack.back).not.toHaveBeenCalled()
    expect(inputValue(wrapper, 'zhuyi')).toBe('术前三天禁酒')
    expect(wrapper.find('.goods-form__submit .van-button').classes()).not.toContain('van-button--loading')
    expect(uiState.loading).toBeNull()
    if (failure.expires) return
    answers['ShangPin/save'] = okReply(undefined, '保存成功')
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(400)
    expect(saves().at(-1)).toEqual({ ...SENT_BACK, zhuyi: '术前三天禁酒' })
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('stays locked until the pages have gone back, so a second tap publishes nothing', async () => {
    serve()
    const { wrapper } = await open({})
    await pick(wrapper, 'downa', 3)
    await pick(wrapper, 'downb', 301)
    await pick(wrapper, 'downc', 5)
    await wrapper.find('[data-field="xianjia"] input').setValue('299')
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(100)
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(200)
    expect(saves()).toHaveLength(1)
    expect(saves()[0]).toMatchObject({ id: '0', leixing: '3', leibie: '301', yuangongid: '5', yiyuanid: '' })
    expect(stack.back).toHaveBeenCalledOnce()
  })
})

describe('a new goods in a medical-aesthetic shop', () => {
  it('binds a hospital until a category other than 微整形 is picked, and sends only the binding shown', async () => {
    serve()
    const { wrapper } = await open({})
    expect(reads('ShangPin/getShowShangPin')).toHaveLength(0)
    expect(heading(wrapper)).toBe('绑定医院')
    expect(modes(wrapper)).toEqual(['yvyue'])
    await pick(wrapper, 'downa', 4)
    expect(heading(wrapper)).toBe('绑定医院')
    await pick(wrapper, 'downa', 3)
    expect(heading(wrapper)).toBe('绑定员工')
    expect(modes(wrapper)).toEqual(['shangmen', 'yvyue'])
    // Ticked while shown, then hidden by 微整形: not offered.
    await wrapper.find('[data-mode="shangmen"]').trigger('click')
    await pick(wrapper, 'downc', 5)
    await pick(wrapper, 'downa', 4)
    // The first level changed: its second level is cleared.
    expect(inputValue(wrapper, 'downb')).toBe('')
    await wrapper.find('[data-field="xianjia"] input').setValue('2980')
    await submit(wrapper)
    expect(await toastAfter()).toBe('商品分类的子类为空或无效')
    await pick(wrapper, 'downb', 401)
    await submit(wrapper)
    expect(await toastAfter()).toBe('请选择医院')
    await pick(wrapper, 'yiyuan', 2)
    await submit(wrapper)
    expect(saves()).toEqual([expect.objectContaining({ id: '0', leixing: '4', leibie: '401', shangmen: 2, yvyue: 2, yuangongid: '', yiyuanid: '2' })])
  })

  it('in a shop that is no institution, 微整形 still binds staff', async () => {
    setStorageSync('userinfo', SERVICE)
    serve()
    const { wrapper } = await open({})
    await pick(wrapper, 'downa', 4)
    expect(heading(wrapper)).toBe('绑定员工')
    expect(modes(wrapper)).toEqual(['shangmen', 'yvyue'])
  })
})

describe('pictures', () => {
  function uploads(...urls: string[]) {
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
    for (const url of urls) vi.mocked(uploadFile).mockResolvedValueOnce(url)
  }

  it('takes three main pictures at most, and removes exactly the one confirmed', async () => {
    serve({ 'ShangPin/getShowShangPin': okReply({ ...GOODS, spimglist: [] }) })
    uploads('https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png')
    const { wrapper } = await open()
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-field="imglist"] [data-add]').trigger('click')
      await flushPromises()
    }
    expect(wrapper.find('[data-field="imglist"] [data-add]').exists()).toBe(false)
    await wrapper.findAll('[data-field="imglist"] [data-picture]')[1]!.trigger('click')
    expect(uiState.modal?.content).toBe('确定要删除该图片吗？')
    answerModal(false)
    await flushPromises()
    expect(wrapper.findAll('[data-field="imglist"] [data-picture]')).toHaveLength(3)
    await wrapper.findAll('[data-field="imglist"] [data-picture]')[1]!.trigger('click')
    answerModal(true)
    await flushPromises()
    expect(wrapper.find('[data-field="imglist"] [data-add]').exists()).toBe(true)
    await submit(wrapper)
    expect(saves()[0]).toMatchObject({ zhaopian: 'https://img.test/a.png,https://img.test/c.png' })
  })

  it('cannot be saved while a picture uploads; then sends it', async () => {
    serve()
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
    let uploaded!: (url: string) => void
    vi.mocked(uploadFile).mockReturnValueOnce(new Promise((resolve) => (uploaded = resolve)))
    const { wrapper } = await open()
    await wrapper.find('[data-field="imglisttoo"] [data-add]').trigger('click')
    await flushPromises()
    await submit(wrapper)
    expect(saves()).toEqual([])
    uploaded('https://img.test/e.png')
    await flushPromises()
    await submit(wrapper)
    expect(saves()).toEqual([{ ...SENT_BACK, sppic: 'https://img.test/d.png,https://img.test/e.png' }])
  })

  it.each([
    ['without a reason', { errMsg: 'uploadFile:fail' }, '图片上传失败，请重试'],
    ["with the server's reason", { errMsg: 'uploadFile:fail refused', statusCode: 415, msg: '只能上传图片' }, '只能上传图片'],
  ])('adds nothing when the upload fails %s, and says so', async (_name, failure, told) => {
    serve()
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
    vi.mocked(uploadFile).mockRejectedValueOnce(failure)
    const { wrapper } = await open()
    await wrapper.find('[data-field="imglist"] [data-add]').trigger('click')
    await flushPromises()
    expect(await toastAfter()).toBe(told)
    await submit(wrapper)
    expect(saves()).toEqual([SENT_BACK])
  })
})
