import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { FAILURES, failureToast } from '@/testing/failures'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { type Sent } from '@/testing/page'
import { bodiesOf, openWizardPage, serveWizard, useWizardTest, next, tap } from '@/testing/staff-wizard'
import Ruzhu2 from './ruzhu2.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
function serve(over?: (path: string) => unknown): void {
  sent = serveWizard(over)
}
const bodies = (path: string) => bodiesOf(sent, path)
const open = openWizardPage

useWizardTest(stack)

describe('step 3 guard', () => {
  it('step 3 with only the salary empty says so', async () => {
    serve()
    const { wrapper } = await open(Ruzhu2, 'pages/ruzhu2/ruzhu2', { id: '7011' })
    await fillStep3(wrapper, { money: '' })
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

  it.each(FAILURES)('$name on the save: tells it, moves on nowhere, keeps the entries', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/saveStep3' ? failure.answer : undefined))
    const { wrapper } = await open(Ruzhu2, 'pages/ruzhu2/ruzhu2', { id: '7011' })
    await fillStep3(wrapper)
    failure.before('shopYuanGongManage/saveStep3')
    await next(wrapper)
    expect(await failureToast(failure)).toBe(failure.shows('提交失败，请稍后重试'))
    expect(stack.push).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="money"]').element as HTMLInputElement).value).toBe('8000')
  })
})

/** Every row of step 3 filled as a merchant would (the salary as given). */
async function fillStep3(wrapper: VueWrapper, { money = '8000' } = {}): Promise<void> {
  for (const field of ['worktime', 'localworktime', 'starttime', 'endtime', 'shoptype']) {
    await tap(wrapper, `[data-field="${field}"]`)
    await wrapper.find('.van-picker__confirm').trigger('click')
  }
  await tap(wrapper, '[data-field="shopaddress"]')
  await vi.dynamicImportSettled()
  await flushPromises()
  await wrapper.find('.van-picker__confirm').trigger('click')
  for (const [name, value] of Object.entries({ zhiwei: '美甲师', zmrname: '李四', zmrphone: '136' })) await wrapper.find(`input[name="${name}"]`).setValue(value)
  if (money) await wrapper.find('input[name="money"]').setValue(money)
}
