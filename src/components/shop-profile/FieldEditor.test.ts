import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import FieldEditor from './FieldEditor.vue'
import type { EditorType } from './fields'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), back: stack.back }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '旧名', logo: 'x' }
const OPTIONS = [
  { id: 3, name: '空调' },
  { id: 5, name: '停车位' },
  { id: 7, name: '茶水' },
]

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
  stack.back.mockClear()
  saveReply = okReply(undefined, '保存成功')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  uiState.toast = null
})

async function open(type: EditorType) {
  const page = mountPage(FieldEditor, 'pages/index/mendianguanli/dizhi', {}, { type })
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function submit(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const saves = () => sent.filter((s) => s.path.startsWith('shopapp/save'))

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
    expect(uiState.toast?.title).toBe('门店地址最多100个字')
    expect(stack.back).not.toHaveBeenCalled()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新地址')
  })

  it('tells a failed request in words and stays', async () => {
    sent = fakeServer((path) => {
      if (path === 'shopapp/getShopBase') return okReply({ list: '老地址' })
      throw new TypeError('network')
    })
    const { wrapper } = await open(8)
    await submit(wrapper)
    expect(uiState.toast?.title).toBe('发送失败，请稍后重试！')
    expect(stack.back).not.toHaveBeenCalled()
  })

  it('keeps what it had when the read is refused', async () => {
    sent = fakeServer(() => ({ code: 1002, msg: 'no' }))
    const { wrapper } = await open(8)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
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
    const page = mountPage(FieldEditor, 'pages/index/mendianguanli/dizhi', {}, { type })
    page.ctl.fire('load', {})
    page.ctl.fire('show')
    await flushPromises()
    if (type === 8) await page.wrapper.find('input').setValue('新地址')
    else await page.wrapper.findAll('.van-checkbox')[2]!.trigger('click')
    release()
    await flushPromises()
    await submit(page.wrapper)
    expect(saves().map((s) => s.body)).toEqual([type === 8 ? { jingyingdizhi: '新地址' } : { infrastructure: '7' }])
  })
})

describe('the name and telephone editors and the account record', () => {
  it('shows the stored nickname, and after the save merges the new one into the record as stored then', async () => {
    setStorageSync('userinfo', RECORD)
    serve({ 1: '服务器上的名字' })
    const { wrapper } = await open(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('旧名')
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
  const checkedNames = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('.van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())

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

  it('refuses an empty choice with the type\'s text', async () => {
    serve({ 5: '3' })
    const { wrapper } = await open(5)
    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(uiState.toast?.title).toBe('基础设施不能为空')
    expect(saves()).toEqual([])
  })

  it.each([
    ['refused', { code: 1002, msg: 'no' }],
    ['malformed', okReply([{ id: '3', name: 7 }])],
  ])('shows no options and reads no field when the option list is %s', async (_name, reply) => {
    serve({ 5: '3' }, reply)
    const { wrapper } = await open(5)
    expect(wrapper.findAll('.van-checkbox')).toHaveLength(0)
    expect(sent.some((s) => s.path === 'shopapp/getShopBase')).toBe(false)
  })
})
