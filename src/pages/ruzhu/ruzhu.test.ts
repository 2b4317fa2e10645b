import { describe, expect, it, vi } from 'vitest'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { type Sent } from '@/testing/page'
import { bodiesOf, openWizardPage, serveWizard, useWizardTest, next, tap } from '@/testing/staff-wizard'
import Ruzhu from './ruzhu.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
function serve(over?: (path: string) => unknown): void {
  sent = serveWizard(over)
}
const bodies = (path: string) => bodiesOf(sent, path)
const open = openWizardPage

useWizardTest(stack)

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

  it.each(FAILURES.filter((f) => !f.expires))('$name on the first read: a tap on the button reads again, and then saves', async (failure) => {
    let failing = true
    serve((p) => (p === 'shopYuanGongManage/todetail' && failing ? failure.answer : undefined))
    failure.before('shopYuanGongManage/todetail')
    const { wrapper } = await open(Ruzhu, 'pages/ruzhu/ruzhu', { phone: '13912345678' })
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('服务类型读取失败，请稍后重试'))
    expect(wrapper.findAll('[data-type]')).toHaveLength(0)
    failing = false
    const reads = bodies('shopYuanGongManage/todetail').length
    await next(wrapper)
    expect(uiState.toast?.title).toBe('正在重新读取…')
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies('shopYuanGongManage/todetail').slice(reads)).toEqual([{ phone: '13912345678' }])
    expect(wrapper.findAll('[data-type]')).toHaveLength(3)
    expect(bodies('shopYuanGongManage/saveStep1')).toEqual([])
    await tap(wrapper, '[data-type="1"]')
    await next(wrapper)
    expect(bodies('shopYuanGongManage/saveStep1')).toEqual([{ fuwuxm: '1', technicianid: '7011' }])
  })

  it('a tap while the first read is out says so and sends nothing more', async () => {
    serve((p) => (p === 'shopYuanGongManage/todetail' ? new Promise(() => {}) : undefined))
    const { wrapper } = await open(Ruzhu, 'pages/ruzhu/ruzhu', { phone: '13912345678' })
    await next(wrapper)
    expect(uiState.toast?.title).toBe('正在读取，请稍候')
    expect(bodies('shopYuanGongManage/todetail')).toHaveLength(1)
    expect(bodies('shopYuanGongManage/saveStep1')).toEqual([])
  })
})
