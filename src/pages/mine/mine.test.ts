import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import { writeAccount } from '@/account/record'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage } from '@/testing/page'
import { EXPIRED_TOAST, FAILURES, failureToast, toastAfter } from '@/testing/failures'
import Mine from './mine.vue'
import { usePageTest } from '@/testing/hooks'

vi.mock('@/utils/picture-cache', () => ({
  pictureCacheSize: vi.fn(async () => 3 * 1024),
  clearPictureCache: vi.fn(async () => undefined),
}))

// The version check asks only on a phone platform.
vi.mock('@/shell/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/device')>()), platform: 'android' }))

usePageTest({ quiet: [] })

async function show() {
  writeAccount({ 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '栖云', comprehensive: 1, yimei: 0 })
  const page = mountPage(Mine, 'pages/mine/mine')
  useStore().login()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return page
}

async function open() {
  const page = await show()
  await page.wrapper.get('[data-row="qingli"]').trigger('click')
  expect(uiState.loading?.title).toBe('清理中')
  return page
}

describe('clearing the cache', () => {
  it('takes its indicator away after 2 s and shows 0KB', async () => {
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.loading).toBeNull()
    expect(wrapper.get('[data-test="cache-size"]').text()).toBe('0KB')
    expect(await toastAfter()).toBe('清理完成')
  })

  it('takes its indicator away when the tab is unloaded first, as a sign-out does', async () => {
    const { ctl } = await open()
    ctl.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.loading).toBeNull()
  })
})

describe('the version check', () => {
  // Its only request: a failure offers no dialog and tells nothing but an expiry, and the row works again.
  it.each(FAILURES)('$name: no dialog, nothing told but an expiry, the row ready again', async (failure) => {
    const sent = fakeServer((path) => (path === 'appversion/get' ? failure.answer : { code: 0, data: null }))
    const { wrapper } = await show()
    failure.before('appversion/get')
    await wrapper.get('[data-row="updata"]').trigger('click')
    expect(await failureToast(failure)).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    expect(uiState.modal).toBeNull()
    const asked = sent.filter((s) => s.path === 'appversion/get').length
    await wrapper.get('[data-row="updata"]').trigger('click')
    await failure.after()
    if (!failure.expires) expect(sent.filter((s) => s.path === 'appversion/get').length).toBe(asked + 1)
  })
})
