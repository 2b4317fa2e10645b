import { beforeEach, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeServer, mountPage, okReply, type Sent } from './page'
import { usePageTest } from './hooks'

// The staff settling-in wizard's page tests: its endpoints answered as the sandbox
// does, the signed-in shop, and the taps its steps take.

export const WIZARD_TYPES = [1, 2, 3].map((id) => ({ id, name: `类型${id}`, image: '' }))

/** Answers the wizard's endpoints; `over` answers a path its own way (undefined: the usual). */
export function serveWizard(over: (path: string) => unknown = () => undefined): Sent[] {
  return fakeServer((path) => {
    const special = over(path)
    if (special !== undefined) return special
    if (path === 'shopYuanGongManage/todetail') return okReply({ typelist: WIZARD_TYPES, technicianid: 7011 })
    if (path === 'shopYuanGongManage/saveStep1') return okReply({ id: 5 })
    if (path === 'shopYuanGongManage/saveStep2') return okReply({ technicianid: 7011 })
    if (path === 'shopYuanGongManage/getTecinfo') return okReply({ active: 0, pdlist: [{ name: '提交资料', value: '已提交' }, { name: '审核', value: '' }] })
    return okReply(undefined, '提交成功')
  })
}

export const bodiesOf = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

/** The signed-in shop, fake timers, and the stack's mocks cleared before each case. */
export function useWizardTest(stack: Record<string, Mock>): void {
  usePageTest({ account: { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 } })
  beforeEach(() => {
    for (const fn of Object.values(stack)) fn.mockClear()
  })
}

export async function openWizardPage(comp: unknown, route: string, query: Record<string, string>) {
  const page = mountPage(comp as never, route, query, {}, { 'tuskel-img': true })
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  return page
}

export async function tap(w: VueWrapper, selector: string): Promise<void> {
  await w.find(selector).trigger('click')
  await flushPromises()
}

export const next = (w: VueWrapper) => tap(w, '.wizard__next')
