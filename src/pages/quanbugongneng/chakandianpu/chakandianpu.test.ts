/*
 * Checks the shop preview page against a fake server, together with the small function that words
 * the service-mode tag. Each test starts from a full set of good replies held in a shared table,
 * changes the entries it cares about, and only then opens the page, because the reads go out on
 * load. The assertions then look at the rendered parts, the recorded requests and the toast,
 * mainly to show that one bad reply empties its own part and no other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { EXPIRED_TOAST, FAILURES, failureToast } from '@/testing/failures'
import { setStorageSync } from '@/shell/storage'
import { DROP, fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Preview from './chakandianpu.vue'
import { modeTag } from './preview'

/**
 * pinglunshu is 2 while the review list below holds one entry, so the header's count and the
 * reviews heading can be told apart: the first shows 2, the second 1.
 */
const HEADER = {
  shopLogo: 'https://img.test/logo.png',
  shopname: '栖云美容养生馆',
  manyidu: '98%',
  fuwurenci: 120,
  pinglunshu: 2,
  shouyicount: 0,
  notice: '周一休息',
}
const GOODS = [
  { id: 3, shangpinimage: 'https://img.test/g3.png', shangpinname: '补水护理', shangmen: 1, yvyue: 1, yuanjian: '299', xianjia: '199' },
  { id: 4, shangpinimage: 'https://img.test/g4.png', shangpinname: '肩颈放松', shangmen: 2, yvyue: 2, yuanjian: '', xianjia: '88' },
]
/**
 * The content carries markup on purpose, to prove that it is shown as plain characters and builds
 * no image element.
 */
const REVIEWS = [{ usericon: 'https://img.test/u.png', nickname: '小鹿', content: '<img src=x onerror=alert(1)>很好', image: '' }]

let sent: Sent[]
let answers: Record<string, unknown>

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', { 'access-token': 't', shopid: 1001, account: '13800000001' })
  answers = {
    'shopDec/getShop': okReply(HEADER),
    'shopDec/getShopVip': okReply([]),
    'shopDec/tuijianshangpin': okReply(GOODS),
    'shopDec/getShopOrder': okReply(REVIEWS),
  }
  // The table is looked up at the time of each request, so a test may replace an entry after this
  // setup as long as it does so before opening the page. A path without an entry gets an empty
  // success.
  sent = fakeServer((path) => answers[path] ?? okReply())
})

afterEach(() => {
  uiState.toast = null
})

/**
 * Mounting alone does not run the page's load hook here, so it is fired by hand and the replies
 * are awaited. The returned helpers query the wrapper on each call and so see the current
 * rendering.
 */
async function open() {
  const page = mountPage(Preview, 'pages/quanbugongneng/chakandianpu/chakandianpu')
  page.ctl.fire('load', {})
  await flushPromises()
  const part = (name: string) => page.wrapper.find(`[data-part="${name}"]`).text()
  return { ...page, part, goods: () => page.wrapper.findAll('[data-row="goods"]'), reviews: () => page.wrapper.findAll('[data-row="review"]') }
}

describe('service-mode tag', () => {
  // Only the number 1 switches a mode on: 2, a missing value and even the text '1' count as off,
  // so the pair '1' and '1' gives an empty tag.
  it.each([
    [1, 1, '到店|上门'],
    [2, 1, '到店'],
    [1, 2, '上门'],
    [2, 2, ''],
    ['1', '1', ''],
    [undefined, undefined, ''],
  ])('shangmen %s and yvyue %s tag "%s"', (shangmen, yvyue, tag) => {
    expect(modeTag({ shangmen, yvyue })).toBe(tag)
  })
})

describe('shop preview', () => {
  it("sends the record's shop id in all four reads, the goods by their first page of four", async () => {
    await open()
    // Comparing the whole list fixes the order of the reads and also fails on any extra request.
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['shopDec/getShop', { shopid: 1001 }],
      ['shopDec/getShopVip', { shopid: 1001 }],
      ['shopDec/tuijianshangpin', { shopid: 1001, limit: 4, page: 1 }],
      ['shopDec/getShopOrder', { shopid: 1001 }],
    ])
  })

  it('fills each part from its reply, customer text as text', async () => {
    const { part, goods, reviews, wrapper } = await open()
    expect(part('header')).toContain('医栖云美容养生馆')
    // Whitespace is stripped so that the check does not depend on how the template breaks numbers
    // and labels apart.
    expect(part('header').replace(/\s+/g, '')).toContain('120服务人次2评价0医生')
    expect(part('notice')).toBe('店铺公告：周一休息')
    // The second goods has 2 in both fields. Existence is tested first because calling text() on
    // an element that was not found throws.
    expect(goods().map((g) => g.find('[data-part="mode"]').exists() ? g.find('[data-part="mode"]').text() : '')).toEqual(['到店|上门', ''])
    expect(part('all')).toBe('查看全部2件商品')
    expect(part('reviews-heading')).toBe('用户评价（1）')
    expect(reviews()[0]!.text()).toContain('<img src=x onerror=alert(1)>很好')
    expect(wrapper.find('[data-row="review"] .preview__content img').exists()).toBe(false)
  })

  it('shows "" for missing fields, never undefined or null', async () => {
    answers['shopDec/getShop'] = okReply({ shopname: null })
    answers['shopDec/tuijianshangpin'] = okReply([{ id: 1 }])
    answers['shopDec/getShopOrder'] = okReply([{ nickname: null }])
    const { wrapper, part } = await open()
    expect(wrapper.text()).not.toMatch(/undefined|null/)
    expect(part('notice')).toBe('店铺公告：')
    expect(wrapper.find('[data-row="goods"] .preview__was').text()).toBe('原价¥')
  })

  it.each([
    ['dropped', DROP],
    ['refused', { code: 1002, msg: '店铺不存在' }],
    ['not a list', okReply({ rows: [] })],
  ])('a goods read that is %s leaves only its part empty', async (_n, answer) => {
    answers['shopDec/tuijianshangpin'] = answer
    const { goods, reviews, part } = await open()
    expect(goods()).toHaveLength(0)
    expect(part('all')).toBe('查看全部0件商品')
    expect(reviews()).toHaveLength(1)
    expect(part('notice')).toBe('店铺公告：周一休息')
    expect(uiState.toast).toBeNull()
  })

  it('with no goods and no reviews both counts read 0', async () => {
    answers['shopDec/tuijianshangpin'] = okReply([])
    answers['shopDec/getShopOrder'] = okReply([])
    const { part } = await open()
    expect(part('all')).toBe('查看全部0件商品')
    expect(part('reviews-heading')).toBe('用户评价（0）')
  })
})

describe('the shared failures on its open', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked, so promises still settle normally while the
    // failure helpers work with timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(FAILURES)('$name on the header read: the header stays empty, the rest fills, nothing told but an expiry', async (failure) => {
    answers['shopDec/getShop'] = failure.answer
    // The answer and the failure's own preparation must both be in place before the page opens,
    // since the header is read during load.
    failure.before('shopDec/getShop')
    const { part, goods } = await open()
    expect(await failureToast(failure)).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    expect(part('header')).not.toContain('栖云美容养生馆')
    expect(goods()).toHaveLength(2)
  })
})
