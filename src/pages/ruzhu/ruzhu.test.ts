import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Ruzhu from './ruzhu.vue'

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

describe('step 1', () => {
  it('sends the tiles chosen at that moment in the order of choosing, and the same again after coming back', async () => {
    serve()
    const { wrapper } = await open(Ruzhu, 'pages/ruzhu/ruzhu', { phone: '13912345678' })
    expect(bodies('shopYuanGongManage/todetail')).toEqual([{ phone: '13912345678' }])
    for (const id of [3, 1, 2, 1]) await tap(wrapper, `[data-type="${id}"]`)
    await next(wrapper)
    await next(wrapper)
    expect(bodies('shopYuanGongManage/saveStep1')).toEqual([{ fuwuxm: '3,2', technicianid: '7011' }, { fuwuxm: '3,2', technicianid: '7011' }])
    expect(stack.push).toHaveBeenCalledWith('/pages/ruzhu1/ruzhu1?id=5')
  })

  it.each(FAILURES)('$name on the save: tells it, moves on nowhere, keeps the choice', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/saveStep1' ? failure.answer : undefined))
    const { wrapper } = await open(Ruzhu, 'pages/ruzhu/ruzhu', { phone: '13912345678' })
    await tap(wrapper, '[data-type="2"]')
    failure.before('shopYuanGongManage/saveStep1')
    await next(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('提交失败，请稍后重试'))
    expect(stack.push).not.toHaveBeenCalled()
    expect(wrapper.find('[data-type="2"]').attributes('aria-pressed')).toBe('true')
  })
})

