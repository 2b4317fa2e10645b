/*
 * Types into the code field's input and checks the cells drawn from it and the finish events it
 * emits. Every case goes through type, which replaces the whole input text, and then reads the
 * cells or the events. Together the cases fix when a code is handed over, what is filtered out and
 * how it is displayed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Validcode from './Validcode.vue'

async function type(w: ReturnType<typeof mount>, value: string) {
  // The value given is the entire text, not a keystroke: type(w, '12') after '1' leaves '12', not
  // '112'.
  await w.find('input').setValue(value)
}

const cells = (w: ReturnType<typeof mount>) => w.findAll('[data-cell]').map((c) => c.text())

describe('validcode', () => {
  it('emits finish once, with the code, when the last cell is filled', async () => {
    const w = mount(Validcode)
    for (const partial of ['1', '12', '123', '1234', '12345']) await type(w, partial)
    expect(w.emitted('finish')).toBeUndefined()
    await type(w, '123456')
    // The seventh digit is cut off, which leaves the same 123456, so no second finish may follow.
    await type(w, '1234567')
    expect(w.emitted('finish')).toEqual([['123456']])
  })

  it('hands a code over again after it was changed', async () => {
    const w = mount(Validcode)
    await type(w, '123456')
    // Dropping to five digits makes the code incomplete; completing it again, with 0 as the last
    // digit, counts as a new code.
    await type(w, '12345')
    await type(w, '123450')
    expect(w.emitted('finish')).toEqual([['123456'], ['123450']])
  })

  it.each([
    ['letters and blanks among digits', '1a2 3-4', ['1', '2', '3', '4', '', '']],
    ['more than fits', '98765432', ['9', '8', '7', '6', '5', '4']],
  ])('keeps digits only, one per cell, with %s', async (_name, typed, shown) => {
    const w = mount(Validcode)
    await type(w, typed)
    expect(cells(w)).toEqual(shown)
  })

  it.each([
    [4, '1234', [['1234']]],
    [4, '123', undefined],
  ])('with maxlength %i, "%s" gives finish %j', async (maxlength, typed, finished) => {
    const w = mount(Validcode, { props: { maxlength } })
    expect(cells(w)).toHaveLength(maxlength)
    await type(w, typed)
    // An event that was never emitted is recorded as undefined rather than an empty list, hence
    // the undefined in the table.
    expect(w.emitted('finish')).toEqual(finished)
  })

  it('shows dots in place of the characters with isPwd', async () => {
    const w = mount(Validcode, { props: { isPwd: true } })
    await type(w, '42')
    expect(cells(w)).toEqual(['·', '·', '', '', '', ''])
    expect(w.text()).not.toContain('4')
  })

  it('puts the caret in the cell that takes the next character', async () => {
    const w = mount(Validcode)
    await type(w, '12')
    const withCaret = w.findAll('[data-cell]').map((c) => c.find('.validcode__caret').exists())
    // Two characters fill cells 0 and 1, so the caret belongs in index 2.
    expect(withCaret).toEqual([false, false, true, false, false, false])
  })
})
