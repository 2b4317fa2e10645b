import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { JiedanOrder } from '@/api/shopjiedan'
import OrderCard from './OrderCard.vue'

const ORDER: JiedanOrder = {
  orderid: 7,
  ordernum: 'JD2027000007',
  goodname: '日式美甲',
  name: '林小姐',
  yuyuetime: '2027-01-09 16:30',
  address: '郑州市金水区大学路17号',
  paymentmoney: '168',
  status: 2,
}

const card = (order: Partial<JiedanOrder> = {}, index = 1, current = 1) =>
  mount(OrderCard, { props: { order: { ...ORDER, ...order }, index, current } })
const buttons = (w: ReturnType<typeof card>) => w.findAll('button').map((b) => b.text())

describe('order card', () => {
  it('draws the order as text, the amount with two decimals', () => {
    const w = card()
    expect(w.text().replace(/\s+/g, '')).toBe(
      '订单编号：JD2027000007待处理服务项目：日式美甲客户：林小姐预约时间：2027-01-0916:30服务地址：郑州市金水区大学路17号￥168.00拒单接单',
    )
  })

  it.each([
    [1, '已拒绝', []],
    [2, '待处理', ['拒单', '接单']],
    ['3', '待服务', ['开始服务']],
    [4, '进行中', ['完成服务']],
    [5, '已完成', []],
    [9, '', []],
    [undefined, '', []],
  ])('in state %j it shows "%s" and offers %j', (status, text, offered) => {
    const w = card({ status })
    expect(w.get('[data-state]').text()).toBe(text)
    expect(buttons(w)).toEqual(offered)
  })

  it.each([
    ['拒单', 2, 'openPop', 'jujue'],
    ['接单', 2, 'openPop', 'get'],
    ['开始服务', 3, 'openPop1', 4],
    ['完成服务', 4, 'openPop1', 5],
  ] as const)('"%s" on state %i raises %s with %j', async (label, status, event, msg) => {
    const w = card({ status })
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(w.emitted()).toEqual(expect.objectContaining({ [event]: [[{ orderid: 7, msg }]] }))
    expect(w.emitted(event === 'openPop' ? 'openPop1' : 'openPop')).toBeUndefined()
  })

  it('on a pane not shown its controls raise nothing', async () => {
    const w = card({}, 0, 1)
    for (const b of w.findAll('button')) await b.trigger('click')
    expect(w.emitted('openPop')).toBeUndefined()
  })

  it('shows "暂无" for what the server left out, and markup as text', () => {
    const w = card({ name: undefined, paymentmoney: null, address: '<img src=x onerror=alert(1)>' })
    expect(w.text()).toContain('客户：暂无')
    expect(w.text()).toContain('￥暂无')
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.find('img').exists()).toBe(false)
  })
})
