import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, okReply, type Sent, openPage } from '@/testing/page'
import { usePageTest } from '@/testing/hooks'
import { DOCTOR_STATE_PATH } from '@/api/shopdoc'
import Yishengguanli from './yishengguanli.vue'

const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const RECORD = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const DOCTORS = [
  { id: 5001, nickname: '李医生', name: '李明', sex: '1', types: 1 },
  { id: 5002, nickname: '王医生', name: '王芳', sex: 2, types: 2 },
]

let sent: Sent[]
function serve(over: (path: string) => unknown = () => undefined): void {
  sent = fakeServer((path, body) => {
    const special = over(path)
    if (special !== undefined) return special
    if (path === 'shopdoc/doclistbyhos') return okReply(DOCTORS.map((d) => ({ ...d })))
    if (path === DOCTOR_STATE_PATH) return okReply(undefined, body.state === 1 ? '已启用' : '已封禁')
    return okReply(undefined, '添加成功')
  })
}
const bar = (w: VueWrapper, id: number, action: string) => w.find(`[data-doctor="${id}"] [data-action="${action}"]`)

usePageTest({ account: RECORD, intervals: true })
beforeEach(() => {
  stack.switchTab.mockClear()
})

async function open() {
  return openPage(Yishengguanli, 'pages/yishengguanli/yishengguanli', { id: '3' }, { 'tuskel-img': true })
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('doctors', () => {
  it('lists the hospital\'s first 8 with each card\'s own sex, no edit control, and nothing more at the bottom', async () => {
    serve()
    const { wrapper, ctl } = await open()
    expect(sent[0]).toMatchObject({ path: 'shopdoc/doclistbyhos', body: { hosid: '3', page: 1, limit: 8 } })
    expect(wrapper.findAll('[data-row="doctor"]').map((c) => c.text().match(/性别：(.)/)?.[1])).toEqual(['男', '女'])
    expect(wrapper.text()).not.toContain('编辑')
    ctl.fire('reachBottom')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'shopdoc/doclistbyhos')).toHaveLength(1)
  })

  it.each([
    ['ban', 5001, 2],
    ['enable', 5002, 1],
  ] as const)('%s names the doctor on the doctors\' call, never a staff member', async (action, id, state) => {
    serve()
    const { wrapper } = await open()
    await bar(wrapper, id, action).trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.path.startsWith('shopYuanGongManage'))).toEqual([])
    expect(sent.filter((s) => s.path === DOCTOR_STATE_PATH).map((s) => s.body)).toEqual([{ docId: id, state }])
    expect(bar(wrapper, id, action).attributes('aria-pressed')).toBe('true')
  })

  it.each(FAILURES)('$name on enable/ban: tells it and the card keeps its state', async (failure) => {
    serve((p) => (p === DOCTOR_STATE_PATH ? failure.answer : undefined))
    const { wrapper } = await open()
    failure.before(DOCTOR_STATE_PATH)
    await bar(wrapper, 5001, 'ban').trigger('click')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('操作失败，请稍后重试'))
    expect(bar(wrapper, 5001, 'ban').attributes('aria-pressed')).toBe('false')
    expect(bar(wrapper, 5001, 'enable').attributes('aria-pressed')).toBe('true')
  })

  it('an empty create posts empty texts, sex "1" and the hospital id, then mine 200 ms later', async () => {
    serve()
    const { wrapper } = await open()
    await submit(wrapper)
    expect(sent.filter((s) => s.path === 'shopdoc/adddoc').map((s) => s.body)).toEqual([{ hosid: '3', nickname: '', name: '', icon: '', phonenumber: '', notice: '', sex: '1' }])
    await vi.advanceTimersByTimeAsync(200)
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it.each(FAILURES)('$name on create: tells it, keeps the form, goes nowhere, unlocks', async (failure) => {
    serve((p) => (p === 'shopdoc/adddoc' ? failure.answer : undefined))
    const { wrapper } = await open()
    await wrapper.find('input[name="nickname"]').setValue('张医生')
    failure.before('shopdoc/adddoc')
    await submit(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('创建失败，请稍后重试'))
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect((wrapper.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('张医生')
    expect(wrapper.find('.doc-form__submit').attributes('disabled')).toBeUndefined()
  })
})
