/*
 * Drives the order-taking routes through a signed-in sandbox and checks both the reply and the
 * state left behind. Small helpers wrap each route, and the state of an order is read back through
 * the list, as the app would see it. The seeded orders supply the expected counts and a starting
 * order for each state. Refused changes are followed by a second read in most groups, because an
 * error reply alone would not prove that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { NOT_ONLINE, NO_POSITION, ORDER_STATE, SEED_STATES, STALE_STEP } from './shopjiedan.ts'

const sandbox = useSandbox({ signIn: true })

const HERE = { longitude: 113.66, latitude: 34.75 }

interface Row {
  orderid: number
  status: number
  [field: string]: unknown
}

/**
 * The default auth is evaluated on each call, so it is the sandbox's current sign-in and not a
 * value captured when the module loads.
 */
const list = async (type: number, page = 1, limit = 20, auth = sandbox.auth) =>
  (await sandbox.post('/shopjiedan/orderList', { type, page, limit }, auth)).body as { code: number; data: Row[]; nextpage: number; msg: string }
const change = async (body: Record<string, unknown>, auth = sandbox.auth) => (await sandbox.post('/shopjiedan/statusupdate', body, auth)).body
/**
 * A limit of 50 is the most the route accepts and exceeds the 26 seeded orders, so one page holds
 * them all. An order missing from the list gives undefined.
 */
const stateOf = async (orderid: number) => (await list(0, 1, 50)).data.find((r) => r.orderid === orderid)?.status
/**
 * The list is newest first, so this is the highest id in that state: 8 for pending on a fresh
 * seed. It cannot find refused orders, because the list does not accept that type.
 */
const firstOf = async (state: number) => (await list(state)).data[0]!.orderid
const setOnline = async (status: number) => (await sandbox.post('/shopjiedan/saveUserStatus', { status }, sandbox.auth)).body

describe('shopjiedan/orderList', () => {
  it('pages every order of the shop by 20, newest first, with nextpage', async () => {
    const one = await list(0)
    const two = await list(0, 2)
    // The 26 seeded orders split into 20 and 6, and only the first page announces another.
    expect([one.data.length, one.nextpage, two.data.length, two.nextpage]).toEqual([20, 1, SEED_STATES.length - 20, 0])
    const ids = [...one.data, ...two.data].map((r) => r.orderid)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Together with the descending order, the count of distinct ids proves that no order is
    // repeated or lost at the page boundary.
    expect(new Set(ids).size).toBe(SEED_STATES.length)
    // Compares the exact set of keys, so a column such as shop_id or the position leaking into the
    // reply fails here.
    expect(Object.keys(one.data[0]!).sort()).toEqual(['address', 'goodname', 'name', 'orderid', 'ordernum', 'paymentmoney', 'status', 'yuyuetime'])
  })

  // The counts follow SEED_STATES and must change with it.
  it.each([
    [ORDER_STATE.pending, 8],
    [ORDER_STATE.toServe, 6],
    [ORDER_STATE.inProgress, 4],
    [ORDER_STATE.done, 5],
  ])('type %i lists only the orders in that state', async (type, count) => {
    const reply = await list(type)
    expect(reply.data).toHaveLength(count)
    expect(reply.data.every((r) => r.status === type)).toBe(true)
    expect(reply.nextpage).toBe(0)
  })

  // 1 is a real order state, refused, but the list has no type for it; such orders show up only
  // under type 0.
  it.each([[1], [6], [-1]])('refuses the type %i, which no tab asks for', async (type) => {
    expect(await list(type)).toMatchObject({ code: 1002, msg: '类型格式错误' })
  })

  it("lists none of another shop's orders", async () => {
    const other = await sandbox.signIn('13800000002')
    const mine = (await list(0, 1, 50)).data.map((r) => r.orderid)
    const theirs = (await list(0, 1, 50, { 'access-token': other['access-token'] })).data.map((r) => r.orderid)
    expect(theirs).toHaveLength(2)
    expect(theirs.filter((id) => mine.includes(id))).toEqual([])
  })
})

