/*
 * Checks the paging of the recruiting shops against the twelve seeded rows: a full page, a short
 * last page, the defaults and refused paging values.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: true, shared: true })

describe('GET shopapp/getShopList', () => {
  it.each([
    [{ limit: '10', page: '1' }, 10, 1, 1],
    [{ limit: '10', page: '2' }, 2, 0, 11],
    [{}, 10, 1, 1],
  ])('pages the recruiting shops (%j)', async (query, count, nextpage, firstId) => {
    const reply = (await sandbox.get('/shopapp/getShopList', query, sandbox.auth)).body
    expect(reply).toMatchObject({ code: 0, nextpage })
    const rows = reply.data as { id: number; shopname: string; job: string }[]
    expect(rows).toHaveLength(count)
    // The seed numbers its rows from 1, so page 2 of 10 starts at id (2 - 1) * 10 + 1 = 11 and has
    // 2 rows left.
    expect(rows[0]).toMatchObject({ id: firstId, shopname: expect.any(String), job: expect.any(String) })
  })

  it.each([
    ['a page of 0', { page: '0' }, '页码超出范围'],
    ['a limit that is not a number', { limit: 'ten' }, '每页条数格式错误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect((await sandbox.get('/shopapp/getShopList', query, sandbox.auth)).body).toEqual({ code: 1002, msg })
  })
})
