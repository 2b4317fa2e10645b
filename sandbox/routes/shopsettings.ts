/*
 * Reads and saves what the shop settings form shows. Both routes take the shop from ownShop and
 * use its id for everything that follows. Name and logo belong to the shop, while the four texts
 * belong to its profile, so a save touches both. It parses the whole body first and then writes in
 * one transaction.
 */
import type { FastifyRequest } from 'fastify'
import { defineFamily } from '../family.ts'
import { bodyOf, optStr, storedUpload } from '../input.ts'
import { ok, publicUrl } from '../reply.ts'
import { ownShop } from '../session.ts'
import { profileOf, renameShop, textField, updateProfile } from './shopapp.ts'

/** The shop settings form: name, logo, notice, introduction, address and main business in one save. */

const storedLogo = (req: FastifyRequest, url: string): string => storedUpload(req, url, '店铺头像地址无效')

export default defineFamily({
  name: 'shopsettings',
  routes(app, ctx) {
    app.post('/shopAction/getShop', async (req) => {
      const shop = ownShop(req, bodyOf(req))
      const p = profileOf(ctx, shop.id)
      return ok({
        shopid: shop.id,
        shopname: shop.shopname,
        logo: shop.logo ? publicUrl(req, shop.logo) : '',
        notice: p.notice,
        introduce: p.introduce,
        jingyingdizhi: p.jingyingdizhi,
        maincamp: p.maincamp,
      })
    })

    // Fields left out keep their stored values; an empty notice or introduction clears it.
    app.post('/shopAction/shezhi', async (req) => {
      const body = bodyOf(req)
      const shop = ownShop(req, body)
      const name = body.shopname === undefined ? undefined : textField(body, 'shopname', '店铺名称', 10)
      const logo = optStr(body, 'logo', { max: 1000 })
      const fields = {
        notice: optStr(body, 'notice', { max: 2000 }),
        introduce: optStr(body, 'introduce', { max: 2000 }),
        jingyingdizhi: optStr(body, 'jingyingdizhi', { max: 100 }),
        maincamp: optStr(body, 'maincamp', { max: 50 }),
      }
      // An empty logo skips the upload check and is stored as it is, which clears the picture.
      // undefined also passes through and leaves the column alone below.
      const storedLogoValue = logo ? storedLogo(req, logo) : logo
      // A throw from one of the three writes rolls back the others, so a refused name leaves logo
      // and profile as they were.
      ctx.db.transaction(() => {
        if (name !== undefined) renameShop(ctx, shop.id, name)
        if (storedLogoValue !== undefined) ctx.db.prepare('UPDATE shops SET logo = ? WHERE id = ?').run(storedLogoValue, shop.id)
        updateProfile(ctx, shop.id, fields)
      }).immediate()
      return ok(undefined, { msg: '保存成功' })
    })
  },
})
