import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import { application, toggleType } from './selet-form'
import Selet from './selet.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const TYPES = 'appUserService/getShopType'
const FILE = 'appUserService/testshop'
const A = { id: 1, menuid: 11, typename: '美甲' }
const B = { id: 3, menuid: 13, typename: '美发' }
const BLANK = { name: '', phone: '', dizhi: '', recommend: '', nianxian: '', shouru: '', qudao: '', baoming: '' }

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.push.mockClear()
  answers = { [TYPES]: okReply([A, B]), [FILE]: okReply({ shop: { id: 7 }, phone: '13800000001', money: 499, idcardStatus: 3 }) }
  sent = fakeServer((path) => answers[path] ?? okReply())
})

async function open() {
  const page = await openPage(Selet, 'pages/selet/selet')
  const { wrapper } = page
  return {
    wrapper,
    tapType: (i: number) => wrapper.findAll('[data-row="type"]')[i]!.trigger('click'),
    buy: async (money: number) => {
      await wrapper.find(`[data-package="${money}"]`).trigger('click')
      await flushPromises()
    },
  }
}

const files = () => sent.filter((s) => s.path === FILE).map((s) => s.body)

describe('the specialities', () => {
  it('A then B joins ids and menu ids in tap order; A again takes it out of both', () => {
    let c = toggleType({ zhuying: [], menutype: [] }, A)
    c = toggleType(c, B)
    expect(application(499, BLANK, c)).toMatchObject({ zhuying: '1,3', menutype: '11,13' })
    c = toggleType(c, A)
    expect(application(499, BLANK, c)).toMatchObject({ zhuying: '3', menutype: '13' })
  })
})

describe('the shop-opening sign-up', () => {
  it('the 499 button on an empty form sends every field empty but money and sex, then opens the payment', async () => {
    const p = await open()
    expect(sent[0]).toMatchObject({ path: TYPES, body: { userid: 1 } })
    await p.buy(499)
    expect(files()).toEqual([{ money: 499, sex: 2, zhuying: '', menutype: '', ...BLANK }])
    expect(stack.push).toHaveBeenCalledExactlyOnceWith('/pages/jiuba/jiuba?shopid=7&phone=13800000001&money=499&idcardStatus=3')
  })

  it('sends the tapped specialities and the typed name with the package tapped', async () => {
    const p = await open()
    await p.wrapper.find('[data-field="name"] input').setValue('王五')
    await p.tapType(1)
    await p.tapType(0)
    await p.buy(4999)
    expect(files()[0]).toMatchObject({ money: 4999, name: '王五', zhuying: '3,1', menutype: '13,11' })
  })

  it('a failed shop-type read says so and the specialities stay empty', async () => {
    answers[TYPES] = { code: 1002 }
    const p = await open()
    expect(await toastAfter()).toBe('获取Pellia馆类型失败，请稍后重试！')
    expect(p.wrapper.findAll('[data-row="type"]')).toHaveLength(0)
  })
})

describe.each(FAILURES)('when filing fails: $name', (failure) => {
  it('tells it, keeps the form and opens no page', async () => {
    answers[FILE] = failure.answer
    const p = await open()
    await p.wrapper.find('[data-field="name"] input').setValue('王五')
    failure.before(FILE)
    await p.buy(1999)
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('提交失败！'))
    expect(stack.push).not.toHaveBeenCalled()
    expect((p.wrapper.find('[data-field="name"] input').element as HTMLInputElement).value).toBe('王五')
    expect(p.wrapper.find('[data-package="1999"]').attributes('disabled')).toBeUndefined()
  })
})

it('a reply without the new shop is a failure', async () => {
  answers[FILE] = okReply({ money: 499 })
  const p = await open()
  await p.buy(499)
  expect(await toastAfter()).toBe('提交失败！')
  expect(stack.push).not.toHaveBeenCalled()
})
