/*
 * Checks the place client against a replaced fetch, so no request leaves the test. Successful
 * cases parse the requested URL and compare the returned places; failing cases run both calls
 * through the same fault and inspect what they reject with. The fetch spy is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reverseGeocode, suggest } from './client'

const KEY = 'TESTK-EYAAA-00000-00000-00000-00009'

/**
 * Builds a new Response per call, because a body can be read once and the failure cases ask twice.
 * A string goes out as it is, which lets '<html>' arrive as invalid JSON.
 */
function answer(body: unknown, status = 200) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

const POI = { id: 'p1', title: '青枫大厦', address: '文三路11号', location: { lat: 30.25, lng: 120.15 }, ad_info: { city: '杭州市', adcode: '330106' }, _distance: 0 }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('reverse geocoding', () => {
  it('asks for one page of 20 nearby places at the point and keeps every field of a place', async () => {
    // Of these three entries only POI may come back: one lacks a location and one is no object.
    const fetch = answer({ status: 0, message: 'query ok', result: { address: '杭州市西湖区', pois: [POI, { title: 'no location' }, 'junk'] } })
    const result = await reverseGeocode({ latitude: 30.25, longitude: 120.15 }, KEY, true)
    // The base only makes a relative address parseable; host and scheme are not checked.
    const url = new URL(String(fetch.mock.calls[0]![0]), 'http://x')
    expect(url.pathname).toBe('/ws/geocoder/v1/')
    // Compares the whole query, so an extra parameter fails too. Latitude comes first in location.
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '30.25,120.15', key: KEY, get_poi: '1', poi_options: 'page_size=20;page_index=1' })
    expect(result.address).toBe('杭州市西湖区')
    expect(result.pois).toEqual([POI])
  })

  it('asks for no places unless told to', async () => {
    const fetch = answer({ status: 0, result: { address_component: { city: '杭州市' } } })
    const result = await reverseGeocode({ latitude: 30, longitude: 120 }, KEY)
    expect(new URL(String(fetch.mock.calls[0]![0]), 'http://x').searchParams.has('get_poi')).toBe(false)
    // Without places in the reply, pois is still an empty list.
    expect(result).toEqual({ address_component: { city: '杭州市' }, pois: [] })
  })
})

describe('keyword suggestions', () => {
  it('sends the text as typed, encoded, and gives the rows in order', async () => {
    const row = { id: 's', title: 'A&B 广场', address: '某路', location: { lat: 1, lng: 2 }, city: '恩施土家族苗族自治州' }
    const fetch = answer({ status: 0, data: [row, { ...row, id: 't', title: '二' }] })
    const rows = await suggest('A&B 广场?', KEY)
    const url = new URL(String(fetch.mock.calls[0]![0]), 'http://x')
    // Left unencoded, the & would end the keyword at 'A'.
    expect(url.searchParams.get('keyword')).toBe('A&B 广场?')
    expect(url.pathname).toBe('/ws/place/v1/suggestion/')
    expect(rows.map((r) => r.id)).toEqual(['s', 't'])
  })
})

describe('failures reject with a plain reason and never the key', () => {
  // Each fault is a function, so its spy is installed inside its own test and not while the table
  // is built.
  it.each([
    ['a refusal of the service', () => answer({ status: 311, message: 'key格式错误' }), 'key格式错误'],
    ['an HTTP error', () => answer('oops', 502), 'HTTP 502'],
    ['a reply that is not JSON', () => answer('<html>'), 'malformed reply'],
    ['a reply without its data', () => answer({ status: 0 }), 'malformed reply'],
    ['a dropped connection', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError(`Failed to fetch http://x/?key=${KEY}`)), 'network'],
  ])('%s', async (_case, arrange, reason) => {
    arrange()
    for (const ask of [() => reverseGeocode({ latitude: 30, longitude: 120 }, KEY, true), () => suggest('x', KEY)]) {
      // A call that wrongly succeeds yields null, which then fails the match on errMsg.
      const err = await ask().then(
        () => null,
        (e: unknown) => e,
      )
      expect(err).toMatchObject({ errMsg: expect.stringContaining(reason) })
      // The dropped connection carries the key in its own message, so passing that text on would
      // fail here.
      expect(JSON.stringify(err)).not.toContain(KEY)
    }
  })
})
