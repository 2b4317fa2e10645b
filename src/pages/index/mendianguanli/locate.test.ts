/*
 * Checks how a city name is picked out of a place answer, and how the device position is handed on
 * to the geocoder. The plugin is mocked and the geocoder is passed as an argument, so either step
 * can be made to fail alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cityOf, locateCity } from './locate'

/**
 * vi.mock runs before the imports, so its factory can only use an object created through
 * vi.hoisted.
 */
const geo = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }))

// The reset drops the rejection that a refused case leaves behind.
beforeEach(() => {
  geo.getCurrentPosition.mockReset().mockResolvedValue({ coords: { latitude: 34.75, longitude: 113.62 } })
})

describe("the phone's city", () => {
  it.each([
    [{ status: 0, result: { address_component: { city: '郑州市' } } }, '郑州市'],
    [{ result: { ad_info: { city: ' 洛阳市 ' } } }, '洛阳市'],
    [{ address_component: { city: '开封市' } }, '开封市'],
    [{ result: { address_component: { city: '' } } }, ''],
    [{ result: { address_component: { city: 42 } } }, ''],
    ['郑州市', ''],
    [null, ''],
  ])('%j names %j', (answer, city) => {
    expect(cityOf(answer)).toBe(city)
  })

  it('asks the place service about the WGS 84 position', async () => {
    const geocode = vi.fn(async () => ({ result: { address_component: { city: '郑州市' } } }))
    expect(await locateCity(geocode)).toBe('郑州市')
    expect(geocode).toHaveBeenCalledWith({ latitude: 34.75, longitude: 113.62 })
  })

  // The plugin's own "denied" error is replaced by a plain errMsg object.
  it.each([
    ['the position is refused', () => geo.getCurrentPosition.mockRejectedValue(new Error('denied')), async () => ({}), 'getLocation:fail'],
    ['the answer names no city', () => undefined, async () => ({ result: {} }), 'getPos:fail no city'],
  ])('fails when %s', async (_name, arrange, geocode, errMsg) => {
    arrange()
    await expect(locateCity(geocode)).rejects.toEqual({ errMsg })
  })

  // With no argument the default getPos runs; only the message prefix is fixed here.
  it('fails while no place service is plugged in', async () => {
    await expect(locateCity()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getPos:fail/) })
  })
})
