// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/api/chat-record'
import { emojiList } from './emoji'
import {
  ERROR_PICTURE, cleanMessage, cssUrl, fitPicture, historyRows, mergeByTime, needsTimeLine, newMessageId, plainTextOf,
  replaceEmoji, safeMedia,
} from './messages'

/**
 * Checks the message helpers on their own, with no page and no server. One half follows a message
 * on its way in: typed text becomes markup, history replies become ordered rows, and times decide
 * where a time line stands. The other half holds what may reach the screen: cleaned markup, media
 * addresses, picture sizes and an avatar address put into a style. The emoji base is passed in, so
 * the expected addresses do not hang on the settings.
 */
const BASE = 'https://emoji.example/e'
const SMILE = `<img style="vertical-align: middle;" src="${BASE}/100.gif">`
/**
 * The layout a typed text is saved in. The cleaning tests reuse it, because exactly this form may
 * skip the parser.
 */
const wrap = (inner: string) => `<div style="text-align: center;">${inner}</div>`

// A picture's number is 100 + page × 24 + place, counted from 0. [哭] stands at places 5 and 9 of
// page 0 and the first wins, giving 105; [彩带] is place 22 of page 4, so 100 + 96 + 22 = 218, a png
// as it is not under 200.
describe('converting a text', () => {
  it.each([
    ['the first emoji', '你好[微笑]', wrap(`你好${SMILE}`)],
    ['a repeated alt text takes its first picture', '[哭]', wrap(`<img style="vertical-align: middle;" src="${BASE}/105.gif">`)],
    ['an emoji of the last page', '[彩带]', wrap(`<img style="vertical-align: middle;" src="${BASE}/218.png">`)],
    ['an unknown bracket text stays as typed', '[不存在]', wrap('[不存在]')],
    ['brackets holding a bar stay', '[微|笑]', wrap('[微|笑]')],
    ['"<" and ">"', '<b>', wrap('&lt;b&gt;')],
    ['"&" first, so an entity typed stays text', 'a&lt;', wrap('a&#38;lt;')],
    ['blanks only', '   ', wrap('   ')],
    ['the road text', '你好[微笑]<b>', wrap(`你好${SMILE}&lt;b&gt;`)],
  ])('%s', (_name, text, want) => {
    expect(replaceEmoji(text, BASE)).toBe(want)
  })

  it('has 120 emoji in five pages of 24', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    expect(emojiList[0]?.[0]).toEqual({ url: '100.gif', alt: '[微笑]' })
    // The alt text [礼物] is there three times, and emojiOfAlt gives the first, 177.gif. This last
    // picture is reached through the list, not by its text.
    expect(emojiList[4]?.[23]).toEqual({ url: '219.png', alt: '[礼物]' })
  })
})

const at = (createdate: string) => ({ createdate }) as ChatMessage

// The gap has to be more than 300 s, so exactly five minutes draws no line. The date counts with
// the time: 23:59:30 to 00:00:30 is a gap of 60 s, not most of a day.
describe('time lines', () => {
  it.each([
    ['the first message', undefined, '2027-01-01 10:00:00', true],
    ['300 s after the one before', '2027-01-01 10:00:00', '2027-01-01 10:05:00', false],
    ['301 s after the one before', '2027-01-01 10:00:00', '2027-01-01 10:05:01', true],
    ['across midnight, a minute apart', '2026-12-31 23:59:30', '2027-01-01 00:00:30', false],
  ])('%s', (_name, prev, cur, want) => {
    expect(needsTimeLine(prev === undefined ? undefined : at(prev), at(cur))).toBe(want)
  })
})

describe('history rows', () => {
  it('turns the newest-first reply round, shows places as text and reads extras', () => {
    const rows = historyRows([
      { id: 3, messagetype: 4, message: '店', extras: '{"title":"西湖店","lat":1}', createdate: 'c' },
      { id: 2, messagetype: 2, message: 'data:image/png;base64,AA', createdate: 'b' },
      { id: 1, messagetype: 1, message: 'x', extras: '{broken', createdate: 'a' },
      'not a row',
    ])
    // The string among the rows is dropped, and the others come out oldest first.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(rows[2]).toMatchObject({ messagetype: 1, extras: { title: '西湖店', lat: 1 } })
    // Extras that cannot be parsed cost the row only its extras; the row itself stays.
    expect(rows[0]?.extras).toBeUndefined()
  })

  it('puts rows of this visit behind the rows of their time, each id once', () => {
    const rows = [{ id: 1, createdate: '2027-01-01 10:00:00' }, { id: 2, createdate: '2027-01-01 10:02:00' }] as ChatMessage[]
    const extra = [{ id: 9, createdate: '2027-01-01 10:01:00' }, { id: 2, createdate: '2027-01-01 10:02:00' }, { id: 8, createdate: '2027-01-01 10:02:00' }] as ChatMessage[]
    // Id 9 at 10:01 goes between the two rows, the second id 2 is dropped, and id 8, with the same
    // time as id 2, lands behind it.
    expect(mergeByTime(rows, extra).map((m) => m.id)).toEqual([1, 9, 2, 8])
  })

  it('makes ids that never repeat, even within one millisecond', () => {
    // The third call passes a time 10 ms earlier, as a clock set back would, and its id must still
    // be the highest. Ids thus rise in the order they are made.
    const ids = [newMessageId(5e12), newMessageId(5e12), newMessageId(5e12 - 10)]
    expect(new Set(ids).size).toBe(3)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })
})

