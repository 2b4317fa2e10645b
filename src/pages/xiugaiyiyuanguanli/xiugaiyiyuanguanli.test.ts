import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, okReply, type Sent, openPage } from '@/testing/page'
import { usePageTest } from '@/testing/hooks'
import Xiugaiyiyuanguanli from './xiugaiyiyuanguanli.vue'

const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const RECORD = { 'access-token': 't', shopid: 1002, account: '13800000002', comprehensive: 1, yimei: 1 }
const HOSPITAL = {
  id: 3, shopname: '总院', touxiang: 'https://img.test/logo.png', starttime: '2015-5-20', area: '1200平', shoushinum: '6', fuwunum: '2',
  maincamp: '注射', introduce: '介绍', hshowlist: ['https://img.test/q1.png', 'https://img.test/q2.png'], tid: 7, jingyingdizhi: '杭州市', lon: '120', lat: '30',
}

let sent: Sent[]
function serve(over: (path: string) => unknown = () => undefined): void {
  sent = fakeServer((path) => over(path) ?? (path === 'shophos/hosMessage' ? okReply(HOSPITAL) : okReply(undefined, '修改成功')))
}
const saves = () => sent.filter((s) => s.path === 'shophos/save').map((s) => s.body)

usePageTest({ account: RECORD, intervals: true })
beforeEach(() => {
  stack.switchTab.mockClear()
})

async function open() {
  return openPage(Xiugaiyiyuanguanli, 'pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli', { id: '3' }, { 'tuskel-img': true })
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}
const SAVED = {
  id: '3', tid: '7', sid: 1002, shopname: '总院', logo: 'https://img.test/logo.png', starttime: '2015-5-20', area: '1200平', shoushinum: '6', fuwunum: '2',
  maincamp: '注射', introduce: '介绍', hshow: 'https://img.test/q1.png,https://img.test/q2.png', env: '',
}

describe('hospital edit', () => {
  it('saves at once what was read: the logo from touxiang, the stored tid, no address or position; then mine 200 ms later', async () => {
    serve()
    const { wrapper } = await open()
    expect(sent[0]).toMatchObject({ path: 'shophos/hosMessage', body: { id: '3' } })
    await submit(wrapper)
    expect(saves()).toEqual([SAVED])
    await vi.advanceTimersByTimeAsync(200)
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('deleting the first of two qualification pictures sends only the second', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-pic="hshow"]')).toHaveLength(2)
    await wrapper.findAll('[data-pic="hshow"]')[0]!.trigger('click')
    await flushPromises()
    answerModal(true)
    await flushPromises()
    await submit(wrapper)
    expect(saves()).toEqual([{ ...SAVED, hshow: 'https://img.test/q2.png' }])
  })

  it.each(FAILURES)('$name on the read: says so, saves nothing, and the button reads again', async (failure) => {
    let broken = true
    serve((p) => (p === 'shophos/hosMessage' && broken ? failure.answer : undefined))
    failure.before('shophos/hosMessage')
    const { wrapper } = await open()
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('医院信息读取失败，请稍后重试'))
    expect(uiState.loading).toBeNull()
    if (failure.expires) return
    broken = false
    await submit(wrapper)
    expect(saves()).toEqual([])
    expect((wrapper.find('input[name="shopname"]').element as HTMLInputElement).value).toBe('总院')
  })

  it.each(FAILURES)('$name on save: tells it, keeps the form, goes nowhere, unlocks', async (failure) => {
    serve((p) => (p === 'shophos/save' ? failure.answer : undefined))
    const { wrapper } = await open()
    await wrapper.find('input[name="shopname"]').setValue('新名')
    failure.before('shophos/save')
    await submit(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('保存失败，请稍后重试'))
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect((wrapper.find('input[name="shopname"]').element as HTMLInputElement).value).toBe('新名')
    expect(wrapper.find('.hos-form__submit').attributes('disabled')).toBeUndefined()
  })
})
