import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isRecord } from '@/lib/guards'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { DROP, HANG, fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { masked, verdict, withdrawal } from './tixian-rules'
import Tixian from './tixian.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ push: vi.fn(async (_u: string) => undefined), switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const CARDS = 'shopfinance/list'
const BALANCE = 'shoptixian/list'
const SAVE = 'shoptixian/save'
const DEL = 'shopfinance/del'

const ALIPAY = { id: 11, name: '张三', bankcode: '13800000001', shopid: 1001 }
const BANK = { id: 12, name: '李四', bankcode: '6222021234567890123', bank: '工商银行', shopid: 1001 }

let sent: Sent[]
let answers: Record<string, unknown>
let balance: string

usePageTest({ account: SIGNED_IN })

beforeEach(() => {
  stack.push.mockClear()
  balance = '1000.00'
  answers = { [CARDS]: okReply([ALIPAY, BANK]) }
  sent = fakeServer((path) => (path === BALANCE ? okReply({ money: balance }) : answers[path] ?? okReply()))
})

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function open(before?: () => void) {
  const page = mountPage(Tixian, 'pages/tixian/tixian')
  page.ctl.fire('load', {})
  before?.()
  page.ctl.fire('show')
  await flushPromises()
  const { wrapper } = page
  const rows = () => wrapper.findAll('[data-row="account"]')
  const text = (sel: string) => {
    const el = wrapper.find(sel)
    return el.exists() && el.isVisible() ? el.text() : null
  }
  return {
    ...page,
    rows: () => rows().map((r) => r.text().trim()),
    chosen: () => rows().findIndex((r) => r.attributes('aria-checked') === 'true'),
    choose: async (n: number) => {
      await rows()[n]!.trigger('click')
    },
    remove: async (n: number) => {
      await rows()[n]!.find('[aria-label="删除"]').trigger('click')
      await flushPromises()
    },
    type: async (text: string) => {
      await wrapper.find('[data-field="Tmoney"]').setValue(text)
    },
    withdraw: async () => {
      await wrapper.find('.tixian__submit .van-button').trigger('click')
      await flushPromises()
    },
    balance: () => wrapper.find('[data-field="money"]').text(),
    popup: () => ({
      title: text('.tuskel-alert1__title'),
      content: text('.tuskel-alert1__content'),
      button: text('.tuskel-alert1__btn'),
    }),
  }
}

describe('withdrawal rules', () => {
  it.each([
    ['100', { yuan: 100 }],
    ['100.7', { yuan: 100 }],
    ['300', { yuan: 300 }],
    ['99.9', { problem: '最低提现100元！' }],
    ['0.5', { problem: '提现金额不正确！' }],
    ['.0', { problem: '提现金额不正确！' }],
    ['-5', { problem: '提现金额不正确！' }],
    ['1e3', { problem: '提现金额不正确！' }],
    ['', { problem: '提现金额不正确！' }],
  ])('%j → %o', (typed, result) => {
    expect(withdrawal(typed)).toEqual(result)
  })

  it.each([
    ['6222021234567890123', '**** 0123'],
    ['13800000001', '**** 0001'],
    ['1234', '1234'],
    [undefined, ''],
  ])('masks %s as %s', (code, shown) => {
    expect(masked(code)).toBe(shown)
  })
})

describe('withdrawal page', () => {
  it('shows the balance and each account with its number masked', async () => {
    const { rows, balance: shown } = await open()
    expect(shown()).toBe('1000.00')
    expect(rows()).toEqual(['张三 **** 0001', '李四 **** 0123'])
    expect(bodies(BALANCE)).toEqual([{ limit: 5, page: 1 }])
    expect(bodies(CARDS)).toEqual([{}])
  })

  it('without accounts says so', async () => {
    answers[CARDS] = okReply()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('还未添加支付宝账户')
  })

  it.each([
    ['no account chosen', null, '500', '请选择要提现的支付宝账户！'],
    ['99.9', 0, '99.9', '最低提现100元！'],
    ['0.5', 0, '0.5', '提现金额不正确！'],
  ])('stops %s with its text and sends nothing', async (_n, pick, typed, text) => {
    const { choose, type, withdraw } = await open()
    if (pick !== null) await choose(pick)
    await type(typed)
    await withdraw()
    expect(uiState.toast?.title).toBe(text)
    expect(bodies(SAVE)).toEqual([])
  })

  it('withdraws the whole yuan to the chosen account by its id, and reads the balance again', async () => {
    answers[SAVE] = okReply(undefined, '提现申请已提交')
    const { choose, type, withdraw, balance: shown, popup, chosen } = await open()
    await choose(1)
    expect(chosen()).toBe(1)
    await type('300.7')
    balance = '700.00'
    await withdraw()
    expect(bodies(SAVE)).toEqual([{ financeid: 12, money: 300 }])
    expect(shown()).toBe('700.00')
    expect(popup()).toEqual({ title: '提现账单提交成功！', content: '请耐心等待审核~', button: '确认' })
    expect(await toastAfter()).toBe('提现申请已提交')
  })

  it('keeps the chosen account when a reload puts the accounts in another order', async () => {
    answers[SAVE] = okReply()
    const { ctl, choose, type, withdraw, chosen } = await open()
    await choose(1)
    answers[CARDS] = okReply([{ id: 13, name: '王五', bankcode: '13900000000' }, BANK, ALIPAY])
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(chosen()).toBe(1)
    await type('100')
    await withdraw()
    expect(bodies(SAVE)).toEqual([{ financeid: 12, money: 100 }])
  })

  it('deleting the chosen account leaves none chosen, so nothing goes to the account that moved up', async () => {
    const { choose, remove, rows, type, withdraw } = await open()
    await choose(0)
    await remove(0)
    expect(uiState.modal?.content).toBe('确定要删除该银行卡吗？')
    answerModal(true)
    await flushPromises()
    expect(bodies(DEL)).toEqual([{ id: 11 }])
    expect(rows()).toEqual(['李四 **** 0123'])
    expect(await toastAfter()).toBe('删除成功！')
    await type('200')
    await withdraw()
    expect(uiState.toast?.title).toBe('请选择要提现的支付宝账户！')
    expect(bodies(SAVE)).toEqual([])
  })

  it('the close mark opens the dialog without changing the choice; cancel deletes nothing', async () => {
    const { choose, remove, chosen } = await open()
    await choose(1)
    await remove(0)
    expect(chosen()).toBe(1)
    answerModal(false)
    await flushPromises()
    expect(bodies(DEL)).toEqual([])
  })

  it('the add control opens the Alipay page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.tixian__add').trigger('click')
    expect(stack.push).toHaveBeenCalledWith('/pages/addcard/zhifubao')
  })

  it('a failed balance read keeps the figure shown', async () => {
    sent = fakeServer((path) => (path === BALANCE ? { code: 1002, msg: 'x' } : answers[path] ?? okReply()))
    const { balance: shown } = await open()
    expect(shown()).toBe('0.00')
  })
})

