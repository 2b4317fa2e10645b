/*
 * Feeds one table of raw values to pictureAddress: http(s) and inline-picture addresses come back
 * as given, while other schemes, paths without a host and non-text values give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress } from './address'

describe('picture addresses', () => {
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://127.0.0.1:3000/uploads/a.png', 'http://127.0.0.1:3000/uploads/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>', ''],
    ['/uploads/a.png', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%j loads as %j', (v, shown) => {
    expect(pictureAddress(v)).toBe(shown)
  })
})
