import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { REREADING } from '@/kit/edit-form'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Yingyetime from './yingyetime.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
let saveReply: unknown

function serve(field: unknown) {
  sent = fakeServer((path) => (path === 'shopapp/getShopBase' ? field : saveReply))
}

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001' }
const READ_FAILED = '营业时间读取失败，请稍后重试'
const SAVE_FAILED = '保存失败，请稍后重试'

usePageTest({ account: RECORD })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  saveReply = okReply()
})

async function open(query: Record<string, string> = {}, before?: () => void) {
  const page = mountPage(Yingyetime, 'pages/index/mendianguanli/yingyetime', query)
  before?.()
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  return {
    wrapper,
    row: (name: string) => wrapper.find(`[data-row="${name}"] .van-cell__value`).text(),
    pick: async (a: number, b: number) => {
      await wrapper.find('[data-row="hours"]').trigger('click')
      await flushPromises()
      wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [a, b], selectedOptions: [], selectedIndexes: [a, b] })
      await flushPromises()
    },
    submit: async () => {
      await wrapper.find('.van-button').trigger('click')
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === 'shopapp/saveShopBusinessDate').map((s) => s.body)

describe('business hours page', () => {
  it.each([
    ['[0,24]', '01:00:24:00'],
    ['[9,18]', '09:00:18:00'],
    ['[1,2]', '01:00:02:00'],
    ['', '01:00:24:00'],
    ['[9,99]', '01:00:24:00'],
  ])('reads the stored %s as %s', async (list, shown) => {
    serve(okReply({ list, list1: '周一,周三' }))
    const { row } = await open()
    expect(row('hours')).toBe(shown)
    expect(row('days')).toBe('周一,周三')
  })

  it('keeps the defaults when the read is refused', async () => {
    serve({ code: 1002, msg: 'no', data: { list: '[9,18]', list1: '周一' } })
    const { row } = await open()
    expect(row('hours')).toBe('01:00:24:00')
    expect(row('days')).toBe('周一至周日')
  })

  it('keeps hours picked while its read was under way', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    sent = fakeServer(async (path) => {
      if (path !== 'shopapp/getShopBase') return saveReply
      await held
      return okReply({ list: '[9,18]', list1: '周一,周三' })
    })
    const { row, pick, submit } = await open()
    await pick(1, 5)
    release()
    await flushPromises()
    expect(row('hours')).toBe('02:00:06:00')
    await submit()
    expect(saves()).toEqual([{ businessdate: [2, 6], businessday: '周一,周三' }])
  })

  it('asks for the hours to be picked on this page before anything is sent', async () => {
    serve(okReply({ list: '[9,18]', list1: '周一' }))
    const { submit } = await open()
    await submit()
    expect(uiState.toast?.title).toBe('营业时间不能为空')
    expect(saves()).toEqual([])
  })

  it('with the days handed back, reads nothing and asks for days when none were checked', async () => {
    serve(okReply({ list: '[9,18]', list1: '周一' }))
    const { row, pick, submit } = await open({ businessdate: '' })
    expect(sent.some((s) => s.path === 'shopapp/getShopBase')).toBe(false)
    expect(row('hours')).toBe('01:00:24:00')
    await pick(8, 17)
    await submit()
    expect(uiState.toast?.title).toBe('营业日不能为空')
    expect(saves()).toEqual([])
  })

  it('sends the picked hours encoded, sends the same again after a refusal, and goes back once saved', async () => {
    serve(okReply({ list: '', list1: '周一至周日' }))
    const { row, pick, submit } = await open({ businessdate: '周二,周四' })
    await pick(1, 23)
    expect(row('hours')).toBe('02:00:24:00')
    saveReply = { code: 1002, msg: '营业时间格式错误' }
    await submit()
    expect(await toastAfter()).toBe('营业时间格式错误')
    expect(stack.back).not.toHaveBeenCalled()
    expect(row('hours')).toBe('02:00:24:00')
    saveReply = okReply()
    await submit()
    expect(saves()).toEqual([
      { businessdate: [2, 24], businessday: '周二,周四' },
      { businessdate: [2, 24], businessday: '周二,周四' },
    ])
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('opens the weekday page with the days it shows', async () => {
    serve(okReply({ list: '', list1: '周一,周日' }))
    const { wrapper } = await open()
    await wrapper.find('[data-row="days"]').trigger('click')
    expect(stack.push).toHaveBeenCalledWith(`/pages/index/mendianguanli/yingyetimezhou?value=${encodeURIComponent('周一,周日')}`)
  })

  it('reads once, at load: a later show keeps what was picked', async () => {
    serve(okReply({ list: '[9,18]', list1: '周一' }))
    const mounted = mountPage(Yingyetime, 'pages/index/mendianguanli/yingyetime')
    mounted.ctl.fire('load', {})
    mounted.ctl.fire('show')
    mounted.ctl.fire('hide')
    mounted.ctl.fire('show')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'shopapp/getShopBase')).toHaveLength(1)
  })
})

// A failed read never lets the defaults (every day, 01:00 to 24:00) replace the stored hours,
// and never leaves the page stuck: submit reads again.
describe.each(FAILURES)('when the read fails: $name', (failure) => {
  it('says so, saves nothing, and a tap on submit reads again until the stored hours show', async () => {
    let broken = true
    sent = fakeServer((path) => (path !== 'shopapp/getShopBase' ? saveReply : broken ? failure.answer : okReply({ list: '[9,18]', list1: '周一,周三' })))
    const { wrapper, row, pick, submit } = await open({}, () => failure.before('shopapp/getShopBase'))
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(READ_FAILED))
    await pick(9, 19)
    const button = wrapper.find('.van-button')
    expect(button.attributes('disabled')).toBeUndefined()
    broken = false
    await submit()
    expect(uiState.toast?.title).toBe(REREADING)
    expect(saves()).toEqual([])
    expect(uiState.loading).toBeNull()
    // The read answered: the stored days show; the hours picked stay and can be saved.
    expect(row('days')).toBe('周一,周三')
    await submit()
    expect(saves()).toEqual([{ businessdate: [10, 20], businessday: '周一,周三' }])
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, stays with the picked hours, and can be sent again', async () => {
    serve(okReply({ list: '[9,18]', list1: '周一' }))
    saveReply = failure.answer
    const { wrapper, row, pick, submit } = await open()
    await pick(1, 5)
    failure.before('shopapp/saveShopBusinessDate')
    await submit()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(SAVE_FAILED))
    expect(stack.back).not.toHaveBeenCalled()
    expect(row('hours')).toBe('02:00:06:00')
    expect(wrapper.find('.van-button').classes()).not.toContain('van-button--loading')
    if (failure.expires) return
    saveReply = okReply()
    await submit()
    expect(stack.back).toHaveBeenCalledOnce()
  })
})
