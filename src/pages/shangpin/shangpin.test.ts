import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showLoading, uiState } from '@/shell/ui'
import { EXPIRED_TOAST, FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Shangpin from './shangpin.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 }

let sent: Sent[]
let reply: unknown

usePageTest({ account: RECORD })

beforeEach(() => {
  stack.push.mockClear()
  reply = okReply({ shangjia: 10, xiajia: 2 })
  sent = fakeServer(() => reply)
})

const counts = (wrapper: VueWrapper) => wrapper.findAll('.goods-hub__count').map((c) => c.text())

function mountHub() {
  return mountPage(Shangpin, 'pages/shangpin/shangpin')
}

describe('the goods hub', () => {
  it('reads 0 until the counts arrive, then again at every show', async () => {
    showLoading({ title: '加载中' })
    const { wrapper, ctl } = mountHub()
    ctl.fire('load', {})
    ctl.fire('show')
    expect(uiState.loading).toBeNull()
    await wrapper.vm.$nextTick()
    expect(counts(wrapper)).toEqual(['0', '0'])
    await flushPromises()
    expect(counts(wrapper)).toEqual(['10', '2'])
    expect(sent).toEqual([expect.objectContaining({ path: 'ShangPin/getshangpingnum', body: { shopid: 1001 } })])
    reply = okReply({ shangjia: 9, xiajia: 3 })
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(counts(wrapper)).toEqual(['9', '3'])
  })

  it.each([
    ['出售中', 'shangjia', '/pages/shangpinguanli/shangpinguanli?id=1'],
    ['仓库中', 'xiajia', '/pages/shangpinguanli/shangpinguanli?id=2'],
    ['发布商品', 'fabu', '/pages/shangpin/fabuxuzhi'],
    ['商品管理', 'guanli', '/pages/shangpinguanli/shangpinguanli?id=1'],
  ])('%s opens %s', async (_label, tile, url) => {
    const { wrapper } = mountHub()
    await wrapper.find(`[data-tile="${tile}"]`).trigger('click')
    expect(stack.push).toHaveBeenCalledWith(url)
  })

  it.each(FAILURES)('$name: the counts stay as they were and nothing is told', async (failure) => {
    const { wrapper, ctl } = mountHub()
    ctl.fire('load', {})
    ctl.fire('show')
    await flushPromises()
    reply = failure.answer
    ctl.fire('hide')
    failure.before('ShangPin/getshangpingnum')
    ctl.fire('show')
    await flushPromises()
    const told = await failureToast(failure)
    expect(told).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    expect(counts(wrapper)).toEqual(['10', '2'])
  })
})
