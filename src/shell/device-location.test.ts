/*
 * Runs the permission request and the position read of the device module against a mocked
 * geolocation plugin. The cases cover the mapping of plugin states to 1, 0 and -1, the fallback
 * from requesting to checking, and the shape of a position or a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { phonePosition, requestLocationPermission } from './device'

const geo = vi.hoisted(() => ({ requestPermissions: vi.fn(), checkPermissions: vi.fn(), getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }))

beforeEach(() => {
  geo.requestPermissions.mockReset()
  geo.checkPermissions.mockReset()
  geo.getCurrentPosition.mockReset()
})

describe('location permission', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['prompt-with-rationale', 0],
    ['denied', -1],
  ])('answers %s as %i', async (state, answer) => {
    // Both fields carry the same state, though only location is read for the answer.
    geo.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state })
    expect(await requestLocationPermission()).toBe(answer)
  })

  it.each([
    ['the state the browser reports', { location: 'denied' }, -1],
    ['refused, when even that cannot be read', null, 0],
  ])('without a request to make, gives %s', async (_name, state, answer) => {
    // A rejected request sends the code to checkPermissions; when that rejects too, the answer is
    // 0.
    geo.requestPermissions.mockRejectedValue(new Error('Not implemented on web.'))
    if (state) geo.checkPermissions.mockResolvedValue(state)
    else geo.checkPermissions.mockRejectedValue(new Error('no permissions API'))
    expect(await requestLocationPermission()).toBe(answer)
  })
})

describe('phone position', () => {
  it('gives the satellite position as it is, in WGS 84', async () => {
    geo.getCurrentPosition.mockResolvedValue({ coords: { longitude: 116.397, latitude: 39.909, accuracy: 5 } })
    // toEqual also proves that accuracy is left behind.
    expect(await phonePosition()).toEqual({ longitude: 116.397, latitude: 39.909 })
  })

  it('rejects with a failure record when the phone has none', async () => {
    geo.getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'))
    // The plugin's own message is replaced by the fixed record.
    await expect(phonePosition()).rejects.toEqual({ errMsg: 'getLocation:fail' })
  })
})
