import { describe, expect, it, vi } from 'vitest'
import { FAILURES, failureToast } from '@/testing/failures'
import { okReply, type Sent } from '@/testing/page'
import { bodiesOf, openWizardPage, serveWizard, useWizardTest } from '@/testing/staff-wizard'
import Shenqing from './shenqing.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
function serve(over?: (path: string) => unknown): void {
  sent = serveWizard(over)
}
const bodies = (path: string) => bodiesOf(sent, path)
const open = openWizardPage

useWizardTest(stack)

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

  it.each(FAILURES)('$name on the read: tells it, shows no steps and stays', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/getTecinfo' ? failure.answer : undefined))
    failure.before('/shopYuanGongManage/getTecinfo')
    const { wrapper } = await open(Shenqing, 'pages/shenqing/shenqing', { id: '7011' })
    expect(await failureToast(failure)).toBe(failure.shows('进度读取失败，请稍后重试'))
    expect(stack.relaunch).not.toHaveBeenCalled()
    expect(wrapper.findAll('.van-step--finish')).toHaveLength(0)
  })
})
