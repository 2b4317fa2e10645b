import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Ruzhu2 from './ruzhu2.vue'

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

describe('step 3 guard', () => {
  it('step 3 with only the salary empty says so', async () => {
    serve()
    const { wrapper } = await open(Ruzhu2, 'pages/ruzhu2/ruzhu2', { id: '7011' })
    for (const field of ['worktime', 'localworktime', 'starttime', 'endtime', 'shoptype']) {
      await tap(wrapper, `[data-field="${field}"]`)
      await wrapper.find('.van-picker__confirm').trigger('click')
    }
    await tap(wrapper, '[data-field="shopaddress"]')
    await vi.dynamicImportSettled()
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    for (const [name, value] of Object.entries({ zhiwei: '美甲师', zmrname: '李四', zmrphone: '136' })) await wrapper.find(`input[name="${name}"]`).setValue(value)
    await next(wrapper)
    vi.advanceTimersByTime(300)
    expect(uiState.toast?.title).toBe('请选择薪资！')
    await wrapper.find('input[name="money"]').setValue('8000')
    await next(wrapper)
    expect(bodies('shopYuanGongManage/saveStep3')).toEqual([{
      technicianid: '7011', worktime: '一年以下', localworktime: '一年以下', starttime: '2018-12-12', endtime: '2018-12-12', zhiwei: '美甲师',
      shoptype: '美甲', shopaddress: '河南省-郑州市-二七区', money: '8000', zmrname: '李四', zmrphone: '136',
    }])
    expect(stack.push).toHaveBeenCalledWith('/pages/shenqing/shenqing?id=7011')
  })
})

