import { describe, expect, it, vi } from 'vitest'
import { FAILURES, failureToast } from '@/testing/failures'
import { uiState } from '@/shell/ui'
import { type Sent } from '@/testing/page'
import { bodiesOf, openWizardPage, serveWizard, useWizardTest, next, tap } from '@/testing/staff-wizard'
import Ruzhu1 from './ruzhu1.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), relaunch: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
function serve(over?: (path: string) => unknown): void {
  sent = serveWizard(over)
}
const bodies = (path: string) => bodiesOf(sent, path)
const open = openWizardPage

useWizardTest(stack)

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

  it.each(FAILURES)('$name on the save: tells it, moves on nowhere, keeps the entries', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/saveStep2' ? failure.answer : undefined))
    const { wrapper } = await open(Ruzhu1, 'pages/ruzhu1/ruzhu1', { id: '5' })
    for (const [name, value] of Object.entries(STEP2_FULL)) await wrapper.find(`input[name="${name}"]`).setValue(value)
    await wrapper.findAll('.wizard__choice')[0]!.trigger('click')
    await tap(wrapper, '[data-field="marriagestatus"]')
    await wrapper.find('.van-picker__confirm').trigger('click')
    failure.before('shopYuanGongManage/saveStep2')
    await next(wrapper)
    expect(await failureToast(failure)).toBe(failure.shows('提交失败，请稍后重试'))
    expect(stack.push).not.toHaveBeenCalled()
    for (const [name, value] of Object.entries(STEP2_FULL)) expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe(value)
  })
})
