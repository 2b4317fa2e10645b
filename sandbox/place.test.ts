/*
 * Checks the geocoding and suggestion routes over HTTP and the functions that make their data
 * directly. Because those functions give equal output for equal input, the tests compare a whole
 * reply with a fresh call instead of keeping a copy of the expected rows. The refusal table at the
 * end covers the key and input checks of both routes.
 */
import { describe, expect, it } from 'vitest'
import { AREAS, areaAt, placesAround, suggestionsFor } from './place.ts'
import { useSandbox } from './testing.ts'

const sandbox = useSandbox({ shared: true })
/**
 * Six groups of five capitals or digits, the form the key check accepts.
 */
const KEY = 'SANDB-OXKEY-00000-00000-00000-00001'

describe('the place service stand-in', () => {
  it('answers reverse geocoding with the 20 places around the point, each with its city, without a token', async () => {
    const reply = await sandbox.get('/ws/geocoder/v1/', { location: '30.2476,120.1547', key: KEY, get_poi: '1', poi_options: 'page_size=20;page_index=1' })
    expect(reply.body).toMatchObject({ status: 0, message: 'query ok' })
    const result = (reply.body as { result: { pois: { title: string; location: { lat: number }; ad_info: { city: string } }[]; ad_info: { city: string } } }).result
    // The expected area comes from areaAt, so reordering or extending AREAS does not break this
    // test.
    const area = areaAt(30.2476, 120.1547)
    expect(result.ad_info.city).toBe(area.city)
    expect(result.pois).toHaveLength(20)
    expect(result.pois).toEqual(placesAround(30.2476, 120.1547))
    // The name list is shorter than the reply, so distinct titles show that the repeated names got
    // their numbered endings.
    expect(new Set(result.pois.map((p) => p.title)).size).toBe(20)
    for (const p of result.pois) expect(p.ad_info.city).toBe(area.city)
  })

  it('gives the same places for the same point and keeps the area over a small move', () => {
    expect(placesAround(30.25, 120.15)).toEqual(placesAround(30.25, 120.15))
    // Both points lie in the cell 302, 1201 (tenths of a degree, rounded down), hence the same
    // area. A move across a cell's edge may change it.
    expect(areaAt(30.25, 120.15)).toEqual(areaAt(30.2501, 120.1503))
  })

  it('reaches a city whose name has no closing 市 from some point', () => {
    const cities = new Set<string>()
    // One cell further in longitude raises the cell number by one, so four neighbouring cells pass
    // through all four areas. Adding 0.1 repeatedly drifts a little and may repeat a cell; the
    // grid has steps to spare for that.
    for (let lat = 20; lat < 21; lat += 0.1) for (let lng = 110; lng < 111; lng += 0.1) cities.add(areaAt(lat, lng).city)
    expect([...cities].some((c) => !c.endsWith('市'))).toBe(true)
    expect(cities.size).toBe(AREAS.length)
  })

  it('leaves the places out unless asked for them', async () => {
    const reply = await sandbox.get('/ws/geocoder/v1/', { location: '30.25,120.15', key: KEY })
    expect((reply.body as { result: Record<string, unknown> }).result).not.toHaveProperty('pois')
  })

  it('suggests places for a keyword, in its own order, each with its city', async () => {
    const reply = await sandbox.get('/ws/place/v1/suggestion/', { keyword: '万象城', key: KEY })
    expect(reply.body.status).toBe(0)
    const data = reply.body.data as { title: string; city: string; location: { lat: number; lng: number } }[]
    expect(data).toEqual(suggestionsFor('万象城'))
    expect(data[0]?.title).toBe('万象城(总店)')
    for (const row of data) expect(typeof row.city).toBe('string')
  })

  // The cases without a good key carry otherwise valid input, and the 310 cases carry a good key,
  // so each row fails for one reason only.
  it.each([
    ['geocoding without a key', '/ws/geocoder/v1/', { location: '30,120' }, 311],
    ['geocoding with a malformed key', '/ws/geocoder/v1/', { location: '30,120', key: 'abc' }, 311],
    ['geocoding a point that is not one', '/ws/geocoder/v1/', { location: '30;120', key: KEY }, 310],
    ['geocoding a latitude past the pole', '/ws/geocoder/v1/', { location: '95,120', key: KEY }, 310],
    ['a suggestion for an empty text', '/ws/place/v1/suggestion/', { keyword: '', key: KEY }, 310],
    ['a suggestion without a key', '/ws/place/v1/suggestion/', { keyword: '万象城' }, 311],
  ])('refuses %s with the service status', async (_case, url, query, status) => {
    const reply = await sandbox.get(url, query)
    // A refusal still travels with HTTP 200; the failure is told by the status field in the body
    // and by the absence of result or data.
    expect(reply.status).toBe(200)
    expect(reply.body.status).toBe(status)
    expect(reply.body).not.toHaveProperty('result')
    expect(reply.body).not.toHaveProperty('data')
  })
})
