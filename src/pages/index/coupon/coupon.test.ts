import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isRecord } from '@/lib/guards'
import { readRecordQuery } from '@/kit/record-query'
import { answerModal, uiState } from '@/shell/ui'
import { parseQuery } from '@/shell/url'
import { FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, openPage, okReply, type Sent } from '@/testing/page'
import Coupon from './coupon.vue'
import Coupondetails from './coupondetails.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_n?: number) => undefined), push: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const LIST = 'shop/coupon/list'
const CHANGE = 'shop/coupon/statusupdate'
const SAVE = 'shop/coupon/save'
const READ_FAILED = '优惠券读取失败，请稍后重试'
const CHANGE_FAILED = '更改失败，请稍后重试'

const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  message: '通用',
  leixing: 1,
  money: '5',
  satisfymoney: '10',
  num: '100',
  status: 1,
  couponnum: id,
  ...extra,
})

let sent: Sent[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.back.mockClear()
  stack.push.mockClear()
  answers = {}
  sent = fakeServer((path, body) => {
    const a = answers[path]
    return typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a ?? okReply()
  })
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function openList(before?: () => void) {
  const page = mountPage(Coupon, 'pages/index/coupon/coupon')
  page.ctl.fire('load', {})
  before?.()
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  return {
    ...page,
    cards: () => wrapper.findAll('[data-row="coupon"]').map((c) => c.text().replace(/\s+/g, '')),
    tap: async (text: string, n = 0) => {
      await wrapper.findAll('button').filter((b) => b.text() === text)[n]!.trigger('click')
      await flushPromises()
    },
  }
}

/** A page of the tab's rows, 20 at most, out of `rows`. */
const pages = (rows: Record<string, unknown>[]) => (b: Record<string, unknown>) => {
  const mine = rows.filter((r) => String(r.status) === String(b.status))
  const p = Number(b.page)
  return { code: 0, msg: 'ok', count: mine.length, data: mine.slice((p - 1) * 20, p * 20) }
}

describe('coupon list', () => {
  it('shows each coupon as the merchant reads it', async () => {
    answers[LIST] = okReply([coupon(1), coupon(2, { leixing: 2, money: 8, couponnum: 0, status: '1' })])
    const { cards } = await openList()
    expect(cards()).toEqual(['已上架￥5满10可用已领取：1编辑下架', '已上架￥8已领取：0编辑下架'])
    expect(bodies(LIST)).toEqual([{ status: 1, limit: 20, page: 1 }])
  })

  it('pages by 20 while the total says there is more, and a show reads page 1 again', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => coupon(i + 1))
    answers[LIST] = pages(rows)
    const { ctl, cards } = await openList()
    for (let i = 0; i < 4; i++) {
      ctl.fire('reachBottom')
      await flushPromises()
    }
    expect(cards()).toHaveLength(45)
    expect(bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3])
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(cards()).toHaveLength(20)
    expect(bodies(LIST).at(-1)).toEqual({ status: 1, limit: 20, page: 1 })
  })

  it('a reply without rows leaves the list empty; a total equal to the rows asks no more', async () => {
    answers[LIST] = { code: 0, msg: 'ok', count: 1 }
    const { ctl, cards } = await openList()
    expect(cards()).toEqual([])
    answers[LIST] = { code: 0, msg: 'ok', count: 1, data: [coupon(1)] }
    ctl.fire('show')
    await flushPromises()
    ctl.fire('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(bodies(LIST).map((b) => b.page)).toEqual([1, 1])
  })

  it('a tab reads its own state from page 1, and a late reply of the other tab is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    answers[LIST] = async (b: Record<string, unknown>) => {
      if (b.status === 1) {
        await held
        return okReply([coupon(1)])
      }
      return okReply([coupon(9, { status: 2 })])
    }
    const { cards, tap } = await openList()
    await tap('已失效')
    release()
    await flushPromises()
    expect(cards()).toEqual(['已下架￥5满10可用已领取：9编辑上架'])
    expect(bodies(LIST).map((b) => b.status)).toEqual([1, 2])
  })

  it('a tap on the current tab reads its page 1 again', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => coupon(i + 1))
    answers[LIST] = pages(rows)
    const { ctl, cards, tap } = await openList()
    ctl.fire('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(25)
    rows.splice(0, 1)
    await tap('售卖中')
    expect(bodies(LIST).at(-1)).toEqual({ status: 1, limit: 20, page: 1 })
    expect(cards()).toHaveLength(20)
    expect(cards()[0]).toContain('已领取：2')
  })

  it('withdraws a coupon once confirmed and reads page 1 again, so the next row moves up', async () => {
    const rows = Array.from({ length: 21 }, (_, i) => coupon(i + 1))
    answers[LIST] = pages(rows)
    answers[CHANGE] = (b: Record<string, unknown>) => {
      const row = rows.find((r) => r.id === b.id)!
      row.status = Number(b.status)
      return okReply()
    }
    const { cards, tap } = await openList()
    await tap('下架')
    expect(uiState.modal?.content).toBe('确认更改优惠券的状态')
    answerModal(false)
    await flushPromises()
    expect(bodies(CHANGE)).toEqual([])
    await tap('下架')
    answerModal(true)
    await flushPromises()
    expect(bodies(CHANGE)).toEqual([{ id: 1, status: '2' }])
    expect(cards()).toHaveLength(20)
    expect(cards()[19]).toContain('已领取：21')
  })

  it('puts a withdrawn coupon back on sale with the text "1"', async () => {
    answers[LIST] = okReply([coupon(3, { status: 2 })])
    const { tap } = await openList()
    await tap('上架')
    answerModal(true)
    await flushPromises()
    expect(bodies(CHANGE)).toEqual([{ id: 3, status: '1' }])
  })

  it('opens the form for a new coupon and for a row, the row whole', async () => {
    const row = coupon(4, { name: 'a&b=c#d%', message: '满100?减' })
    answers[LIST] = okReply([row])
    const { wrapper, tap } = await openList()
    await wrapper.find('img[role="button"]').trigger('click')
    await tap('编辑')
    const [fresh, edit] = stack.push.mock.calls.map(([u]) => u)
    expect(fresh).toBe('/pages/index/coupon/coupondetails?list=0')
    expect(edit!.startsWith('/pages/index/coupon/coupondetails?list=')).toBe(true)
    expect(readRecordQuery(parseQuery(edit!.split('?')[1]!).list)).toEqual(row)
  })
})

