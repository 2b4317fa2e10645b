/*
 * Posts version requests to a sandbox server and compares the replies with the seeded record that
 * the routes module exports. The endpoint is tried with no token, a stale one and a fresh one,
 * then with input it must refuse. The test control changes the stored record and a reset brings
 * the seed back; a second sandbox with test mode off shows that the control is absent there.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { SEEDED_VERSION } from './appversion.ts'

const ASK = { qudaoid: '1', endid: '2', verint: '200', model: '1' }

describe('POST appversion/get', () => {
  const sandbox = useSandbox()

  it('offers a newer version that is not forced', async () => {
    const reply = await sandbox.post('/appversion/get', ASK)
    expect(reply.body).toEqual({ code: 0, msg: 'ok', data: SEEDED_VERSION })
    // These three lines check the seed itself, not the reply: 201 is above the 200 in ASK, but the
    // route returns its record without comparing the two numbers.
    expect(SEEDED_VERSION.verint).toBeGreaterThan(200)
    expect(SEEDED_VERSION.updatestate).toBe(1)
    expect(SEEDED_VERSION.url).toMatch(/^https:\/\//)
  })

  it.each([
    ['no token', {}],
    ['a stale token', { 'access-token': 'stale' }],
  ])('answers with %s, never 1001', async (_case, headers) => {
    expect((await sandbox.post('/appversion/get', { ...ASK, model: '2' }, headers)).body.code).toBe(0)
  })

  it('answers a signed-in shop the same', async () => {
    const token = (await sandbox.signIn())['access-token']
    expect((await sandbox.post('/appversion/get', ASK, { 'access-token': token })).body.data).toEqual(SEEDED_VERSION)
  })

  it.each([
    ['a model of 3', { ...ASK, model: '3' }, '机型格式错误'],
    ['no verint', { qudaoid: '1', endid: '2', model: '1' }, '请输入版本号'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await sandbox.post('/appversion/get', body)).body).toEqual({ code: 1002, msg })
  })

  it('switches the record through the test control, field by field, until the next reset', async () => {
    // Three of the six fields are sent. The control merges them over the stored row, so vername,
    // content and createtime keep their seeded values.
    const set = await sandbox.post('/__sandbox/version', { verint: 300, updatestate: 2, url: 'javascript:alert(1)' })
    expect(set.body.code).toBe(0)
    const reply = await sandbox.post('/appversion/get', ASK)
    expect(reply.body.data).toEqual({ ...SEEDED_VERSION, verint: 300, updatestate: 2, url: 'javascript:alert(1)' })
    await sandbox.post('/__sandbox/reset', {})
    expect((await sandbox.post('/appversion/get', ASK)).body.data).toEqual(SEEDED_VERSION)
  })

  it('refuses a forced state outside 1 and 2 in the test control', async () => {
    expect((await sandbox.post('/__sandbox/version', { updatestate: 5 })).body).toEqual({ code: 1002, msg: 'updatestate格式错误' })
  })
})

describe('outside test mode', () => {
  const plain = useSandbox({ test: false })

  it('has no version control', async () => {
    expect((await plain.post('/__sandbox/version', { verint: 1 })).status).toBe(404)
    expect((await plain.post('/appversion/get', ASK)).body.data).toEqual(SEEDED_VERSION)
  })
})
