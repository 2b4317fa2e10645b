/*
 * Stores a shop's entrance photo and its album, and serves both to the signed-in shop. An incoming
 * address passes through storedPicture before it is written, and publicUrl turns the stored value
 * into a full address for the reply. The entrance photo is one row per shop that each save
 * overwrites, while the album is a row per photo, counted before each addition. Seeding also
 * writes image files, so the seeded rows point to something that can be opened.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { defineFamily, type SandboxContext } from '../family.ts'
import { bodyOf, int, str, storedUpload } from '../input.ts'
import { ok, publicUrl, refuse } from '../reply.ts'
import { ownedRow, requireShop } from '../session.ts'

/**
 * The shop's pictures as customers see them: the entrance photo, reviewed before it shows
 * (the sandbox passes every photo at once), and an album of at most six photos.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_entrance (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  logo TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_album (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  image TEXT NOT NULL
);
`

export const ALBUM_MAX = 6
export const ALBUM_FULL = '您最多上传6张'
/** Review states: passed, none yet. */
export const PASSED = 1
/**
 * Also the answer for a shop with no entrance row, so no row has to be created in advance.
 */
export const NO_PHOTO = 2

/**
 * Shop id to the background colours of its photos, one photo per colour.
 */
const SEED_ALBUM: Record<number, string[]> = {
  1001: ['#2a9d8f', '#e9c46a', '#f4a261'],
}

/**
 * The height grows with the number, 460 for the first photo and 580 for the third, so the pictures
 * differ in shape as well as colour.
 */
function photoSvg(colour: string, n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${400 + n * 60}"><rect width="100%" height="100%" fill="${colour}"/><text x="300" y="220" font-size="48" text-anchor="middle" fill="#fff">门店环境${n}</text></svg>`
}

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO shop_album (shop_id, image) VALUES (?, ?)')
  for (const [shop, colours] of Object.entries(SEED_ALBUM)) {
    colours.forEach((colour, i) => {
      const file = `album-${shop}-${i + 1}.svg`
      writeFileSync(join(ctx.uploadsDir, file), photoSvg(colour, i + 1))
      // Object.entries turns the shop ids into strings, hence Number. The row holds a path without
      // a host, which is added when a reply is built.
      insert.run(Number(shop), `/uploads/${file}`)
    })
  }
}

const storedPicture = (req: FastifyRequest, url: string): string => storedUpload(req, url, '图片地址无效')

/**
 * Oldest first, with each image as stored; a caller that sends it to a client must pass it through
 * publicUrl, as the list route does.
 */
export function albumOf(ctx: SandboxContext, shopId: number): { id: number; image: string }[] {
  return ctx.db.prepare<[number], { id: number; image: string }>('SELECT id, image FROM shop_album WHERE shop_id = ? ORDER BY id').all(shopId)
}

export default defineFamily({
  name: 'shoppictures',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.get('/shopapp/getShopIcon', async (req) => {
      const shop = requireShop(req)
      const row = ctx.db.prepare<[number], { logo: string; status: number }>('SELECT logo, status FROM shop_entrance WHERE shop_id = ?').get(shop.id)
      if (!row) return ok({ logoStatus: NO_PHOTO, logo: '' })
      // An empty logo stays empty instead of becoming an address that leads to no picture.
      return ok({ logoStatus: row.status, logo: row.logo ? publicUrl(req, row.logo) : '' })
    })

    app.post('/shopapp/saveShopIcon', async (req) => {
      const shop = requireShop(req)
      const logo = storedPicture(req, str(bodyOf(req), 'logo', { max: 500 }))
      // shop_id is the primary key, so a second save replaces the photo and sets its status again.
      ctx.db
        .prepare('INSERT INTO shop_entrance (shop_id, logo, status) VALUES (?, ?, ?) ON CONFLICT (shop_id) DO UPDATE SET logo = excluded.logo, status = excluded.status')
        .run(shop.id, logo, PASSED)
      ctx.log(`entrance photo of shop ${shop.id} passed review`)
      return ok(null, { msg: '保存成功' })
    })

    app.get('/shopapp/getShopImagesList', async (req) => {
      const shop = requireShop(req)
      return ok(albumOf(ctx, shop.id).map((p) => ({ id: p.id, image: publicUrl(req, p.image) })))
    })

    app.post('/shopapp/saveShopImages', async (req) => {
      const shop = requireShop(req)
      const image = storedPicture(req, str(bodyOf(req), 'image', { max: 500 }))
      // Checked and written in one step, so additions racing each other cannot pass six.
      const added = ctx.db.transaction(() => {
        // Started as immediate, the transaction holds the write lock before this count, so no
        // other connection can add a photo between the count and the insert.
        const count = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shop_album WHERE shop_id = ?').get(shop.id)!.n
        // At five photos the insert still runs and makes six; at six it does not.
        if (count >= ALBUM_MAX) return false
        ctx.db.prepare('INSERT INTO shop_album (shop_id, image) VALUES (?, ?)').run(shop.id, image)
        return true
      }).immediate()
      // The refusal waits until the transaction has ended, with nothing written.
      if (!added) refuse(ALBUM_FULL)
      return ok(null, { msg: '上传成功' })
    })

    app.post('/shopapp/delShopImages', async (req) => {
      const shop = requireShop(req)
      const id = int(bodyOf(req), 'id')
      // Refuses an id that is missing or belongs to another shop; without it the delete would
      // match no row and still report success.
      ownedRow(ctx, 'shop_album', shop.id, id, '照片')
      ctx.db.prepare('DELETE FROM shop_album WHERE id = ? AND shop_id = ?').run(id, shop.id)
      return ok(null, { msg: '删除成功' })
    })
  },
})
