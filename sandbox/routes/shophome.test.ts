/*
 * Checks the home tab's three reads for one signed-in shop, then that each refuses a caller
 * without a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { SEED_NOTICES } from './shophome.ts'

const sandbox = useSandbox({ shared: true, signIn: '13800000003' })

describe('home reads', () => {
  it('lists the platform notices as texts', async () => {
    expect((await sandbox.post('/shopapp/getShopNoticeList', {}, sandbox.auth)).body).toMatchObject({ code: 0, data: [...SEED_NOTICES] })
  })

  it("gives the token shop's summary whatever phone the body names", async () => {
    // The phone belongs to a different account than the one signed in, so a handler that trusted
    // the body would not answer with shop 1003. The path has a doubled slash, while the route is
    // registered with one.
    const reply = await sandbox.post('//shophomenew/getnew', { phone: '13800000001' }, sandbox.auth)
    expect(reply.body).toMatchObject({
      code: 0,
      data: { shopid: 1003, shopname: '花间集美妆旗舰店', shopicon: 'http://localhost:80/uploads/logo-1003.png' },
    })
  })

  it("gives the person's verification state under nullUser", async () => {
    const reply = await sandbox.get('/shopapp/getPhoneUserInfo', { phone: '13800000003' }, sandbox.auth)
    expect(reply.body).toMatchObject({ code: 0, data: { phone: '13800000003', nullUser: { idcardStatus: 3 } } })
  })

  it.each([
    ['POST', '/shopapp/getShopNoticeList'],
    ['POST', '//shophomenew/getnew'],
    ['GET', '/shopapp/getPhoneUserInfo'],
  ])('%s %s needs a sign-in', async (method, path) => {
    // Neither call passes sandbox.auth, and code 1001 is the expected answer to that.
    const reply = method === 'GET' ? await sandbox.get(path) : await sandbox.post(path, {})
    expect(reply.body.code).toBe(1001)
  })
})
