import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Ruzhu1 from './ruzhu1.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const TYPES = [1, 2, 3].map((id) => ({ id, name: `类型${id}`, image: '' }))
let sent: Sent[]
function serve(over: (path: string) => unknown = () => undefined): void {
  sent = fakeServer((path) => {
    const special = over(path)
    if (special !== undefined) return special
    if (path === 'shopYuanGongManage/todetail') return okReply({ typelist: TYPES, technicianid: 7011 })
    if (path === 'shopYuanGongManage/saveStep1') return okReply({ id: 5 })
    if (path === 'shopYuanGongManage/saveStep2') return okReply({ technicianid: 7011 })
    if (path === 'shopYuanGongManage/getTecinfo') return okReply({ active: 0, pdlist: [{ name: '提交资料', value: '已提交' }, { name: '审核', value: '' }] })
    return okReply(undefined, '提交成功')
  })
}
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stack.push.mockClear()
  stack.relaunch.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 })
})
afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
  uiState.loading = null
})

async function open(comp: unknown, route: string, query: Record<string, string>) {
  const page = mountPage(comp as never, route, query, {}, { 'tuskel-img': true })
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  return page
}
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await flushPromises()
}
const next = (w: VueWrapper) => tap(w, '.wizard__next')

describe('step guard', () => {
  const STEP2_FULL = { newaddress: '杭州', urgentname: '张三', urgentphone: '137', urgentkinship: '父亲' }
  it.each([
    ['no marital status', { marriage: false }, '请选择婚姻状态！'],
    ['no address', { marriage: true, drop: 'newaddress' }, '请选择住址！'],
    ['no yes / no choice', { marriage: true, choice: 0 }, '请选择亲属关系！'],
    ['"是" tapped twice', { marriage: true, choice: 2 }, '请选择亲属关系！'],
    ['no contact name', { marriage: true, drop: 'urgentname' }, '请输入姓名！'],
    ['no contact phone', { marriage: true, drop: 'urgentphone' }, '请输入电话！'],
    ['no relation', { marriage: true, drop: 'urgentkinship' }, '请输入所属关系！'],
  ] as const)('step 2 with %s stops there', async (_n, how, text) => {
    serve()
    const { wrapper } = await open(Ruzhu1, 'pages/ruzhu1/ruzhu1', { id: '5' })
    for (const [name, value] of Object.entries(STEP2_FULL)) if (!('drop' in how) || how.drop !== name) await wrapper.find(`input[name="${name}"]`).setValue(value)
    const choice = 'choice' in how ? how.choice : 1
    const choices = wrapper.findAll('.wizard__choice')
    if (choice === 1) await choices[1]!.trigger('click')
    if (choice === 2) {
      await choices[0]!.trigger('click')
      await choices[0]!.trigger('click')
    }
    if (how.marriage) {
      await tap(wrapper, '[data-field="marriagestatus"]')
      await wrapper.find('.van-picker__confirm').trigger('click')
    }
    await next(wrapper)
    vi.advanceTimersByTime(300)
    expect(uiState.toast?.title).toBe(text)
    expect(bodies('shopYuanGongManage/saveStep2')).toEqual([])
  })

  it('step 2 filled sends the query id and moves on with the technician id of the reply', async () => {
    serve()
    const { wrapper } = await open(Ruzhu1, 'pages/ruzhu1/ruzhu1', { id: '5' })
    for (const [name, value] of Object.entries(STEP2_FULL)) await wrapper.find(`input[name="${name}"]`).setValue(value)
    await wrapper.findAll('.wizard__choice')[0]!.trigger('click')
    await tap(wrapper, '[data-field="marriagestatus"]')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await next(wrapper)
    expect(bodies('shopYuanGongManage/saveStep2')).toEqual([{ id: '5', marriagestatus: '未婚', peopleiswork: 2, ...STEP2_FULL }])
    expect(stack.push).toHaveBeenCalledWith('/pages/ruzhu2/ruzhu2?id=7011')
  })

})
