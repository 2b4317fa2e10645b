// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeRichText } from './sanitize'
import { HOSTILE_LEIXING, SEEDED_AGREEMENTS } from '../../sandbox/routes/xieyi'

/** Parses sanitised markup back, to look at what would reach the page. */
function parse(html: string): HTMLElement {
  // Assertions query parsed elements rather than the string, so attribute order and quoting in the
  // output do not matter. The box is never attached to the document.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * The lookup runs while the file loads, so a seed list without this leixing stops the whole file,
 * not one test.
 */
const hostile = SEEDED_AGREEMENTS.find((a) => a.leixing === HOSTILE_LEIXING)!.xieyi

describe('sanitizeRichText on the seeded service agreement', () => {
  // Sanitised once and shared by the tests of this block, which must therefore only read it.
  const out = parse(sanitizeRichText(hostile))

  it('keeps the text and its formatting', () => {
    expect(out.querySelector('h3')?.textContent).toBe('Velmora 平台服务协议')
    expect(out.querySelectorAll('strong')).toHaveLength(2)
    expect(out.textContent).toContain('平台为商户提供店铺展示')
    expect(out.textContent).toContain('三、本协议的解释权归 Velmora 平台所有。')
  })

  it.each([
    ['scripts', 'script'],
    ['frames', 'iframe'],
    ['forms', 'form'],
    ['form controls', 'input, button'],
  ])('drops %s', (_name, selector) => {
    expect(out.querySelectorAll(selector)).toHaveLength(0)
  })

  it('drops every event attribute and the script text', () => {
    // Flattens the attribute names of all remaining elements into one list, so a handler is caught
    // on whichever tag it sits and whatever event it names.
    const attrs = [...out.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([])
    expect(out.innerHTML).not.toContain('__pwned')
    // The library normally keeps the text inside a tag it drops. Forms are listed in
    // ADD_FORBID_CONTENTS so that their text goes with them.
    expect(out.textContent).not.toContain('请输入密码')
  })

  it('keeps the http(s) link and strips the javascript: address and the new-window target', () => {
    const links = [...out.querySelectorAll('a')]
    // Order matters here: the first link loses only its href and keeps its text, the second keeps
    // both.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/velmora/fees'])
    expect(links.map((a) => a.textContent)).toEqual(['《收费标准》', '收费说明'])
    // target is simply absent from ATTRS, so no rule of its own removes it.
    expect(links.some((a) => a.hasAttribute('target'))).toBe(false)
  })
})

describe('sanitizeRichText', () => {
  it.each([
    ['a picture from the web', '<img src="https://example.com/a.png" alt="a">', 'img[src="https://example.com/a.png"]'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['a table', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>', 'td[colspan="2"]'],
    ['a phone link', '<a href="tel:4000000000">call</a>', 'a[href="tel:4000000000"]'],
  ])('keeps %s', (_name, html, selector) => {
    // ADDRESS has no data: scheme; the inline picture passes through the library's own exception
    // for data addresses on img. colspan survives because ADD_URI_SAFE_ATTR exempts it from the
    // address pattern.
    expect(parse(sanitizeRichText(html)).querySelector(selector)).not.toBeNull()
  })

  it.each([
    ['a svg with a script', '<svg><script>alert(1)</script><circle r="1"/></svg>ok', 'ok'],
    ['an object', '<object data="https://example.com/x.swf"></object>ok', 'ok'],
    ['a style sheet', '<style>body{display:none}</style>ok', 'ok'],
    ['a base address', '<base href="https://evil.example/">ok', 'ok'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">ok', 'ok'],
  ])('drops %s whole', (_name, html, text) => {
    const out = parse(sanitizeRichText(html))
    // Comparing the whole markup also catches an empty tag left behind, which a check of the text
    // alone would miss.
    expect(out.innerHTML).toBe(text)
  })

  it.each([
    ['a javascript: picture', '<img src="javascript:alert(1)">'],
    ['a relative picture the app cannot vouch for', '<img src="x-missing.png">'],
    ['a data: page as a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ])('drops the address of %s', (_name, html) => {
    // Each sample is a single element, and the one address it carries is in src or href, so the
    // chain reads whichever is present. "x-missing.png" has no scheme and so fails ADDRESS; the
    // data: exception does not extend to links.
    const el = parse(sanitizeRichText(html)).firstElementChild
    expect(el?.getAttribute('src') ?? el?.getAttribute('href') ?? null).toBeNull()
  })

  it.each([undefined, null, 42, { xieyi: '<b>x</b>' }, ''])('gives "" for %j', (value) => {
    // These values return before the purifier is reached; an object is not searched for text
    // inside it.
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('cleanStyle', () => {
  it.each([
    ['color:#999', 'color: #999'],
    ['color: red; position: fixed; top: 0; font-size: 14px', 'color: red; font-size: 14px'],
    ['background-image: url(https://evil.example/x.png)', ''],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: red\\; position: fixed', ''],
    ['z-index: 9999; text-align: center', 'text-align: center'],
  ])('%j keeps %j', (style, kept) => {
    // Declarations are judged one by one and rejoined as "name: value", which is why "color:#999"
    // gains a space. A listed property still falls on its value: background-color goes because of
    // url(. In the backslash case the split leaves "red\" as the value, which is refused, and
    // position is not a listed property.
    expect(cleanStyle(style)).toBe(kept)
  })

  it('drops a style attribute that keeps nothing, and keeps the harmless part of another', () => {
    const out = parse(sanitizeRichText('<p style="position:fixed;inset:0">a</p><p style="color:#999;position:fixed">b</p>'))
    const [first, second] = [...out.querySelectorAll('p')]
    // When cleanStyle returns the empty text, the hook clears keepAttr, so the attribute itself
    // goes instead of staying as an empty style.
    expect(first?.hasAttribute('style')).toBe(false)
    expect(second?.getAttribute('style')).toBe('color: #999')
  })
})
