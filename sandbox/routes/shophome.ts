/*
 * Stores the platform notices and answers the home tab's reads. The handlers take the shop from
 * the sign-in through requireShop; notices are then read from the table, while the other two
 * replies are built mainly from the shop record.
 */
import { defineFamily, type SandboxContext } from '../family.ts'
import { ok, publicUrl } from '../reply.ts'
import { requireShop } from '../session.ts'
import { checkOwnPhone, personProfile } from './profile.ts'

/** The home tab's reads: the platform notices, the shop summary and the person's verification state. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS platform_notices (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

export const SEED_NOTICES = [
  '【平台公告】Quillbay 商家版 2.0 上线，门店管理更便捷',
  '【活动】春季焕新季报名开启，参与商家享首页推荐位',
  '【提醒】请及时完善门店营业时间与服务区域，方便顾客预约',
] as const

function seed(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO platform_notices (id, text, sort) VALUES (?, ?, ?)')
  // Ids and sort both start at 1 and follow the array, so the list reads back in this order.
  SEED_NOTICES.forEach((text, i) => insert.run(i + 1, text, i + 1))
}

export default defineFamily({
  name: 'shophome',
  schema: SCHEMA,
  seed,
  routes(app, ctx) {
    app.post('/shopapp/getShopNoticeList', async (req) => {
      requireShop(req)
      // id settles the order of notices that share a sort value.
      const rows = ctx.db.prepare<[], { text: string }>('SELECT text FROM platform_notices ORDER BY sort, id').all()
      return ok(rows.map((r) => r.text))
    })

    // The summary is always the token's shop, whatever number the body names.
    app.post('/shophomenew/getnew', async (req) => {
      const shop = requireShop(req)
      return ok({
        shopid: shop.id,
        shopname: shop.shopname,
        shopicon: shop.logo ? publicUrl(req, shop.logo) : '',
      })
    })

    app.get('/shopapp/getPhoneUserInfo', async (req) => {
      const shop = requireShop(req)
      checkOwnPhone(req, shop)
      // infostatus is 2 only when idcard_status is 3, otherwise 1. Key order matters:
      // personProfile's fields would replace a phone or infostatus of the same name, while
      // nullUser comes last and stands.
      return ok({
        phone: shop.account,
        infostatus: shop.idcard_status === 3 ? 2 : 1,
        ...personProfile(ctx, shop),
        nullUser: { idcardStatus: shop.idcard_status },
      })
    })
  },
})
