/*
 * Checks that a page's category list is fixed on the client: it sends one request for groups with
 * the shop id, yet shows the same seven names in the same order whether the reply holds data or
 * the read fails.
 */
import { describe, expect, it } from 'vitest'
import { EXPIRED_TOAST, FAILURES, failureToast } from '@/testing/failures'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'
import { fakeServer, okReply, openPage } from '@/testing/page'
import Tuijianfenlei from './tuijianfenlei.vue'

const ROUTE = 'pages/quanbugongneng/tuijianfenlei/tuijianfenlei'
const GROUPS = ['基础护理', '品牌护理', '中医养生', '套餐', '按摩', '美容套餐', '附加项目']

usePageTest({ account: SIGNED_IN })

const shown = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.findAll('[data-row="group"] span:first-child').map((s) => s.text())

describe('the recommended categories', () => {
  it("asks for the shop's groups with the record's shop id and shows the fixed order", async () => {
    const sent = fakeServer(() => okReply([{ id: 1 }]))
    const { wrapper } = await openPage(Tuijianfenlei, ROUTE)
    expect(sent.map((s) => [s.path, s.body])).toEqual([['shopDec/tuijiangroup', { shopid: 1001 }]])
    expect(shown(wrapper)).toEqual(GROUPS)
  })

  // The failure is armed before openPage because the read goes out while the page opens. Only an
  // expired session raises a toast; other failures must leave it undefined.
  it.each(FAILURES)('$name on its read: the order stays, nothing told but an expiry', async (failure) => {
    fakeServer(() => failure.answer)
    failure.before('shopDec/tuijiangroup')
    const { wrapper } = await openPage(Tuijianfenlei, ROUTE)
    expect(await failureToast(failure)).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    expect(shown(wrapper)).toEqual(GROUPS)
  })
})
