import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
import { uiState } from '@/shell/ui'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply } from '@/testing/page'
import Mendianguanli from './mendianguanli.vue'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const SHOP = {
  shopname: '栖云',
  telphone: '0371-1',
  descaddress: '修改',
  infrastructure: '空调、停车位',
  businessstatus: '正常营业',
  businessdate: '周一至周日 09:00-21:00',
  jingyingdizhi: '<b>大学路</b>',
}

const READ = 'shopapp/getShopBaseInfo'
const READ_FAILED = '店铺信息读取失败，请稍后重试'

beforeEach(() => {
  vi.useFakeTimers()
  stack.push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', { 'access-token': 't', shopid: 1, account: '13800000001', nickname: '栖云养生' })
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
})

/**
 * The toast a failing read leaves. The in-flight refusal shows at once and has gone
 * by the time `after()` has let the held request time out, so it is read first.
 */

async function open(reply: unknown) {
  fakeServer(() => reply)
  const { wrapper, ctl } = mountPage(Mendianguanli, 'pages/index/mendianguanli/mendianguanli')
  ctl.fire('load', {})
  ctl.fire('show')
  await flushPromises()
  return { wrapper, ctl }
}

async function showAgain(ctl: Awaited<ReturnType<typeof open>>['ctl'], before: () => void = () => undefined) {
  ctl.fire('hide')
  before()
  ctl.fire('show')
  await flushPromises()
}

const value = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], field: string) => wrapper.find(`[data-row="${field}"] .van-cell__value`)

describe('store-info overview', () => {
  it('shows the seven fields as text, "修改" in the accent colour, under the stored name', async () => {
    const { wrapper } = await open(okReply({ shop: SHOP }))
    expect(wrapper.find('[data-field="nickname"]').text()).toBe('栖云养生')
    expect(wrapper.findAll('[data-row]').map((r) => r.find('.van-cell__title').text())).toEqual([
      '门店名称', '店铺电话', '服务区域', '基础设施', '营业状态', '营业时间', '门店地址',
    ])
    expect(value(wrapper, 'jingyingdizhi').text()).toBe('<b>大学路</b>')
    expect(value(wrapper, 'descaddress').find('.store-info__value--unset').exists()).toBe(true)
    expect(value(wrapper, 'telphone').find('.store-info__value--unset').exists()).toBe(false)
  })

  it('keeps the record it had when a later read is refused', async () => {
    const { wrapper, ctl } = await open(okReply({ shop: SHOP }))
    fakeServer(() => ({ code: 1002, msg: 'no', data: { shop: { ...SHOP, shopname: '别的' } } }))
    await showAgain(ctl)
    expect(value(wrapper, 'shopname').text()).toBe('栖云')
    expect(await toastAfter()).toBe('no')
  })

  it('rereads when shown again', async () => {
    const { wrapper, ctl } = await open(okReply({ shop: SHOP }))
    fakeServer(() => okReply({ shop: { ...SHOP, shopname: '栖云新馆', telphone: 3711 } }))
    await showAgain(ctl)
    expect(value(wrapper, 'shopname').text()).toBe('栖云新馆')
    expect(value(wrapper, 'telphone').text()).toBe('3711')
  })

  it.each(FAILURES)('shows what the failed read leaves and keeps the record it had: $name', async (failure) => {
    const { wrapper, ctl } = await open(okReply({ shop: SHOP }))
    const sent = fakeServer((path) => (path === READ ? failure.answer : okReply()))
    await showAgain(ctl, () => failure.before(READ))
    expect(sent.map((s) => s.path)).toEqual([READ])
    expect(await failureToast(failure)).toBe(failure.shows(READ_FAILED))
    expect(value(wrapper, 'shopname').text()).toBe('栖云')
    expect(value(wrapper, 'jingyingdizhi').text()).toBe('<b>大学路</b>')
    expect(stack.push).not.toHaveBeenCalled()
  })

  it.each([
    ['no shop', okReply({ shop: null })],
    ['a list', okReply([])],
  ])('a first read that answers %s shows empty rows and the failure', async (_name, reply) => {
    const { wrapper } = await open(reply)
    expect(await toastAfter()).toBe(READ_FAILED)
    expect(value(wrapper, 'shopname').text()).toBe('')
  })

  it.each([
    ['shopname', '/pages/index/mendianguanli/name'],
    ['telphone', '/pages/index/mendianguanli/phone'],
    ['descaddress', '/pages/index/mendianguanli/fuwpuyu'],
    ['infrastructure', '/pages/index/mendianguanli/jichusheshi'],
    ['businessstatus', '/pages/index/mendianguanli/yingyestatus'],
    ['businessdate', '/pages/index/mendianguanli/yingyetime'],
    ['jingyingdizhi', '/pages/index/mendianguanli/dizhi'],
  ])('the %s row opens %s', async (field, url) => {
    const { wrapper } = await open(okReply({ shop: SHOP }))
    await wrapper.find(`[data-row="${field}"]`).trigger('click')
    expect(stack.push).toHaveBeenCalledWith(url)
  })
})

describe('store-info overview on a slow read', () => {
  it('shows "加载中" until the shop is read, then the values', async () => {
    let answer!: () => void
    fakeServer(() => new Promise((resolve) => (answer = () => resolve(okReply({ shop: SHOP })))))
    const { wrapper, ctl } = mountPage(Mendianguanli, 'pages/index/mendianguanli/mendianguanli')
    ctl.fire('load', {})
    ctl.fire('show')
    await flushPromises()
    expect(uiState.loading?.title).toBe('加载中')
    answer()
    await flushPromises()
    expect(uiState.loading).toBeNull()
    expect(value(wrapper, 'shopname').text()).toBe('栖云')
  })
})
