/*
 * Resolves page addresses against a current route and sends query text through buildQuery and
 * parseQuery and back.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery, resolveUrl } from './url'

describe('resolveUrl', () => {
  // Each row gives the address, the current path, and the path and query expected. A relative
  // address first loses the last segment of the current path: '../xinpass/xinpass' from
  // pages/wangjipas/wangjipas starts at pages/wangjipas, steps up to pages and ends at
  // pages/xinpass/xinpass. A malformed escape keeps its raw text.
  it.each([
    ['/pages/a/b?x=1', 'pages/login/login', 'pages/a/b', { x: '1' }],
    ['pages/a/b', 'pages/login/login', 'pages/a/b', {}],
    ['../xinpass/xinpass?id=2', 'pages/wangjipas/wangjipas', 'pages/xinpass/xinpass', { id: '2' }],
    ['name', 'pages/index/mendianguanli/mendianguanli', 'pages/index/mendianguanli/name', {}],
    ['./dizhi?a=1&b=', 'pages/index/mendianguanli/mendianguanli', 'pages/index/mendianguanli/dizhi', { a: '1', b: '' }],
    ['../chakandianpu/chakandianpu', 'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu', 'pages/quanbugongneng/chakandianpu/chakandianpu', {}],
    ['/pages/shangpinguanli/shangpinguanli?id=1', 'pages/shangpin/shangpin', 'pages/shangpinguanli/shangpinguanli', { id: '1' }],
    ['../shangpinguanli/shangpinguanli', 'pages/quanbugongneng/shangpin/shangpin', 'pages/quanbugongneng/shangpinguanli/shangpinguanli', {}],
    ['/pages/message/chat/chat?id=%E5%AE%A2%E6%88%B7%26x', 'pages/index/index', 'pages/message/chat/chat', { id: '客户&x' }],
    ['/pages/x/x?bad=%E0%A4%A', undefined, 'pages/x/x', { bad: '%E0%A4%A' }],
  ])('%s from %s', (url, current, path, query) => {
    expect(resolveUrl(url, current)).toEqual({ path, query })
  })
})

describe('query text', () => {
  it('round-trips texts that need encoding', () => {
    // A bare & would split the first pair in two.
    const q = { name: '张 三&co', list: '{"a":1}', plus: '1+1' }
    expect(parseQuery(buildQuery(q))).toEqual(q)
  })
})
