import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerSheet, uiState } from '@/shell/ui'
import { events } from '@/shell/events'
import { FAILURES, failureToast, toastAfter } from '@/testing/failures'
import { fakeServer, okReply, type Sent, openPage } from '@/testing/page'
import { usePageTest } from '@/testing/hooks'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import Dianyuanguanli from './dianyuanguanli.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))
vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 }
const LIST_FAILED = '店员列表加载失败，请稍后重试'
const IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

const row = (id: number) => ({ id, nickname: `小${id}`, name: `员工${id}`, phone: `1390000${1000 + id}`, zhuzhi: '测试路', positions: id === 1 ? 2 : id === 2 ? 3 : 1, types: 1 })
const pageOf = (n: number) => ({ code: 0, msg: 'ok', data: IDS.slice((n - 1) * 8, n * 8).map(row), nextpage: IDS.length > n * 8 ? 1 : 0 })

let sent: Sent[]
function serve(over: (path: string, body: Record<string, unknown>) => unknown = () => undefined): void {
  sent = fakeServer((path, body) => {
    const special = over(path, body)
    if (special !== undefined) return special
    if (path === 'shopYuanGongManage/yuangong') return pageOf(Number(body.page))
    if (path === 'shopYuanGongManage/actionYuanGong') return okReply(undefined, body.state === 1 ? '已启用' : '已封禁')
    return okReply(undefined, '添加成功')
  })
}
const lists = () => sent.filter((s) => s.path === 'shopYuanGongManage/yuangong').map((s) => s.body.page)
const saves = () => sent.filter((s) => s.path === 'shopYuanGongManage/save').map((s) => s.body)
const ids = (w: VueWrapper) => w.findAll('[data-staff]').map((r) => Number(r.attributes('data-staff')))

usePageTest({ account: RECORD, intervals: true })
beforeEach(() => {
  stack.push.mockClear()
})

async function open() {
  return openPage(Dianyuanguanli, 'pages/dianyuanguanli/dianyuanguanli', {}, { 'tuskel-img': true })
}
async function tab(w: VueWrapper, name: string) {
  await w.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
}
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(v)
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('staff list', () => {
  it('draws names isolated, so a direction control in one never turns its label or the next line around', async () => {
    const reversed = { ...row(1), nickname: '\u202e名字live', name: '\u2067张三' }
    serve((path) => (path === 'shopYuanGongManage/yuangong' ? { code: 0, msg: 'ok', data: [reversed], nextpage: 0 } : undefined))
    const { wrapper } = await open()
    await flushPromises()
    const card = wrapper.find('[data-row="staff"]')
    expect(card.find('bdi[data-text="nickname"]').text()).toBe('\u202e名字live')
    expect(card.find('bdi[data-text="name"]').text()).toBe('\u2067张三')
    for (const line of card.findAll('.staff-card__line')) {
      const label = line.element.firstChild?.textContent ?? ''
      if (label.includes('：')) expect(line.element.querySelector('bdi')?.previousSibling?.textContent).toMatch(/：$/)
    }
  })


  it('loads page 1 of 8 at each show, pages on at the bottom only on the list tab, and badges the rank', async () => {
    serve()
    const { wrapper, ctl } = await open()
    expect(sent[0]!.body).toEqual({ shopid: 1001, name: '', page: 1, limit: 8 })
    expect(ids(wrapper)).toEqual(IDS.slice(0, 8))
    expect(wrapper.findAll('.staff-card__badge').map((b) => b.text()).slice(0, 3)).toEqual(['店长', '', '店员'])
    await tab(wrapper, '新建员工')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(lists()).toEqual([1])
    await tab(wrapper, '店员')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(ids(wrapper)).toEqual(IDS)
    ctl.fire('show')
    await flushPromises()
    expect(lists()).toEqual([1, 2, 1])
  })

  it.each(FAILURES)('$name on page 2: says so, keeps the rows, and asks page 2 again', async (failure) => {
    let broken = true
    serve((path, body) => (path === 'shopYuanGongManage/yuangong' && body.page === 2 && broken ? failure.answer : undefined))
    const { wrapper, ctl } = await open()
    failure.before('shopYuanGongManage/yuangong')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows(LIST_FAILED))
    expect(ids(wrapper)).toEqual(IDS.slice(0, 8))
    expect(uiState.loading).toBeNull()
    if (failure.expires) return
    broken = false
    ctl.fire('reachBottom')
    await flushPromises()
    expect(lists().at(-1)).toBe(2)
    expect(ids(wrapper)).toEqual(IDS)
  })
})

describe('enable and ban', () => {
  const bar = (w: VueWrapper, id: number, action: string) => w.find(`[data-staff="${id}"] [data-action="${action}"]`)

  it.each([
    ['ban', 2, '已封禁'],
    ['enable', 1, '已启用'],
  ] as const)('%s sends its state (also the current one) and the card takes it from the ok reply', async (action, state, msg) => {
    serve()
    const { wrapper } = await open()
    await bar(wrapper, 3, action).trigger('click')
    await flushPromises()
    expect(sent.at(-1)!.body).toEqual({ shopid: 1001, yuangongID: 3, state })
    expect(await failureToast(FAILURES[0]!)).toBe(msg)
    expect(bar(wrapper, 3, action).attributes('aria-pressed')).toBe('true')
  })

  it.each(FAILURES)('$name: tells it and the card keeps its state', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/actionYuanGong' ? failure.answer : undefined))
    const { wrapper } = await open()
    failure.before('shopYuanGongManage/actionYuanGong')
    await bar(wrapper, 3, 'ban').trigger('click')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('操作失败，请稍后重试'))
    expect(bar(wrapper, 3, 'ban').attributes('aria-pressed')).toBe('false')
    expect(bar(wrapper, 3, 'enable').attributes('aria-pressed')).toBe('true')
    expect(bar(wrapper, 3, 'ban').attributes('disabled')).toBeUndefined()
  })
})

