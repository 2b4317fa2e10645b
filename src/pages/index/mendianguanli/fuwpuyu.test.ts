import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import CityList from '@/components/shop-profile/CityList.vue'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Fuwpuyu from './fuwpuyu.vue'

const mocks = vi.hoisted(() => ({
  back: vi.fn(async () => undefined),
  locateCity: vi.fn<() => Promise<string>>(),
}))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), back: mocks.back }))
vi.mock('./locate', () => ({ locateCity: mocks.locateCity }))

const DISTRICTS: Record<string, string[]> = {
  洛阳市: ['老城区', '西工区', '涧西区'],
  开封市: ['龙亭区'],
  空市: [],
}

const READ = 'shopapp/getShopBase'
const SAVE = 'shopapp/saveShopDescAddress'
const LOOKUP = 'region/regionInfo'

let sent: Sent[]
let saved: string

beforeEach(() => {
  vi.useFakeTimers()
  mocks.back.mockClear()
  mocks.locateCity.mockReset().mockRejectedValue({ errMsg: 'getLocation:fail' })
  saved = ''
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  sent = fakeServer((path, body) => {
    if (path === READ) return okReply({ list: saved })
    if (path === LOOKUP) {
      const list = DISTRICTS[String(body.name)]
      return list ? okReply({ name: body.name, childRg: list.map((name) => ({ name })) }) : { code: 1002, msg: '未找到该城市' }
    }
    return okReply()
  })
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
})

/**
 * The toast a failing request leaves. The in-flight refusal shows at once and has gone
 * by the time `after()` has let the held request time out, so it is read first.
 */

