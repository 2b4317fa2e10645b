/*
 * Checks the entrance photo and the album through their routes, signed in as the shop that has
 * seeded album photos. The album tests read the list before and after a change. For another shop's
 * photo they go to the database directly, because this sign-in cannot create or list one.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'
import { ALBUM_FULL, ALBUM_MAX } from './shoppictures.ts'

const sandbox = useSandbox({ signIn: '13800000001' })

const album = async () => (await sandbox.get('/shopapp/getShopImagesList', {}, sandbox.auth)).body.data as { id: number; image: string }[]
const add = (image: string) => sandbox.post('/shopapp/saveShopImages', { image }, sandbox.auth)

describe('entrance photo', () => {
  it('has none at first, and a saved photo passes review at once', async () => {
    // A shop without a saved photo has no row, which the route reports as status 2 with an empty
    // logo.
    expect((await sandbox.get('/shopapp/getShopIcon', {}, sandbox.auth)).body).toMatchObject({ code: 0, data: { logoStatus: 2, logo: '' } })
    expect((await sandbox.post('/shopapp/saveShopIcon', { logo: 'http://localhost:80/uploads/door.png' }, sandbox.auth)).body.code).toBe(0)
    expect((await sandbox.get('/shopapp/getShopIcon', {}, sandbox.auth)).body.data).toEqual({ logoStatus: 1, logo: 'http://localhost:80/uploads/door.png' })
  })

  it.each([[''], ['javascript:alert(1)'], ['not a url']])('refuses the logo %j', async (logo) => {
    expect((await sandbox.post('/shopapp/saveShopIcon', { logo }, sandbox.auth)).body.code).not.toBe(0)
  })
})

describe('album', () => {
  it('holds the seeded photos and never more than six', async () => {
    const seeded = (await album()).length
    // Fills up from whatever the seed holds, three photos at present, so the next addition is the
    // one over the limit.
    for (let i = seeded; i < ALBUM_MAX; i++) expect((await add(`https://img.test/${i}.png`)).body.code).toBe(0)
    const full = (await add('https://img.test/7.png')).body
    expect([full.code === 0, full.msg]).toEqual([false, ALBUM_FULL])
    expect(await album()).toHaveLength(ALBUM_MAX)
  })

  it('deletes its own photo only', async () => {
    const [first] = await album()
    expect((await sandbox.post('/shopapp/delShopImages', { id: first!.id }, sandbox.auth)).body.code).toBe(0)
    expect((await album()).map((p) => p.id)).not.toContain(first!.id)
    // Puts a photo in shop 1002, so the refusal below is about ownership and not about a missing
    // id.
    const other = sandbox.ctx.db.prepare('INSERT INTO shop_album (shop_id, image) VALUES (1002, ?)').run('/uploads/x.svg').lastInsertRowid
    expect((await sandbox.post('/shopapp/delShopImages', { id: Number(other) }, sandbox.auth)).body).toMatchObject({ msg: '照片不存在' })
    // The row must still be there: the refusal has to come before the delete.
    expect(sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_album WHERE id = ?').get(Number(other))).toEqual({ n: 1 })
  })
})
