import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/shell/storage'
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

beforeEach(() => {
  stack.push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', { 'access-token': 't', shopid: 1, account: '13800000001', nickname: '栖云养生' })
})

async function open(reply: unknown) {
  fakeServer(() => reply)
  const { wrapper, ctl } = mountPage(Mendianguanli, 'pages/index/mendianguanli/mendianguanli')
  ctl.fire('load', {})
  ctl.fire('show')
  await flushPromises()
  return { wrapper, ctl }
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
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(value(wrapper, 'shopname').text()).toBe('栖云')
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