describe('a withdrawal whose reply is lost', () => {
  /** The server as the sandbox keeps it: a balance and its records, newest first; `lose` makes the save's reply go missing after it was done. */
  function server(lose: unknown, { done = true, reads = [true] as boolean[] } = {}) {
    let fen = 100000
    const records = [{ id: 3, financeid: 11, money: '300.00' }]
    let read = 0
    sent = fakeServer((path, body) => {
      if (path === CARDS) return okReply([ALIPAY, BANK])
      if (path === BALANCE) {
        // The first read is the page's show; then one answer per entry of `reads`.
        if (read++ > 0 && reads[read - 2] === false) return DROP
        return { ...okReply({ money: (fen / 100).toFixed(2), list: [...records] }), count: records.length }
      }
      if (path === SAVE) {
        if (done) {
          fen -= Number(body.money) * 100
          records.unshift({ id: records[0]!.id + 1, financeid: Number(body.financeid), money: `${String(body.money)}.00` })
        }
        return lose
      }
      return okReply()
    })
  }

  it.each([
    ['dropped', DROP],
    ['not JSON', '<html>502 Bad Gateway</html>'],
  ])('%s after the money went: reads again and tells the withdrawal was made, with the new balance', async (_n, lose) => {
    server(lose)
    const { choose, type, withdraw, balance: shown, popup } = await open()
    await choose(0)
    await type('300')
    await withdraw()
    expect(bodies(SAVE)).toHaveLength(1)
    expect(bodies(BALANCE)).toHaveLength(2)
    expect(shown()).toBe('700.00')
    expect(popup()).toEqual({ title: '提现账单提交成功！', content: '请耐心等待审核~', button: '确认' })
  })

  it('timed out and not done: reads again and tells it failed, the balance as it stands', async () => {
    server(HANG, { done: false })
    const { choose, type, withdraw, balance: shown, popup } = await open()
    await choose(1)
    await type('300')
    await withdraw()
    await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    expect(bodies(BALANCE)).toHaveLength(2)
    expect(shown()).toBe('1000.00')
    expect(popup()).toEqual({ title: '提现失败！', content: '网络好像有点问题，请稍后重试~', button: null })
  })

  it('when the second read fails too, says the outcome is unknown; the next tap finds it went and sends nothing more', async () => {
    server(DROP, { reads: [false, true] })
    const { choose, type, withdraw, balance: shown, popup } = await open()
    await choose(0)
    await type('300')
    await withdraw()
    expect(popup()).toEqual({ title: '提现结果未知', content: '网络好像有点问题，暂未确认提现是否成功，请稍后再试~', button: null })
    expect(shown()).toBe('1000.00')
    await withdraw()
    expect(bodies(SAVE)).toHaveLength(1)
    expect(shown()).toBe('700.00')
    expect(popup()).toEqual({ title: '提现账单提交成功！', content: '请耐心等待审核~', button: '确认' })
  })

  it('when the unknown one did not go, the next tap sends it', async () => {
    server(DROP, { done: false, reads: [false, true] })
    const { choose, type, withdraw, popup } = await open()
    await choose(0)
    await type('300')
    await withdraw()
    expect(popup().title).toBe('提现结果未知')
    await withdraw()
    expect(bodies(SAVE)).toHaveLength(2)
  })

  it.each([
    ['a newer record of its account and amount', { after: 3, balance: 100000 }, { money: '700.00', list: [{ id: 4, financeid: 11, money: '300.00' }, { id: 3, financeid: 11, money: '300.00' }] }, 'through'],
    ['only older records', { after: 3, balance: 100000 }, { money: '700.00', list: [{ id: 3, financeid: 11, money: '300.00' }] }, 'not'],
    ['a newer record of another amount', { after: 3, balance: 100000 }, { money: '800.00', list: [{ id: 4, financeid: 11, money: '200.00' }] }, 'not'],
    ['no records: the balance lowered by the amount', { after: null, balance: 100000 }, { money: '700.00' }, 'through'],
    ['no records: the balance unchanged', { after: null, balance: 100000 }, { money: '1000.00' }, 'not'],
    ['no records: the balance moved otherwise', { after: null, balance: 100000 }, { money: '650.00' }, 'unknown'],
    ['no balance known before', { after: null, balance: null }, { money: '700.00' }, 'unknown'],
  ])('judges %s', (_n, before, reply, found) => {
    expect(verdict({ financeid: '11', yuan: 300, ...before }, reply)).toBe(found)
  })
})