describe('new-staff form', () => {
  it.each([
    ['16 digits', '1234567890123456', '13900001111', '身份证号不规范'],
    ['17 digits and a letter other than X', '12345678901234567A', '13900001111', '身份证号不规范'],
    ['a bad ID before a bad phone', '123', '23900001111', '身份证号不规范'],
    ['10 digits', '', '1390000111', '手机号不规范'],
    ['11 digits not starting with 1', '12345678901234567X', '23900001111', '手机号不规范'],
  ])('%s: shows the first failing check and sends nothing', async (_n, idcard, phone, text) => {
    serve()
    const { wrapper } = await open()
    await fill(wrapper, { idcard, phone })
    await submit(wrapper)
    expect(await toastAfter()).toBe(text)
    expect(saves()).toEqual([])
  })

  it.each([
    ['empty fields', '', ''],
    ['15 digits', '123456789012345', '19900001111'],
    ['17 digits and x', '12345678901234567x', '10000000000'],
  ])('%s pass the checks', async (_n, idcard, phone) => {
    serve()
    const { wrapper } = await open()
    await fill(wrapper, { idcard, phone })
    await submit(wrapper)
    expect(saves()).toHaveLength(1)
  })

  it('sex sheet: a choice sets label and code, a cancel keeps them', async () => {
    serve()
    const { wrapper } = await open()
    const sexRow = wrapper.find('[data-field="sex"]')
    await sexRow.trigger('click')
    expect(uiState.sheet?.itemList).toEqual(['男', '女'])
    answerSheet(1)
    await flushPromises()
    expect((sexRow.find('input').element as HTMLInputElement).value).toBe('女')
    await sexRow.trigger('click')
    answerSheet(null)
    await flushPromises()
    expect((sexRow.find('input').element as HTMLInputElement).value).toBe('女')
    await submit(wrapper)
    expect(saves()[0]!.sex).toBe('2')
  })

  it('sends the pictures by slot and the picked place, then opens the wizard with the phone as typed', async () => {
    serve()
    vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: ['blob:x'] } as never)
    const { wrapper } = await open()
    vi.mocked(uploadFile).mockResolvedValueOnce('https://img.test/front.png').mockResolvedValueOnce('https://img.test/held.png')
    const tiles = wrapper.findAll('.picture-tile')
    await tiles[1]!.trigger('click')
    await flushPromises()
    await tiles[3]!.trigger('click')
    await flushPromises()
    events.emit('datachange', { title: '云栖广场', address: 'x', location: { lat: 30.1, lng: 120.2 }, ad_info: { city: '杭州市' } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('点击选择员工住址')
    await fill(wrapper, { nickname: '小新', password: 'pw', phone: '13911112222', code: '123456' })
    await submit(wrapper)
    expect(saves()[0]).toMatchObject({ nickname: '小新', password: 'pw', shopid: 1001, photo: '', sex: '1', phone: '13911112222', code: '123456', idphoto: 'https://img.test/front.png,,https://img.test/held.png', zhuzhi: '云栖广场', lon: '120.2', lat: '30.1', loc: '杭州市' })
    expect(stack.push).not.toHaveBeenCalledWith(expect.stringContaining('ruzhu'))
    await vi.advanceTimersByTimeAsync(200)
    expect(stack.push).toHaveBeenCalledWith('/pages/ruzhu/ruzhu?phone=13911112222')
  })

  it('without a place or pictures: no zhuzhi, empty position, two commas', async () => {
    serve()
    const { wrapper } = await open()
    await submit(wrapper)
    const body = saves()[0]!
    expect(body).toMatchObject({ photo: '', idphoto: ',,', lon: '', lat: '', loc: '' })
    expect('zhuzhi' in body).toBe(false)
  })

  it.each(FAILURES)('$name on create: tells it, keeps the form, opens nothing, unlocks', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/save' ? failure.answer : undefined))
    const { wrapper } = await open()
    await fill(wrapper, { nickname: '小新', phone: '13911112222' })
    failure.before('shopYuanGongManage/save')
    await submit(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('创建失败，请稍后重试'))
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.push).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect((wrapper.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('小新')
    expect(wrapper.find('.staff-form__submit').attributes('disabled')).toBeUndefined()
  })

  it('the SMS button with an empty phone says so and sends nothing', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.findComponent({ name: 'TuskelSms' }).vm.$emit('sendsms')
    await flushPromises()
    expect(await toastAfter()).toBe('手机号为空')
    expect(sent.filter((s) => s.path === 'sms/sendsms')).toEqual([])
    await fill(wrapper, { phone: '13911112222' })
    await wrapper.findComponent({ name: 'TuskelSms' }).vm.$emit('sendsms')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'sms/sendsms').map((s) => s.body)).toEqual([{ phone: '13911112222', type: 5 }])
  })
})