describe.each(FAILURES)('when the list read fails: $name', (failure) => {
  it('tells it and keeps the rows it had', async () => {
    answers[LIST] = okReply([coupon(1)])
    const { ctl, cards } = await openList()
    answers[LIST] = failure.answer
    failure.before(LIST)
    ctl.fire('show')
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(READ_FAILED))
    expect(cards()).toHaveLength(1)
    expect(uiState.loading).toBeNull()
  })

  it.runIf(!failure.expires)('reads the page again at a tap on the failed footer', async () => {
    answers[LIST] = failure.answer
    const { wrapper, cards } = await openList(() => failure.before(LIST))
    await failure.after()
    await toastAfter()
    const footer = wrapper.find('.tuskel-loading[data-status="error"] [role="button"]')
    expect(footer.exists()).toBe(true)
    answers[LIST] = okReply([coupon(1)])
    const before = bodies(LIST).length
    await footer.trigger('click')
    await flushPromises()
    expect(bodies(LIST).slice(before)).toEqual([{ status: 1, limit: 20, page: 1 }])
    expect(cards()).toHaveLength(1)
  })
})

describe.each(FAILURES)('when the state change fails: $name', (failure) => {
  it('tells it, keeps the row and unlocks the button', async () => {
    answers[LIST] = okReply([coupon(1)])
    answers[CHANGE] = failure.answer
    const { wrapper, cards, tap } = await openList()
    await tap('下架')
    failure.before(CHANGE)
    answerModal(true)
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(CHANGE_FAILED))
    expect(cards()).toEqual(['已上架￥5满10可用已领取：1编辑下架'])
    expect(bodies(LIST)).toHaveLength(1)
    const button = wrapper.findAll('button').find((b) => b.text() === '下架')!
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

// ---- the form

async function openForm(list: string | undefined) {
  const query: Record<string, string> = list === undefined ? {} : { list }
  const page = await openPage(Coupondetails, 'pages/index/coupon/coupondetails', query)
  const { wrapper } = page
  const input = (name: string) => wrapper.find(`[data-field="${name}"] input`)
  return {
    ...page,
    input,
    fill: async (values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) await input(k).setValue(v)
    },
    submit: async () => {
      await wrapper.find('.sale-form__bottom .van-button').trigger('click')
      await flushPromises()
    },
    label: () => wrapper.find('[data-field="leixing"] .van-dropdown-menu__title').text(),
  }
}

const FILLED = { name: '周年庆', message: '到店可用', num: '100', money: '5', satisfymoney: '10' }
const SAVE_REFUSED = '添加失败请重新提交'
const SAVE_FAILED = '发送失败，请稍后重试！'

describe('coupon form', () => {
  it.each([
    ['no name', { name: '' }, '优惠券名字不能为空'],
    ['no description', { message: '' }, '优惠券详情不能为空'],
    ['a count of 0', { num: '0' }, '发行数量错误!'],
    ['a minimum spend of 05', { satisfymoney: '05' }, '优惠券满减错误!'],
    ['an amount above the minimum spend', { money: '120', satisfymoney: '100' }, '您设置满减错误!'],
    ['an amount of 0.5', { money: '0.5', satisfymoney: '10' }, '优惠券金额错误!'],
    ['an amount of 0', { money: '0' }, '优惠券金额错误!'],
    ['an amount of .0', { money: '.0' }, '优惠券金额错误!'],
    ['a count of .00', { num: '.00' }, '发行数量错误!'],
  ])('stops %s with its text and sends nothing', async (_n, change, text) => {
    const { fill, submit } = await openForm('0')
    await fill({ ...FILLED, ...change })
    await submit()
    expect(uiState.toast?.title).toBe(text)
    expect(bodies(SAVE)).toEqual([])
  })

  it.each([
    ['5 off 10', { money: '5', satisfymoney: '10' }],
    ['20 off 100', { money: '20', satisfymoney: '100' }],
    ['an amount equal to the minimum spend', { money: '100', satisfymoney: '100' }],
    ['.5 and a count of 1.5', { money: '.5', num: '1.5' }],
  ])('saves a new coupon of %s with its defaults, then goes back 1.5 s later', async (_n, change) => {
    const { fill, submit } = await openForm('0')
    await fill({ ...FILLED, ...change })
    await submit()
    expect(bodies(SAVE)).toEqual([{ status: 1, yishiyong: '', leixing: 1, ...FILLED, ...change }])
    expect(await toastAfter()).toBe('添加成功！！！')
    await vi.advanceTimersByTimeAsync(1150)
    expect(stack.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(150)
    expect(stack.back).toHaveBeenCalledOnce()
  })

  it('edits a row and sends every field of it back, the changed one new', async () => {
    const row = coupon(7, { name: 'a&b=c', extra: { kept: true }, yishiyong: '3' })
    const { input, fill, submit, label } = await openForm(JSON.stringify(row))
    expect(label()).toBe('满减')
    expect((input('name').element as HTMLInputElement).value).toBe('a&b=c')
    await fill({ money: '6' })
    await submit()
    expect(bodies(SAVE)).toEqual([{ ...row, money: '6' }])
  })

  it('无门槛 hides the minimum spend, skips its tests and still sends what it holds', async () => {
    const { wrapper, fill, submit, label } = await openForm(JSON.stringify(coupon(8, { leixing: 2, satisfymoney: 'x', money: '500' })))
    expect(label()).toBe('无门槛')
    expect(wrapper.find('[data-field="satisfymoney"]').exists()).toBe(false)
    await fill({ name: '大额券' })
    await submit()
    expect(bodies(SAVE)).toEqual([expect.objectContaining({ leixing: 2, satisfymoney: 'x', money: '500' })])
  })

  it.each([
    ['cut JSON', '{"id":7,"name":"新'],
    ['a list', '[1]'],
    ['no value', undefined],
  ])('%s in the address opens a new coupon', async (_n, list) => {
    const { input, fill, submit, label } = await openForm(list)
    expect(label()).toBe('满减')
    expect((input('name').element as HTMLInputElement).value).toBe('')
    await fill(FILLED)
    await submit()
    expect(bodies(SAVE)[0]).not.toHaveProperty('id')
  })

  it('one save at a time: a second tap while it is out sends nothing', async () => {
    let release!: () => void
    answers[SAVE] = () => new Promise((r) => (release = () => r(okReply())))
    const { fill, submit } = await openForm('0')
    await fill(FILLED)
    await submit()
    await submit()
    release()
    await flushPromises()
    expect(bodies(SAVE)).toHaveLength(1)
  })
})

describe.each(FAILURES)('when the save fails: $name', (failure) => {
  it('tells it, stays open with the values, and unlocks the button', async () => {
    answers[SAVE] = failure.answer
    const { wrapper, input, fill, submit } = await openForm('0')
    await fill(FILLED)
    failure.before(SAVE)
    await submit()
    await failure.after()
    // A refusal without its own text has the form's; a failure to send, the sending text.
    expect(await toastAfter()).toBe(failure.shows(isRecord(failure.answer) ? SAVE_REFUSED : SAVE_FAILED))
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.back).not.toHaveBeenCalled()
    expect((input('money').element as HTMLInputElement).value).toBe('5')
    expect(wrapper.find('.sale-form__bottom .van-button').attributes('disabled')).toBeUndefined()
  })
})
