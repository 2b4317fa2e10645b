/*
 * Mounts the deposit page against a fake server that gives one fixed answer to every request, then
 * checks the text of its money field. Cases go through open, which fires load and show and waits
 * for pending promises, so sent and money() are read once the page has settled.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EXPIRED_TOAST, FAILURES, toastAfter } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Meizhuangzichan from './meizhuangzichan.vue'
import { usePageTest } from '@/testing/hooks'

let sent: Sent[]

usePageTest({ account: { 'access-token': 't', shopid: 1003, account: '13800000003' } })

async function open(answer: unknown, before?: () => void) {
  sent = fakeServer(() => answer)
  const page = mountPage(Meizhuangzichan, 'pages/index/meizhuang/meizhuangzichan')
  // Has to come before load, which triggers the request.
  before?.()
  page.ctl.fire('load', {})
  page.ctl.fire('show')
  await flushPromises()
  return { ...page, money: () => page.wrapper.find('[data-field="money"]').text() }
}

describe('mall deposit', () => {
  // Only the first row counts: 5000.00 and 1.00 show 5000.00, not a sum. The number 800.5 is
  // padded to 800.50, while an empty list, a non-list or a non-numeric amount shows nothing.
  it.each([
    [okReply({ appDpList: [{ money: '5000.00' }, { money: '1.00' }] }), '5000.00'],
    [okReply({ appDpList: [{ money: 800.5 }] }), '800.50'],
    [okReply({ appDpList: [] }), ''],
    [okReply({ appDpList: 'x' }), ''],
    [okReply({ appDpList: [{ money: 'abc' }] }), ''],
  ])('%j shows "%s"', async (reply, shown) => {
    const { money } = await open(reply)
    expect(money()).toBe(shown)
    expect(sent.map((s) => [s.path, s.body])).toEqual([['appdp/dplist', {}]])
  })

  it('reads once, at load', async () => {
    const { ctl } = await open(okReply({ appDpList: [{ money: '1' }] }))
    ctl.fire('hide')
    ctl.fire('show')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

describe.each(FAILURES)('when the deposit read fails: $name', (failure) => {
  it('leaves the figure empty and tells nothing more than the client does', async () => {
    const { money } = await open(failure.answer, () => failure.before('appdp/dplist'))
    await failure.after()
    expect(money()).toBe('')
    // Without expires, no toast is expected.
    expect(await toastAfter()).toBe(failure.expires ? EXPIRED_TOAST : undefined)
  })
})
