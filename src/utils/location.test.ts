/*
 * Checks the coordinate shift on its own, then the path from phone position to address, with the
 * Capacitor plugin replaced by a mock. The geocoder is module state shared by the tests, so it is
 * unplugged after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted as
 * well.
 */
const geo = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }))

import { getLL, getLocal, getPos, toGcj02, useReverseGeocoder } from './location'

// Metres between two nearby points.
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const k = 111320
  const dy = (a.latitude - b.latitude) * k
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.77 of `k` at
  // Beijing's 39.9.
  const dx = (a.longitude - b.longitude) * k * Math.cos((a.latitude * Math.PI) / 180)
  return Math.hypot(dx, dy)
}

afterEach(() => {
  // Without this, a lookup plugged in by one test would still answer in the next, and the cases
  // that need an empty slot would depend on test order.
  useReverseGeocoder(null)
  geo.getCurrentPosition.mockReset()
})

describe('the national coordinate system', () => {
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves a point outside China (%s) where it is', (_name, lat, lng) => {
    // Exact equality holds because the early return does no arithmetic: Paris fails the longitude
    // bound, Sydney both bounds.
    expect(toGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it.each([
    ['Beijing', 39.9087, 116.3975],
    ['Hangzhou', 30.2741, 120.1551],
    ['Chengdu', 30.5728, 104.0668],
  ])('moves a point in China (%s) by a few hundred metres', (_name, lat, lng) => {
    const shift = metres(toGcj02(lat, lng), { latitude: lat, longitude: lng })
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(800)
  })
})

describe('position and address', () => {
  it('getLL gives the phone position in the national system', async () => {
    geo.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 30.2741, longitude: 120.1551, accuracy: 12, altitude: null, speed: null } })
    const p = await getLL()
    // The expected point comes from `toGcj02` itself, so this proves that the shift is applied,
    // not that its amount is right.
    expect(p).toMatchObject({ ...toGcj02(30.2741, 120.1551), accuracy: 12, type: 'gcj02' })
  })

  it('getLL rejects with a failure record when the position is refused', async () => {
    geo.getCurrentPosition.mockRejectedValue(new Error('denied'))
    await expect(getLL()).rejects.toEqual({ errMsg: 'getLocation:fail denied' })
  })

  it('getPos says plainly that no place service is plugged in', async () => {
    await expect(getPos({ latitude: 30, longitude: 120 })).rejects.toEqual({ errMsg: 'getPos:fail 地址服务暂不可用' })
  })

  it('getPos asks the plugged-in place service with the point', async () => {
    const lookup = vi.fn(async () => ({ address: '杭州市西湖区' }))
    useReverseGeocoder(lookup)
    await expect(getPos({ latitude: 30, longitude: 120 })).resolves.toEqual({ address: '杭州市西湖区' })
    expect(lookup).toHaveBeenCalledWith({ latitude: 30, longitude: 120 }, expect.any(String))
  })

  // In the second row the position succeeds and the failure comes from the empty geocoder slot, so
  // the log line tells which of the two steps broke.
  it.each([
    ['the position', () => geo.getCurrentPosition.mockRejectedValue(new Error('denied')), '位置获取失败'],
    ['the address', () => geo.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 30, longitude: 120, accuracy: 1, altitude: null, speed: null } }), '腾讯地图位置获取失败'],
  ])('getLocal logs a failure of %s and rejects', async (_name, arrange, line) => {
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(getLocal()).rejects.toHaveProperty('errMsg')
    expect(warn).toHaveBeenCalledWith('[location]', line)
  })
})
