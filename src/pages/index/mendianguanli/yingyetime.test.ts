import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { uiState } from '@/shell/ui'
import { setStorageSync } from '@/shell/storage'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Yingyetime from './yingyetime.vue'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

let sent: Sent[]
let saveReply: unknown

function serve(field: unknown) {
  sent = fakeServer((path) => (path === 'shopapp/getShopBase' ? field : saveReply))
}

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  saveReply = okReply()
})

afterEach(() => {
  uiState.toast = null
})

async function open(query: Record<string, string> = {}) {
  const page = mountPage(Yingyetime, 'pages/index/mendianguanli/yingyetime', query)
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

  it.each([
    ['refused', { code: 1002, msg: 'no' }, '营业时间读取失败，请稍后重试'],
    ['answered with an expired sign-in', { code: 1001, msg: 'expired' }, '登录过期'],
  ])('with its read %s cannot be saved, so the stored days never become the defaults', async (_case, read, text) => {
    setStorageSync('userinfo', { 'access-token': 't', shopid: 1001 })
    serve(read)
    const { wrapper, pick, submit } = await open()
    expect(uiState.toast?.title).toBe(text)
    await pick(8, 17)
    expect(wrapper.find('.van-button').attributes('disabled')).toBeDefined()
    await submit()
    expect(saves()).toEqual([])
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
    expect(uiState.toast?.title).toBe('营业时间格式错误')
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
})
