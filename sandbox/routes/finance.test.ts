/*
 * Covers the money side of a shop through its HTTP endpoints: binding payout accounts, withdrawing
 * to them and reading the beauty-mall deposit. The withdrawal tests bind an account first, because
 * a withdrawal names one by id. After a refusal the tests read the accounts or the balance again,
 * so a refused request that still changed something would fail. The balance they start from is
 * 1000.00.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: true })

/**
 * The base bodies for the refusal cases, each of which overrides one field. CARD adds the bank
 * fields, which an Alipay account does without.
 */
const ALIPAY = { shopid: 1001, name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' }
const CARD = { ...ALIPAY, bankcode: '6222021234567890123', bank: '工商银行', bankmessage: '郑州花园路支行', phone: '13800000009' }

const post = async (url: string, body: unknown = {}) => (await sandbox.post(url, body, sandbox.auth)).body
const accounts = async () => (await post('/shopfinance/list')).data as { id: number; bankcode: string; shopid: number }[]
/**
 * The balance is read from the withdrawal list's data, beside the rows, as text with two decimals.
 */
const balance = async () => ((await post('/shoptixian/list', { limit: 5, page: 1 })).data as { money: string }).money

describe('shopfinance', () => {
  it('binds an Alipay account and a bank card, lists and deletes them', async () => {
    expect(await post('/shopfinance/save', ALIPAY)).toMatchObject({ code: 0 })
    expect(await post('/shopfinance/save', CARD)).toMatchObject({ code: 0 })
    const rows = await accounts()
    expect(rows.map((r) => [r.bankcode, r.shopid])).toEqual([
      ['13800000001', 1001],
      ['6222021234567890123', 1001],
    ])
    expect(await post('/shopfinance/del', { id: rows[0]!.id })).toMatchObject({ code: 0 })
    expect((await accounts()).map((r) => r.id)).toEqual([rows[1]!.id])
  })

  it.each([
    ['an ID number of 16 digits', { ...ALIPAY, idcard: '1101051949123100' }, '身份证号格式错误'],
    ['an empty name', { ...ALIPAY, name: '' }, '姓名格式错误'],
    ['a card number of 15 digits', { ...CARD, bankcode: '622202123456789' }, '银行卡号格式错误'],
    ['a reserved number starting 12', { ...CARD, phone: '12800000009' }, '手机号格式错误'],
    ["another shop's id", { ...ALIPAY, shopid: 1002 }, '无权操作该店铺'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await post('/shopfinance/save', body)).toMatchObject({ code: 1002, msg })
    expect(await accounts()).toEqual([])
  })
})

describe('shoptixian', () => {
  it('withdraws whole yuan to the named account and lowers the balance', async () => {
    await post('/shopfinance/save', ALIPAY)
    await post('/shopfinance/save', CARD)
    // Two accounts are bound and the second is used, so paying out to whichever comes first would
    // fail the financeid check below.
    const [, second] = await accounts()
    expect(await balance()).toBe('1000.00')
    // 1000.00 less 300 leaves 700.00; the amount is sent as a number and listed as '300.00'.
    expect(await post('/shoptixian/save', { financeid: second!.id, money: 300 })).toMatchObject({ code: 0 })
    expect(await balance()).toBe('700.00')
    expect(await post('/shoptixian/list', { limit: 5, page: 1 })).toMatchObject({ count: 1, data: { list: [{ financeid: second!.id, money: '300.00' }] } })
  })

  // Both amounts miss by one yuan: 1001 against a balance of 1000, 99 against a minimum of 100.
  it.each([
    ['above the balance', 1001, '可提现余额不足'],
    ['below the minimum', 99, '最低提现100元'],
  ])('refuses a withdrawal %s and keeps the balance', async (_n, money, msg) => {
    await post('/shopfinance/save', ALIPAY)
    const [account] = await accounts()
    expect(await post('/shoptixian/save', { financeid: account!.id, money })).toMatchObject({ code: 1002, msg })
    expect(await balance()).toBe('1000.00')
  })

  it("refuses a withdrawal that names another shop's id and keeps the balance", async () => {
    await post('/shopfinance/save', ALIPAY)
    const [account] = await accounts()
    // The account is the shop's own and 100 meets the minimum, so the foreign shopid is the one
    // thing left to refuse.
    expect(await post('/shoptixian/save', { shopid: 1002, financeid: account!.id, money: 100 })).toEqual({ code: 1002, msg: '无权操作该店铺' })
    expect(await balance()).toBe('1000.00')
  })

  it("refuses another shop's account", async () => {
    const other = await sandbox.signIn('13800000002')
    await sandbox.post('/shopfinance/save', { ...ALIPAY, shopid: 1002 }, { 'access-token': other['access-token'] })
    const theirs = (await sandbox.post('/shopfinance/list', {}, { 'access-token': other['access-token'] })).body.data as { id: number }[]
    // A foreign account is answered as one that does not exist; the amount is valid, so the id
    // alone decides.
    expect(await post('/shoptixian/save', { financeid: theirs[0]!.id, money: 100 })).toMatchObject({ code: 1002, msg: '提现账户不存在' })
    expect(await post('/shopfinance/del', { id: theirs[0]!.id })).toMatchObject({ code: 1002 })
    expect(await balance()).toBe('1000.00')
  })
})

describe('appdp/dplist', () => {
  it('gives a beauty-mall shop its deposit, others an empty list', async () => {
    // Without a deposit the reply is still code 0 with an empty list, not a refusal.
    expect(await post('/appdp/dplist')).toMatchObject({ code: 0, data: { appDpList: [] } })
    const mall = await sandbox.signIn('13800000003')
    expect((await sandbox.post('/appdp/dplist', {}, { 'access-token': mall['access-token'] })).body).toMatchObject({
      data: { appDpList: [{ money: '5000.00' }] },
    })
  })
})
