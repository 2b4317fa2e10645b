import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { REREADING } from '@/kit/edit-form'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { FAILURES, REFUSED_MSG, toastAfter } from '@/testing/failures'
import { DROP, fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import FieldEditor from './FieldEditor.vue'
import { FIELDS, SAVE_FAILED, type EditorType } from './fields'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), back: stack.back }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '旧名', logo: 'x' }
const OPTIONS = [
  { id: 3, name: '空调' },
  { id: 5, name: '停车位' },
  { id: 7, name: '茶水' },
]
const FACILITIES = [1, 2, 3, 4, 5].map((id) => ({ id, name: `设施${id}` }))

let sent: Sent[]
let saveReply: unknown

function serve(stored: Record<number, string>, optionsReply: unknown = okReply(OPTIONS)) {
  sent = fakeServer((path, body) => {
    if (path === 'shopapp/getShopBase') return okReply({ list: stored[Number(body.type)] ?? '' })
    if (path.startsWith('shopapp/get')) return optionsReply
    return saveReply
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stack.back.mockClear()
  saveReply = okReply(undefined, '保存成功')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

function mountEditor(type: EditorType) {
  const page = mountPage(FieldEditor, 'pages/index/mendianguanli/dizhi', {}, { type })
  page.ctl.fire('load', {})
  return page
}

async function open(type: EditorType) {
  const page = mountEditor(type)
  page.ctl.fire('show')
  await flushPromises()
  return page
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

async function submit(wrapper: Wrapper) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const saves = () => sent.filter((s) => s.path.startsWith('shopapp/save'))
const reads = (path = 'shopapp/getShopBase') => sent.filter((s) => s.path === path)
const inputValue = (wrapper: Wrapper) => (wrapper.find('input').element as HTMLInputElement).value
const checkedNames = (wrapper: Wrapper) =>
  wrapper.findAll('.van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())

describe('text editors', () => {
  it.each([
    [8, 'shopapp/saveShopJingyingdizhi', 'jingyingdizhi', '大学路 1 号 '],
    [2, 'shopapp/saveShopTelPhone', 'telphone', '0371-1234'],
  ] as const)('type %s shows the stored value and saves the text as typed', async (type, url, field, typed) => {
    serve({ 8: '老地址', 2: '0371-0000' })
    const { wrapper } = await open(type)
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe(type === 8 ? '老地址' : '0371-0000')
    await input.setValue(typed)
    await submit(wrapper)
    expect(saves()).toEqual([{ path: url, method: 'POST', body: { [field]: typed } }])
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it.each([
    [8, '门店地址不能为空'],
    [2, '店铺电话不能为空'],
    [1, '门店名称不能为空'],
  ] as const)('type %s refuses an empty text with "%s" and sends nothing', async (type, text) => {
    serve({})
    const { wrapper } = await open(type)
    await wrapper.find('input').setValue('')
    await submit(wrapper)
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none', duration: 1500 })
    expect(saves()).toEqual([])
  })

  it("shows a refused save's message and stays with the input", async () => {
    serve({ 8: '老地址' })
    saveReply = { code: 1002, msg: '门店地址最多100个字' }
    const { wrapper } = await open(8)
    await wrapper.find('input').setValue('新地址')
    await submit(wrapper)
    expect(await toastAfter()).toBe('门店地址最多100个字')
    expect(stack.back).not.toHaveBeenCalled()
    expect(inputValue(wrapper)).toBe('新地址')
  })
})

describe('a slow read', () => {
  it.each([
    ['the text typed meanwhile', 8 as EditorType],
    ['the options ticked meanwhile', 5 as EditorType],
  ])('never replaces %s', async (_name, type) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    sent = fakeServer(async (path) => {
      if (path === 'shopapp/getShopBase') {
        await held
        return okReply({ list: type === 8 ? '老地址' : '3,' })
      }
      if (path.startsWith('shopapp/get')) return okReply(OPTIONS)
      return saveReply
    })
    const page = await open(type)
    if (type === 8) await page.wrapper.find('input').setValue('新地址')
    else await page.wrapper.findAll('.van-checkbox')[2]!.trigger('click')
    release()
    await flushPromises()
    await submit(page.wrapper)
    expect(saves().map((s) => s.body)).toEqual([type === 8 ? { jingyingdizhi: '新地址' } : { infrastructure: '7' }])
  })

  it('nor does the read of the next show: what was typed stays, and is what is saved', async () => {
    serve({ 8: '老地址' })
    const page = await open(8)
    await page.wrapper.find('input').setValue('新地址')
    page.ctl.fire('hide')
    page.ctl.fire('show')
    await flushPromises()
    expect(reads()).toHaveLength(2)
    expect(inputValue(page.wrapper)).toBe('新地址')
    await submit(page.wrapper)
    expect(saves().map((s) => s.body)).toEqual([{ jingyingdizhi: '新地址' }])
  })
})

describe('the name and telephone editors and the account record', () => {
  it('shows the stored nickname, and after the save merges the new one into the record as stored then', async () => {
    setStorageSync('userinfo', RECORD)
    serve({ 1: '服务器上的名字' })
    const { wrapper } = await open(1)
    expect(inputValue(wrapper)).toBe('旧名')
    expect(sent.some((s) => s.path === 'shopapp/getShopBase' && s.body.type === 1)).toBe(true)
    // Something else rewrote the record meanwhile; that change stays.
    setStorageSync('userinfo', { ...RECORD, logo: 'newer' })
    await wrapper.find('input').setValue('新名')
    await submit(wrapper)
    expect(saves()[0]?.body).toEqual({ shopname: '新名' })
    expect(JSON.parse(localStorage.getItem('userinfo')!)).toEqual({ ...RECORD, logo: 'newer', nickname: '新名' })
  })

  it('writes no record when none is stored', async () => {
    serve({})
    const { wrapper } = await open(1)
    await wrapper.find('input').setValue('新名')
    await submit(wrapper)
    expect(stack.back).toHaveBeenCalledOnce()
    expect(localStorage.getItem('userinfo')).toBeNull()
  })

  it.each([
    ['a refused name save', 1, { code: 1002, msg: '门店名称最多10个字' }],
    ['a telephone save', 2, okReply()],
  ] as const)('leaves the record, and so the sign-in number, as it was after %s', async (_name, type, reply) => {
    setStorageSync('userinfo', RECORD)
    serve({ 2: '0371-0000' })
    saveReply = reply
    const { wrapper } = await open(type)
    await wrapper.find('input').setValue('13900000000')
    await submit(wrapper)
    expect(JSON.parse(localStorage.getItem('userinfo')!)).toEqual(RECORD)
  })
})

describe('choice editors', () => {
  it.each([
    [5, 'shopapp/getShopInfrastructure', 'shopapp/saveShopInfrastructure', 'infrastructure'],
    [3, 'shopapp/getSkillList', 'shopapp/saveShopMenutype', 'menutype'],
    [6, 'shopapp/getShopBusiness', 'shopapp/saveShopBusinessStatus', 'businessstatus'],
  ] as const)('type %s checks the stored ids "3,7," and saves them unchanged as "3,7"', async (type, options, url, field) => {
    serve({ [type]: '3,7,' })
    const { wrapper } = await open(type)
    expect(sent[0]).toMatchObject({ path: options, method: 'GET' })
    expect(checkedNames(wrapper)).toEqual(['空调', '茶水'])
    await submit(wrapper)
    expect(saves()).toEqual([{ path: url, method: 'POST', body: { [field]: '3,7' } }])
  })

  it('drops stored ids that are not among the options', async () => {
    serve({ 5: '99,5,x' })
    const { wrapper } = await open(5)
    expect(checkedNames(wrapper)).toEqual(['停车位'])
    await submit(wrapper)
    expect(saves()[0]?.body).toEqual({ infrastructure: '5' })
  })

  it("refuses an empty choice with the type's text", async () => {
    serve({ 5: '3' })
    const { wrapper } = await open(5)
    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(uiState.toast?.title).toBe('基础设施不能为空')
    expect(saves()).toEqual([])
  })

  it.each([
    ['refused', { code: 1002, msg: 'no' }, 'no'],
    ['malformed', okReply([{ id: '3', name: 7 }]), '基础设施读取失败，请稍后重试'],
  ])('shows no options, reads no field and says so when the option list is %s', async (_name, reply, text) => {
    serve({ 5: '3' }, reply)
    const { wrapper } = await open(5)
    expect(wrapper.findAll('.van-checkbox')).toHaveLength(0)
    expect(sent.some((s) => s.path === 'shopapp/getShopBase')).toBe(false)
    expect(await toastAfter()).toBe(text)
  })
})

// The facilities stored as "1,3,5": a failed read must never let a tick save "2" over them.
it.each([
  ['an error page', '<html>500 Internal Server Error</html>'],
  ['data of another shape', okReply(['1,3,5'])],
  ['a refusal', { code: 1002, msg: REFUSED_MSG }],
  ['a dropped connection', DROP],
])('after %s for its field, a tick on the facilities editor saves nothing over the stored ones', async (_name, answer) => {
  sent = fakeServer((path) => (path === 'shopapp/getShopBase' ? answer : path === 'shopapp/getShopInfrastructure' ? okReply(FACILITIES) : saveReply))
  const { wrapper } = await open(5)
  await wrapper.findAll('.van-checkbox')[1]!.trigger('click')
  await submit(wrapper)
  expect(saves()).toEqual([])
  expect(reads()).toHaveLength(2)
})

describe.each([
  ['the field read', 'shopapp/getShopBase'],
  ['the option list', 'shopapp/getShopInfrastructure'],
])('when %s of the facilities editor fails', (_name, failing) => {
  it.each(FAILURES)('$name: says so, saves nothing, and submit reads again', async (failure) => {
    let broken = true
    sent = fakeServer((path) => {
      if (path === failing && broken) return failure.answer
      if (path === 'shopapp/getShopBase') return okReply({ list: '1,3,5' })
      if (path === 'shopapp/getShopInfrastructure') return okReply(FACILITIES)
      return saveReply
    })
    setStorageSync('userinfo', RECORD)
    const page = mountEditor(5)
    failure.before(failing)
    page.ctl.fire('show')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(FIELDS[5].readFailed))
    expect(checkedNames(page.wrapper)).toEqual([])
    // A tick on what shows (when the options came) and a tap on submit save nothing.
    await page.wrapper.findAll('.van-checkbox')[1]?.trigger('click')
    broken = false
    const before = reads(failing).length
    await submit(page.wrapper)
    expect(uiState.toast?.title).toBe(REREADING)
    expect(saves()).toEqual([])
    expect(reads(failing)).toHaveLength(before + 1)
    expect(stack.back).not.toHaveBeenCalled()
    expect(page.wrapper.find('button').attributes('disabled')).toBeUndefined()
    expect(uiState.loading).toBeNull()
  })
})

describe.each([
  [1, 'shopapp/saveShopName'],
  [5, 'shopapp/saveShopInfrastructure'],
] as const)('when the save of type %s fails', (type, path) => {
  it.each(FAILURES)('$name: tells it, stays, and can be sent again', async (failure) => {
    setStorageSync('userinfo', RECORD)
    serve({ 1: '栖云', 5: '3,7' })
    saveReply = failure.answer
    const { wrapper } = await open(type)
    if (type === 1) await wrapper.find('input').setValue('新名')
    failure.before(path)
    await submit(wrapper)
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(SAVE_FAILED))
    expect(saves().filter((s) => s.path === path)).toHaveLength(1)
    expect(stack.back).not.toHaveBeenCalled()
    expect(wrapper.find('button').classes()).not.toContain('van-button--loading')
    if (failure.expires) {
      expect(localStorage.getItem('userinfo')).toBeNull()
    } else {
      // The nickname stays as it was stored.
      expect(JSON.parse(localStorage.getItem('userinfo')!)).toEqual(RECORD)
      saveReply = okReply()
      await submit(wrapper)
      expect(saves().filter((s) => s.path === path)).toHaveLength(2)
      expect(stack.back).toHaveBeenCalledOnce()
    }
  })
})
