/*
 * Exercises the member-card routes as a signed-in shop, through two helpers that return only the
 * reply body: one lists cards by state, the other saves. The counts rest on each test starting
 * from the seeded pair, one card in state 1 and one in state 2: the refusals expect a single card
 * on sale although the test before them adds a second.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: true })

const list = async (state: number) => (await sandbox.post('/shop/vipCard/list', { state, limit: 20, page: 1 }, sandbox.auth)).body
const save = async (body: Record<string, unknown>) => (await sandbox.post('/shop/vipCard/save', body, sandbox.auth)).body

/**
 * The empty id makes the save a create. The empty smallmoney passes only because cardtype is 1;
 * type 2 needs an amount there.
 */
const NEW = { id: '', name: '', message: '全店通用', cardtype: '1', chongzhi: '100.1', zengsong: '20.2', smallmoney: '', state: 1, yishiyong: '' }

describe('shop/vipCard', () => {
  it('creates a card on sale with an empty name', async () => {
    // The state and shopid sent here have no effect: the card comes back in state 1 under shop
    // 1001.
    expect(await save({ ...NEW, state: 2, shopid: 1002 })).toMatchObject({ code: 0 })
    expect(await list(1)).toMatchObject({ count: 2, data: [{ name: '', chongzhi: '100.1', zengsong: '20.2', state: 1, shopid: 1001 }, { name: '白金卡' }] })
  })

  it.each([
    ['empty notes', { message: '' }, '使用说明不能为空'],
    ['a recharge of 0', { chongzhi: '0' }, '充值金额格式错误'],
    ['a recharge of .0', { chongzhi: '.0' }, '充值金额格式错误'],
    ['a gift of .00', { zengsong: '.00' }, '赠送金额格式错误'],
    ['a 黑金卡 without a limit', { cardtype: '2', smallmoney: '' }, '消费限制格式错误'],
    ['a card type 3', { cardtype: '3' }, '会员卡类型格式错误'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await save({ ...NEW, ...change })).toMatchObject({ code: 1002, msg })
    expect((await list(1)).count).toBe(1)
  })

  it('an edit keeps the name and the state', async () => {
    const [row] = (await list(2)).data as Record<string, unknown>[]
    // Sends the whole listed row back with state 1, yet the card must stay in state 2.
    expect(await save({ ...row, zengsong: '900', state: 1 })).toMatchObject({ code: 0 })
    expect(await list(2)).toMatchObject({ data: [{ id: row!.id, name: '黑金卡', zengsong: '900', state: 2 }] })
  })

  it('moves a card to the other state, only the shop’s own', async () => {
    const [row] = (await list(1)).data as { id: number }[]
    const other = await sandbox.signIn('13800000002')
    expect((await sandbox.post('/shop/vipCard/stateupdate', { id: row!.id, state: '2' }, { 'access-token': other['access-token'] })).body.code).toBe(1002)
    expect((await sandbox.post('/shop/vipCard/stateupdate', { id: row!.id, state: '2' }, sandbox.auth)).body.code).toBe(0)
    expect((await list(2)).count).toBe(2)
  })
})
