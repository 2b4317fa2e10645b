import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerModal, uiState } from '@/shell/ui'
import { events } from '@/shell/events'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, okReply, type Sent, openPage } from '@/testing/page'
import { usePageTest } from '@/testing/hooks'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import Yiyuanguanli from './yiyuanguanli.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const RECORD = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const HOS = [
  { id: 1, shopname: '总院', jingyingdizhi: '杭州市', types: 1 },
  { id: 2, shopname: '分院', jingyingdizhi: '杭州市', types: 2 },
]

let sent: Sent[]
function serve(over: (path: string, body: Record<string, unknown>) => unknown = () => undefined): void {
  sent = fakeServer((path, body) => {
    const special = over(path, body)
    if (special !== undefined) return special
    if (path === 'shophos/hoslist') return okReply({ hoslist: HOS.map((h) => ({ ...h })) })
    if (path === 'shophos/tecConfig') return okReply({ yuangong: [{ id: 7, nickname: '小甲' }] })
    if (path === 'shophos/actionHos') return okReply(undefined, body.state === 1 ? '已启用' : '已封禁')
    return okReply(undefined, '添加成功')
  })
}
const saves = () => sent.filter((s) => s.path === 'shophos/save').map((s) => s.body)
const bar = (w: VueWrapper, id: number, action: string) => w.find(`[data-hospital="${id}"] [data-action="${action}"]`)

usePageTest({ account: RECORD, intervals: true })
beforeEach(() => {
  stack.push.mockClear()
  stack.switchTab.mockClear()
})

async function open() {
  return openPage(Yiyuanguanli, 'pages/yiyuanguanli/yiyuanguanli', {}, { 'tuskel-img': true })
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}
async function answer(confirm: boolean) {
  await flushPromises()
  answerModal(confirm)
  await flushPromises()
}

describe('hospital list', () => {
  it('loads the first page of 8 with state 1 and the staff options at each show, and nothing more at the bottom', async () => {
    serve()
    const { wrapper, ctl } = await open()
    expect(sent.find((s) => s.path === 'shophos/hoslist')!.body).toEqual({ sid: 1002, page: 1, limit: 8, state: 1 })
    expect(wrapper.findAll('[data-row="hospital"]').map((c) => c.text())).toEqual([expect.stringContaining('医院名称：总院'), expect.stringContaining('地址：杭州市')])
    expect(wrapper.findAll('select[name="tid"] option').map((o) => o.text())).toEqual(['请选择', '小甲'])
    ctl.fire('reachBottom')
    await flushPromises()
    ctl.fire('show')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'shophos/hoslist').map((s) => s.body.page)).toEqual([1, 1])
  })

  it('opens the edit form and the doctors with the hospital id', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('[data-hospital="2"] .hos-card__edit').trigger('click')
    await wrapper.find('[data-hospital="2"] .hos-card__doctors').trigger('click')
    expect(stack.push.mock.calls.map((c) => c[0])).toEqual(['/pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli?id=2', '/pages/yishengguanli/yishengguanli?id=2'])
  })

  it.each(FAILURES)('$name on the list: says so and hides the indicator', async (failure) => {
    serve((p) => (p === 'shophos/hoslist' ? failure.answer : undefined))
    failure.before('shophos/hoslist')
    await open()
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('医院列表加载失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
  })
})

describe('enable and ban', () => {
  it.each([
    ['ban', 1, 2, '已封禁'],
    ['enable', 2, 1, '已启用'],
  ] as const)('%s sends the hospital id and its state and lights that half', async (action, id, state, msg) => {
    serve()
    const { wrapper } = await open()
    await bar(wrapper, id, action).trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'shophos/actionHos').map((s) => s.body)).toEqual([{ hosId: id, state }])
    expect(await failureToast(FAILURES[0]!)).toBe(msg)
    expect(bar(wrapper, id, action).attributes('aria-pressed')).toBe('true')
  })

  it.each(FAILURES)('$name: tells it and the card keeps its state', async (failure) => {
    serve((p) => (p === 'shophos/actionHos' ? failure.answer : undefined))
    const { wrapper } = await open()
    failure.before('shophos/actionHos')
    await bar(wrapper, 1, 'ban').trigger('click')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('操作失败，请稍后重试'))
    expect(bar(wrapper, 1, 'ban').attributes('aria-pressed')).toBe('false')
    expect(bar(wrapper, 1, 'enable').attributes('aria-pressed')).toBe('true')
    expect(bar(wrapper, 1, 'ban').attributes('disabled')).toBeUndefined()
  })
})

describe('new hospital', () => {
  it('an empty create posts empty texts, empty lists and an empty tid, then goes to mine 200 ms later', async () => {
    serve()
    const { wrapper } = await open()
    await submit(wrapper)
    expect(saves()).toEqual([{ sid: 1002, shopname: '', logo: '', starttime: '', area: '', shoushinum: '', fuwunum: '', maincamp: '', introduce: '', hshow: '', env: '', lon: '', lat: '', jingyingdizhi: '', tid: '' }])
    await vi.advanceTimersByTimeAsync(199)
    expect(stack.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('three pictures with the second deleted go as the first and third; a cancel keeps them; the city goes as the address', async () => {
    serve()
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:x'] } as never)
    vi.mocked(uploadFile).mockResolvedValueOnce('https://img.test/1.png').mockResolvedValueOnce('https://img.test/2.png').mockResolvedValueOnce('https://img.test/3.png').mockResolvedValueOnce('https://img.test/e.png')
    const { wrapper } = await open()
    const add = (caption: string) => wrapper.find(`[aria-label="${caption}"]`).trigger('click')
    for (let i = 0; i < 3; i++) {
      await add('医院资质')
      await flushPromises()
    }
    await add('医院环境')
    await flushPromises()
    await wrapper.findAll('[data-pic="hshow"]')[1]!.trigger('click')
    await answer(true)
    await wrapper.findAll('[data-pic="env"]')[0]!.trigger('click')
    await answer(false)
    await wrapper.find('select[name="tid"]').setValue('7')
    events.emit('datachange', { title: '云栖广场', address: 'x', location: { lat: 30.1, lng: 120.2 }, ad_info: { city: '杭州市' } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('点击选择经营住址')
    await submit(wrapper)
    expect(saves()[0]).toMatchObject({ hshow: 'https://img.test/1.png,https://img.test/3.png', env: 'https://img.test/e.png', jingyingdizhi: '杭州市', lon: '120.2', lat: '30.1', tid: '7' })
  })

  it.each(FAILURES)('$name on create: tells it, keeps the form, goes nowhere, unlocks', async (failure) => {
    serve((p) => (p === 'shophos/save' ? failure.answer : undefined))
    const { wrapper } = await open()
    await wrapper.find('input[name="shopname"]').setValue('新院')
    failure.before('shophos/save')
    await submit(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('创建失败，请稍后重试'))
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect((wrapper.find('input[name="shopname"]').element as HTMLInputElement).value).toBe('新院')
    expect(wrapper.find('.hos-form__submit').attributes('disabled')).toBeUndefined()
  })
})
