import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { toastAfter } from '@/testing/failures'
import { mountPage } from '@/testing/page'
import Jeidan from './jeidan.vue'
import { usePageTest } from '@/testing/hooks'

const dev = vi.hoisted(() => ({
  platform: 'android' as string,
  phonePosition: vi.fn(),
  requestLocationPermission: vi.fn(),
  openLocationSettings: vi.fn(),
  openAppSettings: vi.fn(),
}))
vi.mock('@/shell/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/device')>()
  return {
    ...real,
    get platform() {
      return dev.platform
    },
    phonePosition: dev.phonePosition,
    requestLocationPermission: dev.requestLocationPermission,
    openLocationSettings: dev.openLocationSettings,
    openAppSettings: dev.openAppSettings,
  }
})
const companion = vi.hoisted(() => ({ launchCompanion: vi.fn() }))
vi.mock('@/shell/companion', () => companion)

const ROUTE = 'pages/index/jeidan/jeidan'

usePageTest({ quiet: [] })

beforeEach(() => {
  dev.platform = 'android'
  dev.phonePosition.mockReset().mockResolvedValue({ longitude: 113.3, latitude: 23.1 })
  dev.requestLocationPermission.mockReset().mockResolvedValue(1)
  dev.openLocationSettings.mockReset().mockRejectedValue({ errMsg: 'openLocationSettings:fail' })
  dev.openAppSettings.mockReset().mockRejectedValue({ errMsg: 'openAppSettings:fail' })
  companion.launchCompanion.mockReset().mockResolvedValue('download')
})

async function open() {
  const page = mountPage(Jeidan, ROUTE)
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return page
}

const popupShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show')
const selected = (w: VueWrapper) => w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('order-taking page', () => {
  it('titles itself at load and at every show, on five tabs from "全部", without asking for orders', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const { wrapper, ctl } = await open()
    expect(ctl.title.value).toBe('我的店铺')
    ctl.setTitle('')
    ctl.fire('show')
    expect(ctl.title.value).toBe('我的店铺')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待处理', '待服务', '进行中', '已完成'])
    expect(selected(wrapper)).toBe(0)
    expect(wrapper.get('[data-notice]').text()).toContain('Fennrow')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([0, 1, 2, 3, 4])('tapping tab %i makes it current', async (i) => {
    const { wrapper } = await open()
    await wrapper.findAll('.tab-pager__label')[i]!.trigger('click')
    expect(selected(wrapper)).toBe(i)
    expect(wrapper.get('[data-track]').attributes('data-page')).toBe(String(i))
  })

  it('ends a pull-down refresh 1000 ms later', async () => {
    const { ctl } = await open()
    ctl.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(ctl.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctl.refreshing.value).toBe(false)
  })

  it('opens the companion app from its notice and says so when it cannot', async () => {
    const { wrapper } = await open()
    await wrapper.get('.jeidan__open').trigger('click')
    await flushPromises()
    expect(companion.launchCompanion).toHaveBeenCalledTimes(1)
    expect(await toastAfter()).toBeUndefined()
    companion.launchCompanion.mockResolvedValueOnce('unavailable')
    await wrapper.get('.jeidan__open').trigger('click')
    await flushPromises()
    expect(await toastAfter()).toBe('暂时无法打开Fennrow')
  })
})

describe('position settings', () => {
  it('offers nothing while the phone has a position', async () => {
    const { wrapper } = await open()
    expect(popupShown(wrapper)).toBe(false)
  })

  it('"否" closes the offer and opens nothing', async () => {
    dev.phonePosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const { wrapper } = await open()
    expect(popupShown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('该操作需要获取您的位置信息，是否前往开启?')
    await wrapper.findAll('[data-dingwei] button').find((b) => b.text() === '否')!.trigger('click')
    expect(popupShown(wrapper)).toBe(false)
    expect(dev.requestLocationPermission).not.toHaveBeenCalled()
    expect(dev.openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 1, 'location sources', true],
    ['android', 0, 'app permissions', true],
    ['android', -1, 'app permissions', true],
    ['ios', 1, 'app permissions', false],
    ['ios', -1, 'app permissions', false],
  ] as const)('on %s with the answer %i, "是" opens the %s settings', async (platform, answer, opened, asks) => {
    dev.platform = platform
    dev.phonePosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    dev.requestLocationPermission.mockResolvedValue(answer)
    const { wrapper } = await open()
    await wrapper.findAll('[data-dingwei] button').find((b) => b.text() === '是')!.trigger('click')
    await flushPromises()
    expect(popupShown(wrapper)).toBe(false)
    expect(dev.requestLocationPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect([dev.openLocationSettings.mock.calls.length, dev.openAppSettings.mock.calls.length]).toEqual(opened === 'location sources' ? [1, 0] : [0, 1])
    // Neither settings page exists in this build: the merchant is told so.
    expect(await toastAfter()).toBe('本机暂不支持打开系统设置')
  })
})