describe('what may be shown', () => {
  it.each([
    ['a script tag', '<div>a<script>alert(1)</script></div>', '<div>a</div>'],
    ['an event attribute', '<img src="/static/emoji/100.gif" onerror="alert(1)">', '<img src="/static/emoji/100.gif">'],
    ['a picture from elsewhere', '<img src="https://evil.example/x.png">', '<img>'],
    ['a link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['the layout and the emoji stay', `<div style="text-align: center;">hi<img style="vertical-align: middle;" src="/static/emoji/101.gif"></div>`, `<div style="text-align: center;">hi<img style="vertical-align: middle;" src="/static/emoji/101.gif"></div>`],
  ])('%s', (_name, html, want) => {
    // What goes differs by case: a script goes with its text, a link leaves its text, and a
    // picture from elsewhere stays as an element without its address.
    expect(cleanMessage(html)).toBe(want)
  })

  describe('a history page of typed texts', () => {
    afterEach(() => vi.restoreAllMocks())

    // Each text is new to the page's memo, so a parse shows in the spy.
    it.each([
      ['a typed text', wrap('李女士的第3条消息'), false, wrap('李女士的第3条消息')],
      ['quotes and an unknown bracket text', wrap(`他说"好的" [不存在] 'x'`), false, wrap(`他说"好的" [不存在] 'x'`)],
      ['an escaped ampersand', wrap('a&#38;b'), true, wrap('a&amp;b')],
      ['a carriage return', wrap('a\r\nb'), true, wrap('a\nb')],
      ['a no-break space', wrap('a\u00a0b'), true, wrap('a&nbsp;b')],
      ['a null character', wrap('a\u0000b'), true, wrap('ab')],
      ['a tag inside', wrap('<b>粗</b>'), true, wrap('粗')],
      ['an event attribute on the layout', '<div style="text-align: center;" onclick="alert(1)">点</div>', true, wrap('点')],
      ['another style', '<div style="background: url(x)">背景</div>', true, '<div>背景</div>'],
      ['a script behind the layout', `${wrap('后')}<script>alert(1)</script>`, true, wrap('后')],
    ])('%s', (_name, html, parsed, want) => {
      // The spy only counts and lets the real parser run. Typed text in the plain layout comes
      // back untouched without it; text the parser would write differently, such as &#38; turning
      // into &amp; or \r\n into \n, must go through it.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
      expect(cleanMessage(html)).toBe(want)
      expect(parse.mock.calls.length > 0).toBe(parsed)
    })
  })

  it.each([
    ['https', 'https://cdn.example/a.png', 2, 'https://cdn.example/a.png'],
    ['a picture data URL', 'data:image/png;base64,AA', 2, 'data:image/png;base64,AA'],
    ['a voice data URL with codecs', 'data:audio/webm;codecs=opus;base64,AA', 3, 'data:audio/webm;codecs=opus;base64,AA'],
    ['a voice where a picture goes', 'data:audio/webm;base64,AA', 2, ERROR_PICTURE],
    ['a script address', 'javascript:alert(1)', 2, ERROR_PICTURE],
    ['an svg data URL as voice', 'data:image/svg+xml,<svg/>', 3, ERROR_PICTURE],
  ] as const)('media address: %s', (_name, url, kind, want) => {
    // The kind decides which data URLs pass, 2 for pictures and 3 for voices, so a voice offered
    // as a picture gives ERROR_PICTURE although it would pass as kind 3.
    expect(safeMedia(url, kind)).toBe(want)
  })

  it.each([
    [100, 50, 175, { w: 100, h: 50 }],
    [700, 350, 175, { w: 175, h: 88 }],
    [350, 700, 175, { w: 88, h: 175 }],
    [400, 400, 175, { w: 175, h: 175 }],
  ])('fits a %d×%d picture into %d px', (w, h, box, want) => {
    // The longer side is brought down to the box and the other follows: 700×350 shrinks to a
    // quarter, 175×87.5, rounded to 88. A picture that already fits is not enlarged.
    expect(fitPicture(w, h, box)).toEqual(want)
  })
})

describe('a typed text drawn as text', () => {
  it.each([
    ['the phone\'s own form', '<div style="text-align: center;">你好 明天见</div>', '你好 明天见'],
    ['an emoji picture in it', '<div style="text-align: center;">好<img src="https://e/1.gif"></div>', null],
    ['an escaped character', '<div style="text-align: center;">A &amp; B</div>', null],
    ['a NUL', '<div style="text-align: center;">a\u0000b</div>', null],
    ['markup of another shape', '<div>你好</div>', null],
  ])('%s', (_, html, text) => {
    // Null means the markup cannot be drawn as bare text. Even an escaped & gives null, as its
    // text would first have to be decoded.
    expect(plainTextOf(html)).toBe(text)
  })
})

describe('an avatar address in the page style', () => {
  it.each([
    ['a plain address', 'https://img.example/a.png', 'url("https://img.example/a.png")'],
    ['a quote that would end the string', 'https://x/a.png");background:url("https://evil/', 'url("https://x/a.png%22);background:url(%22https://evil/")'],
    ['a backslash that would escape it', 'https://x/a\\"b', 'url("https://x/a%5C%22b")'],
    ['a line break that would end the value', 'https://x/a\nb c', 'url("https://x/a%0Ab%20c")'],
  ])('%s', (_, url, css) => {
    // Quotes and backslashes are percent-encoded so that the address cannot end its own CSS string
    // or escape the closing quote. Brackets, colons and semicolons stay, as they mean nothing
    // inside the quotes.
    expect(cssUrl(url)).toBe(css)
  })
})
