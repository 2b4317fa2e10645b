/*
 * Checks the single slot that holds a chat's newest page between the tap on its row and the
 * opening of the chat. Each case fills the slot with askFirstPage and then tries to take it under
 * matching or differing conditions. A fake server records the requests, so a case can also tell
 * whether one was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOut, writeAccount } from '@/account/record'
import { fakeServer, okReply, type Sent } from '@/testing/page'
import { askFirstPage, takeFirstPage } from './first-page'

/**
 * Passed in as the current time, so the age of a request is exact without faking the clock.
 */
const NOW = 1_800_000_000_000
let sent: Sent[]

beforeEach(() => {
  writeAccount({ 'access-token': 'tok', shopid: 1001, account: '13800000001' })
  sent = fakeServer(() => okReply([{ id: 1 }]))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Whatever a case left asked for is dropped.
  void takeFirstPage('', '')
})

describe('the newest page asked for at the tap', () => {
  it('asks page 1 of 15 at once, and is taken once by the chat it was asked for', async () => {
    askFirstPage('me', 'c1', NOW)
    expect(sent.map((s) => [s.path, s.body.userid, s.body.friendid, s.body.page, s.body.limit])).toEqual([['jiguang/list', 'me', 'c1', 1, 15]])
    const taken = takeFirstPage('me', 'c1', NOW + 100)
    await expect(taken).resolves.toMatchObject({ kind: 'ok', data: [{ id: 1 }] })
    expect(takeFirstPage('me', 'c1', NOW + 100)).toBeNull()
  })

  // The limit is 3000 ms and inclusive: an age of 3000 is still taken, 3001 is not. A refused take
  // empties the slot as well, so the second take, with the right names and in time, finds nothing.
  it.each([
    ['another partner', 'me', 'c2', NOW + 100],
    ['another merchant', 'other', 'c1', NOW + 100],
    ['asked for more than 3 s before', 'me', 'c1', NOW + 3001],
  ])('is not taken for %s, and is gone after', (_, userid, friendid, at) => {
    askFirstPage('me', 'c1', NOW)
    expect(takeFirstPage(userid, friendid, at)).toBeNull()
    expect(takeFirstPage('me', 'c1', NOW + 100)).toBeNull()
  })

  it('without both names nothing is asked', () => {
    askFirstPage('', 'c1', NOW)
    askFirstPage('me', '', NOW)
    expect(sent).toEqual([])
  })

  it('is forgotten at sign-out', async () => {
    askFirstPage('me', 'c1', NOW)
    await signOut()
    // Names and age would both pass here, so the null can only come from the sign-out hook.
    expect(takeFirstPage('me', 'c1', NOW + 100)).toBeNull()
  })
})