describe.each(FAILURES)('when the accounts read fails: $name', (failure) => {
  it('tells it and lists nothing', async () => {
    answers[CARDS] = failure.answer
    const { rows } = await open(() => failure.before(CARDS))
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('获取支付宝账户失败！'))
    expect(rows()).toEqual([])
  })
})

describe.each(FAILURES)('when the withdrawal fails: $name', (failure) => {
  it('says why, never the success text, keeps the balance and unlocks the button', async () => {
    answers[SAVE] = failure.answer
    const { wrapper, choose, type, withdraw, balance: shown, popup } = await open()
    await choose(0)
    await type('300')
    failure.before(SAVE)
    await withdraw()
    await failure.after()
    await flushPromises()
    expect(shown()).toBe('1000.00')
    expect(wrapper.find('.tixian__submit .van-button').attributes('disabled')).toBeUndefined()
    if (failure.expires) {
      expect(await toastAfter()).toBe(failure.shows(''))
      expect(popup().title).toBeNull()
      return
    }
    const refused = isRecord(failure.answer)
    const text = failure.shows(refused ? '提现失败，请稍后重试' : '网络好像有点问题，请稍后重试~')
    expect(popup()).toEqual(refused ? { title: '提现失败', content: text, button: '确认' } : { title: '提现失败！', content: text, button: null })
    if (refused) expect(await toastAfter()).toBe(text)
  })
})

describe.each(FAILURES)('when a deletion fails: $name', (failure) => {
  it('tells it and keeps the row', async () => {
    answers[DEL] = failure.answer
    const { remove, rows } = await open()
    await remove(0)
    failure.before(DEL)
    answerModal(true)
    await flushPromises()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows('删除失败，请稍后重试！'))
    expect(rows()).toHaveLength(2)
  })
})
