import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Shenqing from './shenqing.vue'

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

describe('progress', () => {
  it('active 6 relaunches home without showing the steps', async () => {
    serve((p) => (p === 'shopYuanGongManage/getTecinfo' ? okReply({ active: 6, pdlist: [{ name: 'x' }] }) : undefined))
    const { wrapper } = await open(Shenqing, 'pages/shenqing/shenqing', { id: '7011' })
    expect(bodies('shopYuanGongManage/getTecinfo')).toEqual([{ technicianid: '7011' }])
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(wrapper.findAll('.van-step')).toHaveLength(0)
  })

  it('active 0 shows the first entry current and none done', async () => {
    serve()
    const { wrapper } = await open(Shenqing, 'pages/shenqing/shenqing', { id: '7011' })
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((s) => s.text())).toEqual(['提交资料已提交', '审核'])
    expect(steps[0]!.classes()).toContain('van-step--process')
    expect(wrapper.findAll('.van-step--finish')).toHaveLength(0)
  })
})