describe('shopjiedan/statusupdate', () => {
  it('walks an order from pending to done, one step at a time, keeping the last position', async () => {
    const id = await firstOf(ORDER_STATE.pending)
    // The accept is sent as 2 although it leads to state 3; the later steps, 4 and 5, carry the
    // number of the state they move to.
    for (const [leixing, after] of [
      [2, ORDER_STATE.toServe],
      [4, ORDER_STATE.inProgress],
      [5, ORDER_STATE.done],
    ] as const) {
      expect(await change({ orderid: id, leixing, ...HERE })).toMatchObject({ code: 0 })
      expect(await stateOf(id)).toBe(after)
    }
    // The list does not return the position, so it is read from the table.
    const kept = sandbox.ctx.db.prepare('SELECT longitude, latitude FROM jiedan_orders WHERE id = ?').get(id)
    expect(kept).toEqual(HERE)
  })

  it('refuses a pending order without a position', async () => {
    const id = await firstOf(ORDER_STATE.pending)
    expect(await change({ orderid: id, leixing: 1 })).toMatchObject({ code: 0 })
    expect(await stateOf(id)).toBe(ORDER_STATE.refused)
  })

  // From each state, every step that is not its next one is refused and changes nothing.
  it.each([
    [ORDER_STATE.pending, [4, 5]],
    [ORDER_STATE.toServe, [1, 2, 5]],
    [ORDER_STATE.inProgress, [1, 2, 4]],
    [ORDER_STATE.done, [1, 2, 4, 5]],
    [ORDER_STATE.refused, [1, 2, 4, 5]],
  ])('an order in state %i may not take the steps %j', async (state, steps) => {
    // Searches the full list instead of using firstOf, since the refused state is among the cases.
    const id = (await list(0, 1, 50)).data.find((r) => r.status === state)!.orderid
    // The position is sent along so that the refusal comes from the state check and not from the
    // earlier position check. A refused step changes nothing, so one order serves for all the
    // steps.
    for (const leixing of steps) expect(await change({ orderid: id, leixing, ...HERE })).toEqual({ code: 1002, msg: STALE_STEP })
    expect(await stateOf(id)).toBe(state)
  })

  // 3 is the state an accepted order reaches, yet no step carries that number.
  it('refuses a step the app never sends', async () => {
    const id = await firstOf(ORDER_STATE.pending)
    expect(await change({ orderid: id, leixing: 3, ...HERE })).toEqual({ code: 1002, msg: '类型格式错误' })
  })

  // A missing coordinate asks for the position to be turned on, while one that is present but
  // wrong names the field. Longitude is checked first, so the case with two texts reports
  // longitude.
  it.each([
    ['no position', {}, NO_POSITION],
    ['no latitude', { longitude: 113.66 }, NO_POSITION],
    ['a position as text', { longitude: '113.66', latitude: '34.75' }, '经度格式错误'],
    ['a longitude out of range', { longitude: 181, latitude: 34.75 }, '经度超出范围'],
    ['a latitude out of range', { longitude: 113.66, latitude: -90.5 }, '纬度超出范围'],
  ])('refuses an accept with %s', async (_n, position, msg) => {
    const id = await firstOf(ORDER_STATE.pending)
    expect(await change({ orderid: id, leixing: 2, ...position })).toEqual({ code: 1002, msg })
    expect(await stateOf(id)).toBe(ORDER_STATE.pending)
  })

  it.each([4, 5])('refuses the quick change to %i without a position', async (leixing) => {
    // Each of these steps starts one state below its own number: 4 from state 3, and 5 from state
    // 4.
    const id = await firstOf(leixing - 1)
    expect(await change({ orderid: id, leixing })).toEqual({ code: 1002, msg: NO_POSITION })
    expect(await stateOf(id)).toBe(leixing - 1)
  })

  it("refuses another shop's order the same way as one that does not exist", async () => {
    const other = await sandbox.signIn('13800000002')
    const theirs = (await list(ORDER_STATE.pending, 1, 20, { 'access-token': other['access-token'] })).data[0]
    // With both shops online, an offline state cannot be the reason for the refusal below.
    await sandbox.post('/shopjiedan/saveUserStatus', { status: 1 }, { 'access-token': other['access-token'] })
    expect(await change({ orderid: theirs!.orderid, leixing: 2, ...HERE })).toEqual({ code: 1002, msg: '订单不存在' })
    // The same reply for both cases keeps a caller from learning which order ids exist.
    expect(await change({ orderid: 99999, leixing: 2, ...HERE })).toEqual({ code: 1002, msg: '订单不存在' })
    const still = await list(0, 1, 50, { 'access-token': other['access-token'] })
    expect(still.data.find((r) => r.orderid === theirs!.orderid)?.status).toBe(ORDER_STATE.pending)
  })

  it('refuses every step while the craftsman is offline, and takes them once online again', async () => {
    const id = await firstOf(ORDER_STATE.pending)
    expect(await setOnline(0)).toMatchObject({ code: 0, data: { status: 0 } })
    // A refusal needs no position but still needs the craftsman online.
    expect(await change({ orderid: id, leixing: 1 })).toEqual({ code: 1002, msg: NOT_ONLINE })
    expect(await change({ orderid: id, leixing: 2, ...HERE })).toEqual({ code: 1002, msg: NOT_ONLINE })
    expect(await stateOf(id)).toBe(ORDER_STATE.pending)
    await setOnline(1)
    expect(await change({ orderid: id, leixing: 2, ...HERE })).toMatchObject({ code: 0 })
  })
})

describe('the online state', () => {
  const read = async (auth = sandbox.auth) => (await sandbox.post('/shopjiedan/getUserStatus', {}, auth)).body

  // Only the service shop has a seeded online row; a shop without a row reads as offline.
  it('is online for the service shop and offline for a shop that never went online', async () => {
    expect(await read()).toMatchObject({ code: 0, data: { status: 1 } })
    const other = await sandbox.signIn('13800000003')
    expect(await read({ 'access-token': other['access-token'] })).toMatchObject({ code: 0, data: { status: 0 } })
  })

  it('is written for the token’s own shop only', async () => {
    const other = await sandbox.signIn('13800000003')
    expect(await setOnline(0)).toMatchObject({ code: 0, msg: '已下线' })
    expect(await read()).toMatchObject({ data: { status: 0 } })
    expect(await read({ 'access-token': other['access-token'] })).toMatchObject({ data: { status: 0 } })
    expect(await setOnline(1)).toMatchObject({ code: 0, msg: '已上线' })
    expect(await read()).toMatchObject({ data: { status: 1 } })
  })

  // 2 is a number outside the two allowed, and the others are not numbers. The second read shows
  // that the seeded online state survived.
  it.each([[2], ['on'], [true]])('refuses the state %j', async (status) => {
    expect((await sandbox.post('/shopjiedan/saveUserStatus', { status }, sandbox.auth)).body).toMatchObject({ code: 1002 })
    expect(await read()).toMatchObject({ data: { status: 1 } })
  })
})
