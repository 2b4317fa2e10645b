import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type SandboxServer } from '../server.ts'
import { get, post, signIn } from '../testing.ts'
import { SEED_NOTICES } from './shophome.ts'

let server: SandboxServer
let token: Record<string, string>

beforeAll(async () => {
  server = await buildServer({ test: true })
  token = { 'access-token': (await signIn(server.app, '13800000003'))['access-token'] }
})

afterAll(async () => {
  await server.close()
})

describe('home reads', () => {
  it('lists the platform notices as texts', async () => {
    expect((await post(server.app, '/shopapp/getShopNoticeList', {}, token)).body).toMatchObject({ code: 0, data: [...SEED_NOTICES] })
  })

  it("gives the token shop's summary whatever phone the body names", async () => {
    const reply = await post(server.app, '//shophomenew/getnew', { phone: '13800000001' }, token)
    expect(reply.body).toMatchObject({
      code: 0,
      data: { shopid: 1003, shopname: '花间集美妆旗舰店', shopicon: 'http://localhost:80/uploads/logo-1003.svg' },
    })
  })

  it("gives the person's verification state under nullUser", async () => {
    const reply = await get(server.app, '/shopapp/getPhoneUserInfo', { phone: '13800000003' }, token)
    expect(reply.body).toMatchObject({ code: 0, data: { phone: '13800000003', nullUser: { idcardStatus: 3 } } })
  })

  it.each([
    ['POST', '/shopapp/getShopNoticeList'],
    ['POST', '//shophomenew/getnew'],
    ['GET', '/shopapp/getPhoneUserInfo'],
  ])('%s %s needs a sign-in', async (method, path) => {
    const reply = method === 'GET' ? await get(server.app, path) : await post(server.app, path, {})
    expect(reply.body.code).toBe(1001)
  })
})
