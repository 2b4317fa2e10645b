/*
 * Checks how conversations become rows: which side is the partner, how the customer service's
 * conversation is split off, and what badge and preview each gets. `conv` supplies a text the
 * customer wrote last, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '@/api/chat-record'
import { KEFU_ROW, badge, buildRows, getText, toRow } from './rows'

const ME = 'qbshop1001'
/**
 * Local noon on the fixtures' day, so 11:00 reads as "今天 11:00" whatever day the tests run.
 */
const NOW = new Date('2027-01-01T12:00:00')

function conv(fields: Partial<Conversation>): Conversation {
  return {
    userid: 'cust', username: '张小姐', userimg: 'https://a/c.png',
    friendid: ME, friendname: '店', friendimg: 'https://a/s.png',
    message: 'hi', messagetype: 1, createdate: '2027-01-01 11:00:00', unread_msg_count: 0,
    ...fields,
  }
}

describe('conversation rows', () => {
  it.each([
    ['the customer wrote last', conv({}), { name: '张小姐', avarar: 'https://a/c.png', jimId: 'cust' }],
    ['the merchant wrote last', conv({ userid: ME, username: '店', userimg: '', friendid: 'cust', friendname: '张小姐', friendimg: 'https://a/c.png' }), { name: '张小姐', avarar: 'https://a/c.png', jimId: 'cust' }],
  ])('takes the side that is not the merchant: %s', (_name, c, want) => {
    expect(toRow(c, ME, NOW)).toMatchObject({ ...want, time: '今天 11:00' })
  })

  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [-1, ''],
  ])('badge of %d is "%s"', (n, want) => {
    expect(badge(n)).toBe(want)
  })

  it('merges the customer-service conversation into the fixed row and leaves it out of the list', () => {
    // No `now` is passed, so the row's time depends on the real clock and is left out of the
    // comparison below.
    const built = buildRows([conv({ userid: 'qbkefu', message: '<div>欢迎</div>', unread_msg_count: 3 }), conv({})], ME, 'qbkefu', { ...KEFU_ROW })
    expect(built.fixed).toMatchObject({ title: '客服助手', content: '欢迎', count: 3 })
    expect(built.rows.map((r) => r.jimId)).toEqual(['cust'])
  })

  it('keeps the fixed row as it was when the reply has no customer-service conversation', () => {
    const before = { ...KEFU_ROW, content: '上次的话', count: 2 }
    // Content and count differ from the defaults, so falling back to KEFU_ROW would show.
    expect(buildRows([conv({})], ME, 'qbkefu', before).fixed).toEqual(before)
  })

  it('counts a missing unread count as 0', () => {
    // `Number(undefined)` is NaN, which must not reach the badge.
    expect(toRow(conv({ unread_msg_count: undefined }), ME, NOW).count).toBe(0)
  })
})

describe('previews', () => {
  it.each([
    ['markup and blanks removed, 15 code units', { message: '<div style="x"> 一二三四五 六七八九十 甲乙丙丁戊己 </div>' }, '一二三四五六七八九十甲乙丙丁戊'],
    ['markup and blanks only', { message: '<div> <br/> </div>' }, '[新消息]'],
    ['the characters the customer typed, not their escape codes', { message: '<div style="text-align: center;">明&lt;i&gt;&#38;&amp;lt;&quot;&#x41;&nbsp;半&x;</div>' }, '明<i>&&lt;"A半&x;'],
    ['a text with a place', { extras: '{"ad_info":{"city":"杭州"}}' }, '[位置]'],
    ['a picture', { messagetype: 2 }, '[图片]'],
    ['a voice', { messagetype: 3 }, '[语音]'],
    ['a place', { messagetype: 4 }, '[位置]'],
    ['another type', { messagetype: 9 }, '[新消息]'],
  ])('%s', (_name, fields, want) => {
    // The first text has 16 characters once its blanks are gone, so the cut at 15 drops 己. Escape
    // codes are decoded once: `&amp;lt;` becomes `&lt;` and not `<`, while the unknown `&x;` stays
    // as typed. The place in `extras` wins over the text "hi".
    expect(getText(conv(fields))).toBe(want)
  })
})
