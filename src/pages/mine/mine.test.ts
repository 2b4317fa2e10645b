import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useStore } from '@/store'
import { writeAccount } from '@/account/record'
import { uiState } from '@/shell/ui'
import { mountPage } from '@/testing/page'
import { toastAfter } from '@/testing/failures'
import Mine from './mine.vue'
import { usePageTest } from '@/testing/hooks'

vi.mock('@/utils/picture-cache', () => ({
  pictureCacheSize: vi.fn(async () => 3 * 1024),
  clearPictureCache: vi.fn(async () => undefined),
}))

usePageTest({ quiet: [] })

async function open() {
  writeAccount({ 'access-token': 't', shopid: 1001, account: '13800000001', nickname: '栖云', comprehensive: 1, yimei: 0 })
  const page = mountPage(Mine, 'pages/mine/mine')
  useStore().login()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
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
