/*
 * Keeps a table of recruiting shops, fills it with twelve made-up rows and serves it by pages. The
 * list is the same for each caller: the session is checked for a shop, but that shop plays no part
 * in the query.
 */
import { defineFamily } from '../family.ts'
import { optInt, queryOf } from '../input.ts'
import { ok } from '../reply.ts'
import { requireShop } from '../session.ts'

/**
 * shopapp/getShopList: the merchant square's shops that recruit craftspeople, platform-wide
 * (not the caller's own), by pages. The app only logs the reply, so the rows stay few.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS recruiting_shops (
  id INTEGER PRIMARY KEY,
  shopname TEXT NOT NULL,
  staff INTEGER NOT NULL,
  since TEXT NOT NULL,
  orders INTEGER NOT NULL,
  job TEXT NOT NULL,
  recruit TEXT NOT NULL
);
`

interface RecruitingRow {
  id: number
  shopname: string
  staff: number
  since: string
  orders: number
  job: string
  recruit: string
}

const JOBS = ['美甲师', '美睫师', '皮肤管理师', '理疗师'] as const

export default defineFamily({
  name: 'shopsquare',
  schema: SCHEMA,
  seed(ctx) {
    const add = ctx.db.prepare('INSERT INTO recruiting_shops (id, shopname, staff, since, orders, job, recruit) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (let i = 1; i <= 12; i++) {
      // Row 1 takes JOBS[1] and row 4 wraps to JOBS[0]. The remainder stays below the length,
      // which is why the ! holds.
      const job = JOBS[i % JOBS.length]!
      // i % 9 is at most 8, so the month stays one digit after the 0: row 12 gets 2018-04.
      add.run(i, `招募门店${i}号`, 5 + i, `20${18 + (i % 4)}-0${1 + (i % 9)}`, 300 * i, job, `诚招${job}，包培训，待遇面议。`)
    }
  },
  routes(app, ctx) {
    app.get('/shopapp/getShopList', async (req) => {
      requireShop(req)
      const query = queryOf(req)
      const page = optInt(query, 'page', { min: 1, max: 100000 }) ?? 1
      const limit = optInt(query, 'limit', { min: 1, max: 50 }) ?? 10
      // One row more than the page is fetched to learn whether another page follows, without a
      // count. With limit 10, page 1 reads 11 of the 12 rows and page 2 reads 2.
      const rows = ctx.db
        .prepare<[number, number], RecruitingRow>('SELECT * FROM recruiting_shops ORDER BY id LIMIT ? OFFSET ?')
        .all(limit + 1, (page - 1) * limit)
      return ok(rows.slice(0, limit), { nextpage: rows.length > limit ? 1 : 0 })
    })
  },
})
