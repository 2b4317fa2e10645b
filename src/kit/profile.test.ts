/*
 * Checks two pure functions on plain objects, with no page or request: the body a profile page
 * saves, and the state texts the hub derives from a record.
 */
import { describe, expect, it } from 'vitest'
import { profileSave, profileStates } from './profile'

describe('the profile save rule', () => {
  it.each([
    ['verification', { name: '张三', idcard: '110', idcardimage: 'a', personimage: 'b', icon: 'x', introduction: 'y' }, { phone: '138', name: '张三', idcard: '110', idcardimage: 'a', personimage: 'b' }],
    ['avatar', { icon: 'https://p/1.png', name: '张三' }, { phone: '138', icon: 'https://p/1.png' }],
    ['skill', { skill: 3, introduction: 'y' }, { phone: '138', skill: 3 }],
    ['skill', {}, { phone: '138' }],
    ['introduction', { introduction: '', skill: 3 }, { phone: '138', introduction: '' }],
  ] as const)('%s sends the phone and its own fields only: %j', (page, values, body) => {
    // Only `undefined` is left out of the body. A missing `skill` therefore leaves just the phone,
    // while an empty `introduction` is sent as '' and can clear the stored text.
    expect(profileSave(page, '138', values as never)).toEqual(body)
  })
})

describe('the hub states', () => {
  const rec = { infostatus: 2, icon: 'https://p/1.png', zhiyejineng: '美甲' }
  it.each([
    [{ ...rec, infostatus: 1 }, '未认证'],
    [{ ...rec, infostatus: '1' }, '未认证'],
    [{ ...rec, infostatus: 0 }, '已认证'],
    [{ ...rec, infostatus: 3 }, '已认证'],
  ])('verification of %j: %s', (r, text) => {
    // The number 1 and the text '1' both count as unverified; other values, such as 0 and 3, read
    // as verified.
    expect(profileStates(r).verified).toBe(text)
  })

  it.each([
    [{ ...rec, icon: '' }, '未设置', '已设置'],
    [{ ...rec, zhiyejineng: '暂无职业' }, '已设置', '未设置'],
    [{ ...rec, zhiyejineng: '' }, '已设置', '已设置'],
  ])('avatar and skill of %j', (r, avatar, skill) => {
    // The skill is unset only for the exact text '暂无职业', so an empty string still reads as set.
    expect(profileStates(r)).toMatchObject({ avatar, skill })
  })

  it('shows no state before the profile has arrived', () => {
    expect(profileStates(null)).toEqual({ verified: '', avatar: '', skill: '' })
  })
})
