/*
 * Pins the text rules of the mall goods with tables of inputs and exact results: entries saved
 * with a comma after each, the same text read back into eight fields, and the checks that stop a
 * save. Nothing is mounted or sent. Saving and reading are also chained once, to show what a round
 * trip changes.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_GOODS, GOODS_MSG, GROUP_COMMA, GROUP_TWICE, checkGroup, checkMallGoods, goodsBody, trailingCommas, valuesOf } from './mall-goods'

/**
 * Builds a new array at each call, so no two rows share one.
 */
const blank8 = () => Array.from({ length: 8 }, () => '')

describe('texts kept with a comma after every entry', () => {
  it.each([
    { entries: [], wire: '' },
    { entries: ['https://img.test/a.png'], wire: 'https://img.test/a.png,' },
    { entries: ['https://img.test/a.png', 'https://img.test/b.png'], wire: 'https://img.test/a.png,https://img.test/b.png,' },
    { entries: ['红', '', '蓝', '', '绿', '', '', ''], wire: '红,蓝,绿,' },
    { entries: blank8(), wire: '' },
  ])('$entries → "$wire"', ({ entries, wire }) => {
    expect(trailingCommas(entries)).toBe(wire)
  })

  it('sends the pictures of a goods that way', () => {
    // The blank picture leaves no gap in the text and the price is trimmed. unit and unit1 are not
    // part of the body, and toEqual would fail if they appeared.
    const body = goodsBody({ ...BLANK_GOODS, shangpinname: 'A', imgList: ['u1', '', 'u2'], xianjia: ' 12.5 ', miaoshu: 'd' })
    expect(body).toEqual({ shangpinimage: 'u1,u2,', shangpinname: 'A', shangpindetails: 'd', xianjia: '12.5' })
  })
})

describe('reading group values', () => {
  const eight = ['1', '2', '3', '4', '5', '6', '7', '8']
  it.each([
    { attribute: '红,蓝,绿,', current: blank8(), fields: ['红', '蓝', '绿', '', '', '', '', ''] },
    { attribute: `${eight.join(',')},`, current: blank8(), fields: eight },
    { attribute: `${eight.join(',')},9,10,`, current: blank8(), fields: eight },
    { attribute: '', current: blank8(), fields: blank8() },
    // Fields after the last piece keep what they hold.
    { attribute: 'S,', current: ['x', 'y', 'z', '', '', '', '', 'w'], fields: ['S', '', 'z', '', '', '', '', 'w'] },
  ])('"$attribute" fills $fields', ({ attribute, current, fields }) => {
    // The closing comma makes split yield an empty last piece: "S," gives "S" and "", so the
    // second field is cleared from y to blank while z and w stay. Pieces 9 and 10 are cut off.
    expect(valuesOf(attribute, current)).toEqual(fields)
  })

  it('reads back what was saved, closed up towards the front', () => {
    const typed = ['红', '', '蓝', '', '绿', '', '', '']
    // Positions are not kept: 蓝 was typed in the third field and comes back in the second.
    expect(valuesOf(trailingCommas(typed), blank8())).toEqual(['红', '蓝', '绿', '', '', '', '', ''])
  })
})

describe('checking a group', () => {
  it.each([
    { values: ['红', '蓝', '', '', '', '', '', ''], shows: null },
    { values: blank8(), shows: null },
    { values: ['红,蓝', '', '', '', '', '', '', ''], shows: GROUP_COMMA },
    { values: ['红', '', '红', '', '', '', '', ''], shows: GROUP_TWICE },
    { values: ['', '', '', '', '', '', '', ''].map((_, i) => `v${i}`), shows: null },
  ])('$values → $shows', ({ values, shows }) => {
    // Blanks are left out before looking for repeats, so eight empty fields pass.
    expect(checkGroup(values)).toBe(shows)
  })
})

describe('checking a goods', () => {
  // Passes each check as it stands, so a row's change alone decides the message. With title,
  // pictures and price all empty, the title's message wins because it is checked first.
  const good = { ...BLANK_GOODS, shangpinname: '腮红', imgList: ['u'], xianjia: '89' }
  it.each([
    { change: {}, shows: null },
    { change: { xianjia: '89.90' }, shows: null },
    { change: { shangpinname: 'x'.repeat(80) }, shows: null },
    { change: { shangpinname: '', imgList: [], xianjia: '' }, shows: GOODS_MSG.title },
    { change: { imgList: [], xianjia: '' }, shows: GOODS_MSG.pictures },
    { change: { imgList: [''] }, shows: GOODS_MSG.pictures },
    { change: { xianjia: '  ' }, shows: GOODS_MSG.price },
    { change: { xianjia: '-5' }, shows: GOODS_MSG.priceForm },
    { change: { xianjia: '1e3' }, shows: GOODS_MSG.priceForm },
    { change: { xianjia: '9.999' }, shows: GOODS_MSG.priceForm },
  ])('$change → $shows', ({ change, shows }) => {
    expect(checkMallGoods({ ...good, ...change })).toBe(shows)
  })
})
