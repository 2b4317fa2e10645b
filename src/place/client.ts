import { isRecord } from '@/lib/guards'
import { settings } from '@/settings'

// The place service's web API: reverse geocoding (with the places around a
// point) and keyword suggestions. Replies are taken only in their documented
// shape; the developer key travels in the query and is never written anywhere.

export interface LatLng {
  lat: number
  lng: number
}

/** One place record of the service; fields the app does not read travel along. */
export interface PlaceRow {
  title: string
  address: string
  location: LatLng
  ad_info?: { city?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** A keyword suggestion: a place record whose city stands on the row itself. */
export interface SuggestionRow extends PlaceRow {
  city?: string
}

/** The `result` record of a reverse geocoding. */
export interface GeocodeResult {
  pois: PlaceRow[]
  [k: string]: unknown
}

export interface PlaceFailure {
  errMsg: string
}

export interface PointQuery {
  latitude: number
  longitude: number
}

const GEOCODER = '/ws/geocoder/v1/'
const SUGGESTION = '/ws/place/v1/suggestion/'
export const NEARBY_PAGE = 'page_size=20;page_index=1'

function fail(op: string, why: string): PlaceFailure {
  return { errMsg: `${op}:fail ${why}` }
}

function isLatLng(v: unknown): v is LatLng {
  return isRecord(v) && Number.isFinite(v.lat) && Number.isFinite(v.lng)
}

/** A row the pickers can show and hand on; anything else is left out. */
export function asPlaceRow(v: unknown): PlaceRow | null {
  if (!isRecord(v) || typeof v.title !== 'string' || !isLatLng(v.location)) return null
  const address = typeof v.address === 'string' ? v.address : ''
  const ad_info = isRecord(v.ad_info) ? v.ad_info : undefined
  return { ...v, title: v.title, address, location: { ...v.location }, ...(ad_info ? { ad_info } : {}) } as PlaceRow
}

function rows(v: unknown): PlaceRow[] {
  return Array.isArray(v) ? v.map(asPlaceRow).filter((r): r is PlaceRow => r !== null) : []
}

async function ask(op: string, path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const query = new URLSearchParams(params).toString()
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), settings.networkTimeout)
  let body: unknown
  try {
    const res = await fetch(`${settings.placeUrl}${path}?${query}`, { signal: abort.signal })
    if (!res.ok) throw fail(op, `HTTP ${res.status}`)
    body = await res.json().catch(() => undefined)
  } catch (e) {
    // The address carries the key: only a plain reason leaves here.
    if (isRecord(e) && typeof e.errMsg === 'string') throw e
    throw fail(op, abort.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
  if (!isRecord(body)) throw fail(op, 'malformed reply')
  if (body.status !== 0) throw fail(op, typeof body.message === 'string' && body.message ? body.message : `status ${String(body.status)}`)
  return body
}

/** The service's result for a point; with `nearby`, its places (one page of at most 20). */
export async function reverseGeocode(point: PointQuery, key: string, nearby = false): Promise<GeocodeResult> {
  const params: Record<string, string> = { location: `${point.latitude},${point.longitude}`, key }
  if (nearby) Object.assign(params, { get_poi: '1', poi_options: NEARBY_PAGE })
  const body = await ask('reverseGeocoder', GEOCODER, params)
  if (!isRecord(body.result)) throw fail('reverseGeocoder', 'malformed reply')
  return { ...body.result, pois: rows(body.result.pois) }
}

/** The suggestions for a typed text, in the service's order. */
export async function suggest(keyword: string, key: string): Promise<SuggestionRow[]> {
  const body = await ask('getSuggestion', SUGGESTION, { keyword, key })
  if (!Array.isArray(body.data)) throw fail('getSuggestion', 'malformed reply')
  return rows(body.data)
}
