/*
 * Checks the in-memory list of chat partners: how successive names and pictures for one id are
 * merged, how many people are kept, and that sign-out empties it.
 */
import { describe, expect, it } from 'vitest'
import { signOut } from '@/account/record'
import { knownPerson, rememberPerson } from './people'

describe('the people the app has heard of', () => {
  it.each([
    ['a new name and picture are kept', [{ name: '李女士', avatar: 'https://a/1.png' }], { name: '李女士', avatar: 'https://a/1.png' }],
    ['an empty picture keeps the known one', [{ name: '李女士', avatar: 'https://a/1.png' }, { name: '李女士', avatar: '' }], { name: '李女士', avatar: 'https://a/1.png' }],
    ['a newer name replaces the old', [{ name: '李女士' }, { name: '李小姐' }], { name: '李小姐', avatar: '' }],
    ['nothing heard keeps nothing', [{ name: '', avatar: '' }], undefined],
  ])('%s', (_, heard, known) => {
    // The list is shared by the whole module, so a random id keeps one case from finding what
    // another remembered.
    const id = `p-${Math.random()}`
    for (const h of heard) rememberPerson(id, h)
    expect(knownPerson(id)).toEqual(known)
  })

  it('keeps the 500 heard of last, and forgets them all at sign-out', async () => {
    // Ids n0 to n500 are 501 people, one more than is kept, so the oldest, n0, is pushed out.
    for (let i = 0; i < 501; i++) rememberPerson(`n${i}`, { name: `客户${i}` })
    expect(knownPerson('n0')).toBeUndefined()
    expect(knownPerson('n500')?.name).toBe('客户500')
    await signOut()
    expect(knownPerson('n500')).toBeUndefined()
  })
})
