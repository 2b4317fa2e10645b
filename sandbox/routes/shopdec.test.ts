/*
 * Runs the shop-front calls against a sandbox signed in by phone number, with requests going
 * through the same handlers that a client would reach. Reads are checked against the seed
 * constants exported by the route module. Saves are checked by a second read, either over a route
 * or straight from the database with recommendedIds. Refused saves must leave the stored choice as
 * it was.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { SEED_ANNOUNCEMENT, SEED_REVIEWS, recommendedIds } from './shopdec.ts'

const sandbox = useSandbox({ signIn: '13800000001' })

/**
 * The spread comes after the default shopid, so a caller can replace 1001 by passing its own,
 * which is how the refusal cases below send 1002.
 */
const post = async (path: string, body: Record<string, unknown> = {}) => (await sandbox.post(path, { shopid: 1001, ...body }, sandbox.auth)).body

describe('shop front', () => {
  it("gives the preview's header with the shop's notice", async () => {
    expect(await post('/shopDec/getShop')).toMatchObject({ code: 0, data: { shopname: '栖云美容养生馆', pinglunshu: SEED_REVIEWS.length, notice: expect.any(String) as unknown } })
  })

  it('saves the notice, which the header then gives', async () => {
    expect((await post('/shopDec/editShopNotice', { notice: '五一照常营业' })).code).toBe(0)
    expect((await post('/shopDec/getShop')).data).toMatchObject({ notice: '五一照常营业' })
  })

  it.each([
    ['/shopDec/getShop', {}],
    ['/shopDec/editShopNotice', { notice: 'x' }],
    ['/shopDec/tuijianshangpin', {}],
    ['/shopDec/saveRecommendSP', { shangpinid: '' }],
  ])("%s refuses another shop's id", async (path, body) => {
    expect(await post(path, { ...body, shopid: 1002 })).toMatchObject({ msg: '无权操作该店铺' })
  })

  it('gives the reviews, newest first', async () => {
    const rows = (await post('/shopDec/getShopOrder')).data as { nickname: string }[]
    // Seeding inserts the reviews in array order and the route reads ids downwards, hence the
    // reversal. It works on the fresh array from map, so the shared constant keeps its order.
    expect(rows.map((r) => r.nickname)).toEqual(SEED_REVIEWS.map((r) => r.nickname).reverse())
  })

  it('stores the chosen goods in their order, and the first page of four follows it', async () => {
    const candidates = ((await post('/shopDec/shopList')).data as { id: number }[]).map((g) => g.id)
    expect(candidates.length).toBeGreaterThan(2)
    // Taking the third candidate before the first makes the choice differ from id order, so a read
    // sorted by goods id would fail here.
    const chosen = [candidates[2]!, candidates[0]!]
    expect((await sandbox.post('/shopDec/saveRecommendSP', { shangpinid: chosen.join(',') }, sandbox.auth)).body.code).toBe(0)
    expect(recommendedIds(sandbox.ctx, 1001)).toEqual(chosen)
    const page = (await post('/shopDec/tuijianshangpin', { limit: 4, page: 1 })).data as { id: number }[]
    expect(page.map((g) => g.id)).toEqual(chosen)
  })

  it.each([
    ['an id of another shop', () => '9999'],
    ['a repeated id', (ids: number[]) => `${ids[0]},${ids[0]}`],
    ['a word', () => 'abc'],
  ])('refuses %s and keeps the choice', async (_n, make) => {
    // Read before the bad save, since a route that deleted the old rows first and refused
    // afterwards would still return an error code.
    const before = recommendedIds(sandbox.ctx, 1001)
    const ids = ((await post('/shopDec/shopList')).data as { id: number }[]).map((g) => g.id)
    expect((await sandbox.post('/shopDec/saveRecommendSP', { shangpinid: make(ids) }, sandbox.auth)).body.code).not.toBe(0)
    expect(recommendedIds(sandbox.ctx, 1001)).toEqual(before)
  })

  it('an empty text clears the choice', async () => {
    // Sent as an empty string and not left out: the route refuses a missing shangpinid but takes
    // an empty one as no goods.
    expect((await sandbox.post('/shopDec/saveRecommendSP', { shangpinid: '' }, sandbox.auth)).body.code).toBe(0)
    expect(recommendedIds(sandbox.ctx, 1001)).toEqual([])
  })

  it('gives the announcement', async () => {
    expect(await post('/shophome/get', { date: '2020-03-10' })).toMatchObject({ code: 0, data: SEED_ANNOUNCEMENT })
  })
})
