/*
 * Tests a page whose cards do not depend on the server's reply. Before each test an empty reply
 * yields the reference card texts, and the tests then mount the page again with other replies or
 * failures and compare. The page still sends its one read, and a failed read shows up only in the
 * console, or as a toast on expiry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EXPIRED_TOAST, FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Shangjiaguangchang from './shangjiaguangchang.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

const ROUTE = 'pages/shangjiaguangchang/shangjiaguangchang'
let sent: Sent[]
let warned: unknown[][]

usePageTest({ account: SIGNED_IN, quiet: ['info'] })

beforeEach(() => {
  warned = []
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args))
})

/**
 * Mounts first and fires load by hand, so that before can arm a failure between the two. Each call
 * also replaces sent, so the request made for the samples is not counted in a test's own total.
 */
async function open(answer: unknown, before?: () => void) {
  sent = fakeServer(() => answer)
  const page = mountPage(Shangjiaguangchang, ROUTE)
  before?.()
  page.ctl.fire('load', {})
  await flushPromises()
  return page
}

const cardTexts = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-card]').map((c) => c.text())

describe('merchant square', () => {
  let samples: string[]

  beforeEach(async () => {
    const { wrapper } = await open(okReply([]))
    samples = cardTexts(wrapper)
  })

  it('asks once, by GET with the token, for the first 10 shops; four sample cards, each with its three actions', async () => {
    const { wrapper } = await open(okReply([{ id: 1, shopname: '另一家' }]))
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([['GET', 'shopapp/getShopList', { limit: '10', page: '1' }]])
    expect(samples).toHaveLength(4)
    // The ending is the three action labels run together, 聊一聊, 加入商家 and 店铺主页, so their order
    // matters and nothing may follow them.
    expect(samples.every((t) => t.includes('职位：') && t.endsWith('聊一聊加入商家店铺主页'))).toBe(true)
    expect(cardTexts(wrapper)).toEqual(samples)
    expect(wrapper.text()).not.toContain('另一家')
  })

  it('keeps the switch on the screen only', async () => {
    const { wrapper } = await open(okReply([]))
    await wrapper.get('.van-switch').trigger('click')
    await flushPromises()
    expect(wrapper.get('.van-switch').classes()).toContain('van-switch--on')
    expect(sent).toHaveLength(1)
  })

  it.each(FAILURES)('shows the same cards and only logs when the read fails: $name', async (failure) => {
    const { wrapper } = await open(failure.answer, () => failure.before('shopapp/getShopList'))
    await failure.after()
    await flushPromises()
    expect(cardTexts(wrapper)).toEqual(samples)
    expect(await toastAfter()).toBe(failure.expires ? EXPIRED_TOAST : undefined)
    if (!failure.expires) expect(warned.some((w) => w[0] === '[shangjiaguangchang]')).toBe(true)
  })
})