/** `beforeShow` runs just before the show sends its read. */
async function open(beforeShow: () => void = () => undefined) {
  const { wrapper, ctl } = mountPage(Fuwpuyu, 'pages/index/mendianguanli/fuwpuyu')
  ctl.fire('load', {})
  beforeShow()
  ctl.fire('show')
  await flushPromises()
  return {
    wrapper,
    city: () => wrapper.find('[data-field="city"]').text(),
    districts: () => wrapper.findAll('[data-district]').map((d) => d.text()),
    marked: () => wrapper.find('.area__district--on').text(),
    submit: async () => {
      await wrapper.find('.area__submit .van-button').trigger('click')
      await flushPromises()
    },
    chooseCity: async (name: string) => {
      await wrapper.find('.area__switch').trigger('click')
      await flushPromises()
      const lookups = sent.filter((s) => s.path === LOOKUP).length
      wrapper.findComponent(CityList).vm.$emit('select', { name })
      // The city list's data loads on first use.
      await vi.waitFor(() => expect(sent.filter((s) => s.path === LOOKUP).length).toBe(lookups + 1))
      await flushPromises()
    },
  }
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

describe('service area', () => {
  it('without a position keeps the default city and saves its first district', async () => {
    const area = await open()
    expect(area.city()).toBe('当前：郑州市')
    expect(area.districts()).toEqual(['中原区', '二七区', '登封市'])
    await area.submit()
    expect(saves()).toEqual([{ descaddress: '中原区' }])
    expect(mocks.back).toHaveBeenCalledOnce()
  })

  it("with a position loads the phone's city and marks the saved district", async () => {
    mocks.locateCity.mockResolvedValue('洛阳市')
    saved = '涧西区'
    const area = await open()
    expect(area.city()).toBe('当前：洛阳市')
    expect(area.districts()).toEqual(['老城区', '西工区', '涧西区'])
    expect(area.marked()).toBe('涧西区')
  })

  it('completes a short city name once, and keeps the mark in range of a shorter list', async () => {
    saved = '登封市'
    const area = await open()
    expect(area.marked()).toBe('登封市')
    await area.chooseCity('开封')
    expect(sent.find((s) => s.path === LOOKUP)?.body).toEqual({ name: '开封市', first: '' })
    expect(area.city()).toBe('当前：开封市')
    expect(area.marked()).toBe('龙亭区')
  })

  it('keeps the city and its districts together when the lookup is refused', async () => {
    const area = await open()
    await area.chooseCity('火星')
    expect(await toastAfter()).toBe('未找到该城市')
    expect(area.city()).toBe('当前：郑州市')
    expect(area.districts()).toEqual(['中原区', '二七区', '登封市'])
  })

  it('sends nothing for a city without districts', async () => {
    const area = await open()
    await area.chooseCity('空市')
    expect(area.districts()).toEqual([])
    await area.submit()
    expect(saves()).toEqual([])
  })

  it('keeps a city chosen while the position was still being found', async () => {
    let found!: (city: string) => void
    mocks.locateCity.mockReturnValue(new Promise((resolve) => (found = resolve)))
    const area = await open()
    await area.chooseCity('开封')
    found('洛阳市')
    await flushPromises()
    expect(area.city()).toBe('当前：开封市')
    expect(area.districts()).toEqual(['龙亭区'])
    expect(sent.filter((s) => s.path === LOOKUP).map((s) => s.body.name)).toEqual(['开封市'])
  })

  it('marks the saved district on the list that came while its first read was under way, with no error shown', async () => {
    mocks.locateCity.mockResolvedValue('洛阳市')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    sent = fakeServer(async (path, body) => {
      if (path === READ) {
        await held
        return okReply({ list: '涧西区' })
      }
      return okReply({ name: body.name, childRg: (DISTRICTS[String(body.name)] ?? []).map((name) => ({ name })) })
    })
    const area = await open()
    expect(area.districts()).toEqual(['老城区', '西工区', '涧西区'])
    release()
    await flushPromises()
    expect(area.marked()).toBe('涧西区')
    expect(sent.filter((s) => s.path === READ)).toHaveLength(1)
    expect(await toastAfter()).toBeUndefined()
  })

  it("shows a refused save's message and stays", async () => {
    sent = fakeServer((path) => (path === SAVE ? { code: 1002, msg: '服务区域暂不可修改' } : okReply({ list: '' })))
    const area = await open()
    await area.submit()
    expect(await toastAfter()).toBe('服务区域暂不可修改')
    expect(mocks.back).not.toHaveBeenCalled()
  })

  it.each(FAILURES)('keeps the default list and its mark when the read of the saved district fails: $name', async (failure) => {
    sent = fakeServer((path) => (path === READ ? failure.answer : okReply()))
    const area = await open(() => failure.before(READ))
    expect(sent.map((s) => s.path)).toEqual([READ])
    expect(await failureToast(failure)).toBe(failure.shows('服务区域读取失败，请稍后重试'))
    expect(area.districts()).toEqual(['中原区', '二七区', '登封市'])
    expect(area.marked()).toBe('中原区')
  })

  it.each(FAILURES)('keeps the city shown when its lookup fails: $name', async (failure) => {
    const area = await open()
    sent = fakeServer((path, body) => (path === LOOKUP ? failure.answer : okReply({ list: saved, name: body.name })))
    await area.wrapper.find('.area__switch').trigger('click')
    failure.before(LOOKUP)
    area.wrapper.findComponent(CityList).vm.$emit('select', { name: '开封' })
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain(LOOKUP))
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('该城市暂无区县数据'))
    expect(area.city()).toBe('当前：郑州市')
    expect(area.districts()).toEqual(['中原区', '二七区', '登封市'])
  })

  it('locks the button while the save is out', async () => {
    let answer!: (reply: unknown) => void
    sent = fakeServer((path) => (path === SAVE ? new Promise((resolve) => (answer = resolve)) : okReply({ list: '' })))
    const area = await open()
    const button = () => area.wrapper.find('.area__submit .van-button')
    await area.submit()
    expect(button().classes()).toContain('van-button--loading')
    await area.submit()
    expect(saves()).toHaveLength(1)
    answer(okReply())
    await flushPromises()
    expect(mocks.back).toHaveBeenCalledOnce()
  })

  it.each(FAILURES)('stays with the district marked when the save fails, and can send again: $name', async (failure) => {
    saved = '二七区'
    const area = await open()
    sent = fakeServer((path) => (path === SAVE ? failure.answer : okReply({ list: saved })))
    failure.before(SAVE)
    await area.wrapper.find('.area__submit .van-button').trigger('click')
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('保存失败，请稍后重试'))
    expect(mocks.back).not.toHaveBeenCalled()
    expect(area.marked()).toBe('二七区')
    expect(area.wrapper.find('.area__submit .van-button').classes()).not.toContain('van-button--loading')
    if (failure.expires) return
    sent = fakeServer(() => okReply({ list: saved }))
    await area.submit()
    expect(saves()).toEqual([{ descaddress: '二七区' }])
    expect(mocks.back).toHaveBeenCalledOnce()
  })
})
