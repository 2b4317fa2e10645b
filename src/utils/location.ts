import { Geolocation } from '@capacitor/geolocation'
import { settings } from '@/settings'
import { withSystemSheet } from '@/shell/device'
import { log } from '@/shell/log'

// The phone's position and the address around it, shared by the utility
// module and the store's public module.

export interface PhonePosition {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
  /** the coordinate system of latitude and longitude */
  type: 'gcj02'
}

export interface LocationFailure {
  errMsg: string
}

// Satellite positions (WGS 84) moved into the national system (GCJ-02) that
// Chinese map services expect; outside China the two agree.
const AXIS = 6378245.0
const ECC = 0.006693421622965943

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function toGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - ECC * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((AXIS * (1 - ECC)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The phone's position in GCJ-02. */
export async function getLL(): Promise<PhonePosition> {
  let coords
  try {
    ;({ coords } = await withSystemSheet(() => Geolocation.getCurrentPosition({ timeout: settings.networkTimeout })))
  } catch (e) {
    throw { errMsg: `getLocation:fail ${(e as { message?: string })?.message ?? ''}`.trim() } satisfies LocationFailure
  }
  return {
    ...toGcj02(coords.latitude, coords.longitude),
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    type: 'gcj02',
  }
}

export interface PointQuery {
  latitude: number
  longitude: number
}

/** Reverse geocoding by the place service: the point, the developer key, the service's result record. */
export type ReverseGeocoder = (point: PointQuery, key: string) => Promise<unknown>

let geocoder: ReverseGeocoder | null = null

/** The place service client plugs its reverse geocoding in here. */
export function useReverseGeocoder(fn: ReverseGeocoder | null): void {
  geocoder = fn
}

/** The place service's result record for a point, asked with the module's own key. */
export function getPos(point: PointQuery): Promise<unknown> {
  if (!geocoder) return Promise.reject({ errMsg: 'getPos:fail 地址服务暂不可用' } satisfies LocationFailure)
  return geocoder(point, settings.qqmapkey2)
}

/** Position, then the address there; each failure is logged and rejects. */
export async function getLocal(): Promise<unknown> {
  let point: PhonePosition
  try {
    point = await getLL()
  } catch (e) {
    log.fail('location', '位置获取失败')
    throw e
  }
  try {
    return await getPos(point)
  } catch (e) {
    log.fail('location', '腾讯地图位置获取失败')
    throw e
  }
}
