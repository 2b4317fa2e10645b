/*
 * Checks the record under x-userinfo through both its functions and the raw JSON in localStorage.
 * No module reset is needed, since every read goes to storage.
 */
import { describe, expect, it } from 'vitest'
import { getUserInfo, removeUserInfo, setUserInfo } from './user-record'

const stored = () => JSON.parse(localStorage.getItem('x-userinfo') ?? 'null') as unknown

describe('the second user record', () => {
  it('gives nothing while no record is stored', () => {
    expect([getUserInfo(), getUserInfo('id')]).toEqual([undefined, undefined])
  })

  it.each([
    ['merges into', false, { id: 7, name: '新名' }],
    ['replaces', true, { name: '新名' }],
  ])('setUserInfo %s the stored record', (_name, replace, result) => {
    // The id tells the two modes apart: it survives a merge and is lost on replace.
    setUserInfo({ id: 7, name: '旧名' })
    setUserInfo({ name: '新名' }, replace)
    expect(stored()).toEqual(result)
    expect(getUserInfo('name')).toBe('新名')
  })

  it('a stored value that is no record counts as none, and removeUserInfo takes the key away', () => {
    // Valid JSON, but an array: the merge must start from {}, or a "0" key would show up beside
    // id.
    localStorage.setItem('x-userinfo', '[1]')
    expect(getUserInfo()).toBeUndefined()
    setUserInfo({ id: 1 })
    expect(stored()).toEqual({ id: 1 })
    removeUserInfo()
    expect(localStorage.getItem('x-userinfo')).toBeNull()
  })
})
