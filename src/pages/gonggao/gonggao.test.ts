/*
 * Mounts the announcement page against a fake server and checks what it shows for full, partial,
 * empty and failed replies, and what it requests. The two list screens are mounted on their own,
 * without a server reply being set, and checked for their fixed rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { useStore } from '@/store'
import { setStorageSync } from '@/shell/storage'
import { DROP, fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Announcement from './gonggao.vue'
import Notices from '../index/gonggaotongzhi/gonggaotongzhi.vue'
import Messages from '../info/info.vue'

let sent: Sent[]
let answer: unknown

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The clock stands in 2027 while the request is expected to carry 2020-03-10, so a date taken
  // from today would fail the test.
  vi.setSystemTime(new Date('2027-01-01T10:00:00'))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorageSync('userinfo', { 'access-token': 't', shopid: 1001, account: '13800000001' })
  // `answer` is read when a request arrives, not here, so a case must set it before it calls
  // open().
  sent = fakeServer(() => answer)
})

afterEach(() => {
  vi.useRealTimers()
  // The toast lives in module state shared by the tests, so one left by a failed reply would carry
  // over into the next case.
  uiState.toast = null
})

async function open() {
  const page = mountPage(Announcement, 'pages/gonggao/gonggao')
  // The app fills the store from storage at start-up.
  useStore().login()
  // Load comes after the login, because the expected request carries the shopid from the stored
  // account; the flush then lets the reply render before the texts are read.
  page.ctl.fire('load', {})
  await flushPromises()
  const part = (name: string) => page.wrapper.find(`[data-part="${name}"]`).text()
  return { time: part('time'), text: part('text'), page }
}

describe('announcement', () => {
  it.each([
    ['whole', okReply({ gonggaotime: '2020-03-10 09:00', shopgonggao: '<b>会员日</b>九折' }), '2020-03-10 09:00', '<b>会员日</b>九折'],
    ['without its time', okReply({ shopgonggao: '九折' }), '', '九折'],
    ['with nulls', okReply({ gonggaotime: null, shopgonggao: null }), '', ''],
    ['empty', okReply({}), '', ''],
    ['refused', { code: 1002, msg: '店铺不存在' }, '', ''],
    ['dropped', DROP, '', ''],
  ])('a reply %s shows its time "%s" and text "%s"', async (_n, reply, time, text) => {
    answer = reply
    const shown = await open()
    expect([shown.time, shown.text]).toEqual([time, text])
    // Markup in the announcement must appear as literal text, so no b element may exist.
    expect(shown.page.wrapper.find('b').exists()).toBe(false)
    expect(sent.map((s) => s.body)).toEqual([{ shopid: 1001, date: '2020-03-10' }])
  })
})

describe('fixed lists', () => {
  it('the notice list has fifteen rows, only the first unread', () => {
    const rows = mount(Notices).findAll('[data-row="notice"]')
    expect(rows).toHaveLength(15)
    expect(rows.map((r) => r.text().includes('未读'))).toEqual([true, ...Array(14).fill(false)])
    // All whitespace is stripped first, so the template's line breaks and indentation don't affect
    // the match.
    expect(rows[1]!.text().replace(/\s+/g, '')).toBe('置顶2021年1月工作室推荐通知已读2021-02-0823:51>')
  })

  it('the message list has the service row with its badge, then a sample row', () => {
    const rows = mount(Messages).findAll('[data-row="message"]')
    expect(rows.map((r) => r.find('.messages__badge').exists())).toEqual([true, false])
    expect(rows[0]!.text().replace(/\s+/g, '')).toBe('客服官方省份省公司规定12月25日12:42')
  })
})
