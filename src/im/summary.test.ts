/*
 * Checks the one-line summary shown for a received message, and the payload that carries its
 * sender to the notice's tap. Messages are built by `content` with fixed ids, so the payload cases
 * can expect those ids back. Both halves also feed in malformed data, which must give a fallback
 * text or an empty sender, never an exception.
 */
import { describe, expect, it } from 'vitest'
import type { ReceivedMessage, ReceivedMessageBody } from '@/lib/records'
import { noticePayload, payloadSender, summaryOf } from './summary'

function content(msg_type: string, msg_body: ReceivedMessageBody): ReceivedMessage {
  return { msg_type, msg_body, from_id: 'cust1', target_id: 'qbshop1001', create_time: 1_760_000_000 }
}

/**
 * Extras travel as JSON text inside `extras.extras`. The `ad_info` key alone makes a text message
 * a place; the other fields are not looked at.
 */
const place = JSON.stringify({ title: '西湖店', ad_info: { city: '杭州市' }, location: { lat: 30.2, lng: 120.1 } })

describe('summaryOf', () => {
  // The cut counts characters as read, not UTF-16 units. Fourteen 好 and an emoji make fifteen,
  // where a plain slice to 15 would keep half of the emoji's surrogate pair. Tags are removed
  // before references are decoded, so a typed `&lt;i&gt;` survives as `<i>`. Extras count only for
  // text: a picture with a place in them is still a picture.
  it.each([
    ['tags and blanks stripped', content('text', { text: ' <p>您好，<b>明天</b></p>\n\t能 约 吗？ ' }), '您好，明天能约吗？'],
    ['a full-width blank counts as whitespace', content('text', { text: '预约\u3000成功' }), '预约成功'],
    ['40 characters cut to the first 15', content('text', { text: '一二三四五六七八九十'.repeat(4) }), '一二三四五六七八九十一二三四五'],
    ['an emoji across the cut stays whole', content('text', { text: `${'好'.repeat(14)}😀尾` }), `${'好'.repeat(14)}😀`],
    ['a joined emoji counts as one character', content('text', { text: `${'👩‍👩‍👧'.repeat(16)}` }), '👩‍👩‍👧'.repeat(15)],
    ['escape codes shown as the characters typed', content('text', { text: '<div style="text-align: center;">明天&lt;i&gt;十&#38;点</div>' }), '明天<i>十&点'],
    ['whitespace only', content('text', { text: ' \n\t ' }), '[新消息]'],
    ['tags only', content('text', { text: '<br/><img src=x>' }), '[新消息]'],
    ['no text at all', content('text', {}), '[新消息]'],
    ['a place in the extras', content('text', { text: '西湖店', extras: { extras: place } }), '[位置]'],
    ['extras without ad_info', content('text', { text: '带附加', extras: { extras: JSON.stringify({ a: 1 }) } }), '带附加'],
    ['extras that are not JSON', content('text', { text: '坏附加', extras: { extras: '{ad_info:' } }), '坏附加'],
    ['extras that are JSON but no record', content('text', { text: '数组', extras: { extras: '["ad_info"]' } }), '数组'],
    ['a picture', content('image', { media_id: 'm1' }), '[图片]'],
    ['a picture with a place in its extras', content('image', { media_id: 'm1', extras: { extras: place } }), '[图片]'],
    ['a voice', content('voice', { media_id: 'm2' }), '[语音]'],
    ['any other kind', content('file', {}), '[语音]'],
  ])('%s', (_name, message, expected) => {
    expect(summaryOf(message)).toBe(expected)
  })
})

describe('the notice payload', () => {
  it('names the receiver as friendid and the sender as userid, and reads back the sender', () => {
    const payload = noticePayload(content('text', { text: 'x' }))
    expect(JSON.parse(payload)).toEqual({ friendid: 'qbshop1001', userid: 'cust1' })
    expect(payloadSender(payload)).toBe('cust1')
  })

  // The blank userid is a string, but trimming empties it. `undefined` is turned away before any
  // parsing.
  it.each([
    ['not JSON', 'userid=cust1'],
    ['JSON but no record', '"cust1"'],
    ['no userid', '{"friendid":"qbshop1001"}'],
    ['an empty userid', '{"userid":"  "}'],
    ['a userid that is a record', '{"userid":{"a":1}}'],
    ['no payload', undefined],
  ])('a payload that is %s names nobody', (_name, payload) => {
    expect(payloadSender(payload)).toBe('')
  })
})
