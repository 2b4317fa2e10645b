/*
 * Exercises the goods form's rules as plain functions, with no page mounted. The form cases start
 * from one valid staff-bound form and change only the fields under test. The binding mode is
 * passed by hand to the checks and the save body, so a case can pair a form with either binding
 * without picking a category.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_FORM, MSG, bindingMode, checkGoods, modeShown, parsePrice, saveBody, type GoodsForm } from './rules'

/**
 * Passes checkGoods in staff mode as it stands: both category levels and a staff member are set,
 * and 158 is above 10. The spread is shallow, so the arrays of BLANK_FORM are shared between
 * forms; replace them through `change`, never push into them.
 */
const form = (change: Partial<GoodsForm> = {}): GoodsForm => ({ ...BLANK_FORM, downa: '1', downb: '102', downc: '2', xianjia: '158', ...change })

describe('parsePrice', () => {
  // Decimals are padded to two digits before they are added: '12.5' gives 1200 + 50, while '12.05'
  // gives 1200 + 5.
  it.each([
    ['158', 0, 15800],
    ['0', 0, 0],
    ['007', 0, 700],
    ['9999999999', 0, 999999999900],
    ['12.5', 2, 1250],
    ['12.05', 2, 1205],
    ['0.01', 2, 1],
  ])('%s with %i decimals is %i fen', (text, decimals, fen) => {
    expect(parsePrice(text, decimals)).toBe(fen)
  })

  // '10.5' and '12.345' have the shape of a price but more places than allowed; '12345678901' has
  // eleven digits where ten is the limit.
  it.each([
    ['', 0],
    [' ', 0],
    [' 12', 0],
    ['12 ', 0],
    ['-5', 0],
    ['+5', 0],
    ['1e3', 0],
    ['0x20', 0],
    ['Infinity', 0],
    ['10.5', 0],
    ['12.', 2],
    ['.5', 2],
    ['12.345', 2],
    ['1,000', 0],
    ['１２', 0],
    ['12345678901', 0],
  ])('refuses %j with %i decimals', (text, decimals) => {
    expect(parsePrice(text, decimals)).toBeNull()
  })
})

describe('checkGoods', () => {
  // Each row breaks one more rule than the rows after it fix, so the order shows.
  it.each([
    ['a first level without its second', { downb: '', yuanjia: '9.9', xianjia: '', downc: '' }, '', MSG.subcategory],
    ['a decimal list price', { yuanjia: '99.9', xianjia: '', downc: '' }, '', MSG.listPrice],
    ['a list price with a space', { yuanjia: ' ', xianjia: '', downc: '' }, '', MSG.listPrice],
    ['a blank sale price', { xianjia: '', downc: '' }, '', MSG.saleAbove10],
    ['a sale price of spaces', { xianjia: '  ', downc: '' }, '', MSG.saleAbove10],
    ['a sale price of 10', { xianjia: '10', downc: '' }, '', MSG.saleAbove10],
    ['a negative sale price', { xianjia: '-5', downc: '' }, '', MSG.saleAbove10],
    ['a sale price of 10.5', { xianjia: '10.5', downc: '' }, '', MSG.salePrice],
    ['a sale price in exponent form', { xianjia: '1e3', downc: '' }, '', MSG.salePrice],
    ['no staff member in staff mode', { downc: '', yiyuan: '1' }, '', MSG.staff],
    ['no hospital in hospital mode', { downc: '2', yiyuan: '' }, 1, MSG.hospital],
  ] as const)('%s: %s', (_name, change, mode, msg) => {
    // The sale price is compared with 10 before its format is checked: '10.5' and '1e3' are
    // numbers above 10 and so reach the whole-number message, while '-5' stops at the earlier one.
    expect(checkGoods(form(change), mode)).toBe(msg)
  })

  // The list price is never compared with the sale price, and a missing second level matters only
  // once a first level is picked.
  it.each([
    ['everything picked', {}, ''],
    ['no category at all', { downa: '', downb: '' }, ''],
    ['an empty list price below the sale price', { yuanjia: '', xianjia: '11' }, ''],
    ['a list price below the sale price', { yuanjia: '50', xianjia: '158' }, ''],
    ['a hospital without staff in hospital mode', { downc: '', yiyuan: '1' }, 1],
  ] as const)('passes %s', (_name, change, mode) => {
    expect(checkGoods(form(change), mode)).toBeNull()
  })
})

describe('binding mode', () => {
  it.each([
    [1, null, 1],
    [1, '微整形', 1],
    [1, '美容护肤', ''],
    [1, '', ''],
    [0, '微整形', 0],
    [0, null, 0],
    [2, '微整形', 2],
  ] as const)('yimei %s with %j picked binds mode %j', (yimei, label, mode) => {
    expect(bindingMode(yimei, label)).toBe(mode)
  })

  // Mode 1 hides number 5 and mode 2 hides number 6, since mode + 4 equals them; 0 gives 4, which
  // matches neither, and '' is not a number, so both boxes stay.
  it.each([
    [1, [false, true]],
    [2, [true, false]],
    ['', [true, true]],
    [0, [true, true]],
  ] as const)('mode %j shows 上门 and 到店 as %j', (mode, shown) => {
    expect([modeShown(mode, 5), modeShown(mode, 6)]).toEqual(shown)
  })
})

describe('saveBody', () => {
  const extra = { shopid: 1002, id: '0', kefuid: 10001 }

  it('sends only the binding its mode uses', () => {
    const f = form({ downc: '5', yiyuan: '2' })
    expect(saveBody(f, 1, extra)).toMatchObject({ yiyuanid: '2', yuangongid: '' })
    expect(saveBody(f, '', extra)).toMatchObject({ yiyuanid: '', yuangongid: '5' })
  })

  it('does not offer a mode whose box is hidden, though it was ticked', () => {
    const f = form({ modes: ['shangmen', 'yvyue'] })
    // The tick stays in `modes` while its box is hidden, so the same form sends 2 here and 1 again
    // once the mode is ''.
    expect(saveBody(f, 1, extra)).toMatchObject({ shangmen: 2, yvyue: 1 })
    expect(saveBody(f, '', extra)).toMatchObject({ shangmen: 1, yvyue: 1 })
    expect(saveBody(form(), '', extra)).toMatchObject({ shangmen: 2, yvyue: 2 })
  })

  it('joins the pictures without a trailing comma', () => {
    const f = form({ imglist: ['https://a.test/1.png', 'https://a.test/2.png'], imglisttoo: ['https://a.test/3.png'] })
    expect(saveBody(f, '', extra)).toMatchObject({ zhaopian: 'https://a.test/1.png,https://a.test/2.png', sppic: 'https://a.test/3.png' })
  })
})
