/*
 * Mounts the agreement page against a fake server and checks its request, title, text and toast.
 * Each test installs its server reply before calling open, which mounts the page, fires load and
 * lets pending promises settle. Fake timers and the shared toast are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { agreement } from '@/api/xieyi'
import { uiState } from '@/shell/ui'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import { FAILURES, toastAfter, failureToast } from '@/testing/failures'
import Xieyi from './xieyi.vue'

let sent: Sent[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
})

async function open(before: () => void = () => undefined) {
  const { wrapper, ctl } = mountPage(Xieyi, 'pages/xieyi/xieyi', { id: '3' })
  // Runs after mounting but before load fires, so a failure's setup is in place before load is
  // handled.
  before()
  ctl.fire('load', { id: '3' })
  await flushPromises()
  return { ctl, text: () => wrapper.get('[data-test="agreement"]').text() }
}


describe('agreement page', () => {
  it('asks for the kind of its id and shows the text under its title', async () => {
    sent = fakeServer(() => okReply({ xieyi: '<h3>平台服务协议</h3>' }))
    const { ctl, text } = await open()
    // The page id is translated, not forwarded: id 3 goes out as leixing 17.
    expect(sent.map((s) => s.body)).toEqual([{ leixing: '17' }])
    expect(ctl.title.value).toBe('服务协议')
    // Equality without the h3 tags shows the reply is rendered as HTML, not as escaped text.
    expect(text()).toBe('平台服务协议')
  })

  it('after code 0 without the text stays empty and says "协议加载失败，请稍后重试"', async () => {
    sent = fakeServer(() => okReply({}))
    const { ctl, text } = await open()
    // The title doesn't depend on the reply, which is empty here.
    expect(ctl.title.value).toBe('服务协议')
    expect(text()).toBe('')
    expect(await toastAfter()).toBe('协议加载失败，请稍后重试')
  })

  // The agreement is read without a token: a 1001 is a refusal like any other.
  it.each(FAILURES.filter((f) => !f.expires))('after $name stays empty and says why', async (failure) => {
    sent = fakeServer(() => failure.answer)
    const { ctl, text } = await open(() => failure.before(agreement.path))
    expect(await failureToast(failure)).toBe(failure.shows('协议加载失败，请稍后重试'))
    expect(ctl.title.value).toBe('服务协议')
    expect(text()).toBe('')
  })
})
