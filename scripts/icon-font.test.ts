import { describe, expect, it } from 'vitest'
import { takeIconFont } from './icon-font'

const FONT = Buffer.from('wOF2 icon glyphs')
const B64 = FONT.toString('base64')

describe('the icon font taken out of a stylesheet', () => {
  it.each([
    ['minified', `a{color:red}@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${B64}) format("woff2")}b{x:y}`],
    ['quoted', `@font-face {\n  font-family: "vant-icon";\n  src: url("data:font/woff2;base64,${B64}") format("woff2");\n}`],
  ])('%s: the font comes out whole and the rule points at the file', (_name, css) => {
    const taken = takeIconFont(css, 'vant-icon-x.woff2')
    expect(taken?.font.equals(FONT)).toBe(true)
    expect(taken?.css).toContain('url(vant-icon-x.woff2)')
    expect(taken?.css).not.toContain('base64')
  })

  it.each([
    ['another font', `@font-face{font-family:shop-font;src:url(data:font/woff2;base64,${B64})}`],
    ['no font at all', 'a{color:red}'],
    ['the icon font already a file', '@font-face{font-family:vant-icon;src:url(vant-icon.woff2)}'],
  ])('%s: left as it is', (_name, css) => {
    expect(takeIconFont(css, 'f.woff2')).toBeNull()
  })
})
