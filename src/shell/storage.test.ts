/*
 * Writes through one storage function and reads back through another, to pin that values keep
 * their type, that a missing key differs from a stored false, and that the promise forms do their
 * work only after the current task.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, getStorageSync, hasStorageKey, setStorage, setStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['text', '1'],
    ['record', { 'access-token': 't', shopid: 3, nested: { a: [1, 2] } }],
    ['list', [1, 'a', null]],
  ])('keeps the type of %s', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(hasStorageKey('k')).toBe(true)
  })

  it('reads a missing key as the empty text, and a stored false as false', () => {
    expect(getStorageSync('missing')).toBe('')
    // Reading alone cannot tell a missing key from a stored empty text; this check can.
    expect(hasStorageKey('missing')).toBe(false)
    setStorageSync('jizhu', false)
    expect(getStorageSync('jizhu')).toBe(false)
  })

  it('reads a value some other writer left unencoded as its text', () => {
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('settles the asynchronous forms after the current task', async () => {
    const write = setStorage('a', 1)
    // The write is only queued as a microtask, so nothing is stored before the await.
    expect(hasStorageKey('a')).toBe(false)
    await write
    expect(await getStorage('a')).toBe(1)
    const clear = clearStorage()
    expect(hasStorageKey('a')).toBe(true)
    await clear
    expect(hasStorageKey('a')).toBe(false)
  })
})
