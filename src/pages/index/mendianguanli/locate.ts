import { Geolocation } from '@capacitor/geolocation'
import { isRecord } from '@/lib/guards'
import { withSystemSheet } from '@/shell/device'
import { getPos, type PointQuery } from '@/utils/location'

// The phone's city: its position (WGS 84), then the city of that point as the
// place service names it. Either step may fail; the caller keeps its default.

export interface PlaceFailure {
  errMsg: string
}

function field(rec: unknown, key: string): unknown {
  return isRecord(rec) ? rec[key] : undefined
}

/** The city of a reverse-geocoding answer, whether or not it is wrapped in `result`. */
export function cityOf(answer: unknown): string {
  for (const rec of [field(answer, 'result'), answer]) {
    for (const part of ['address_component', 'ad_info']) {
      const city = field(field(rec, part), 'city')
      if (typeof city === 'string' && city.trim()) return city.trim()
    }
  }
  return ''
}

export async function locateCity(geocode: (p: PointQuery) => Promise<unknown> = getPos): Promise<string> {
  let point: PointQuery
  try {
    const { coords } = await withSystemSheet(() => Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 }))
    point = { latitude: coords.latitude, longitude: coords.longitude }
  } catch {
    throw { errMsg: 'getLocation:fail' } satisfies PlaceFailure
  }
  const city = cityOf(await geocode(point))
  if (!city) throw { errMsg: 'getPos:fail no city' } satisfies PlaceFailure
  return city
}
