/*
 * Answers two GET routes, one from a point to its address and one from a keyword to suggestions,
 * with data computed on each request. Both handlers check the key first, then their own input, and
 * return a refusal object at the first failure instead of throwing. Accepted input goes to areaAt,
 * placesAround or suggestionsFor, which read only their arguments and the fixed tables here and
 * keep no state between calls. The handlers then wrap the rows in the service's envelope.
 */
import { defineFamily } from './family.ts'
import { isRecord } from './input.ts'
import { hostileReplies } from './hostile.ts'

/**
 * The place service stand-in: reverse geocoding with nearby places and keyword suggestions,
 * in the real service's reply shapes ({status, message, result | data}). Every answer is made
 * from the point or the text alone, so tests can name the places they expect.
 */

export interface Area {
  /**
   * Equal to the city for 上海市; placesAround compares the two so that the name is not written twice
   * in an address.
   */
  province: string
  city: string
  district: string
  adcode: string
  street: string
}

/** The areas a point falls into; one city name has no closing "市". */
export const AREAS: readonly Area[] = [
  { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', street: '文三路' },
  { province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104', street: '漕溪北路' },
  { province: '湖北省', city: '恩施土家族苗族自治州', district: '恩施市', adcode: '422801', street: '舞阳大街' },
  { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305', street: '科技南路' },
]

const NAMES = ['青枫大厦', '云栖广场', '锦绣花园', '星河商务中心', '知春里', '梧桐苑', '北辰大厦', '翠湖小区', '明珠广场', '银杏公寓']
/**
 * The order is visible to callers: the first suffix ends the first suggestion, and a test expects
 * it to be (总店).
 */
const SUFFIXES = ['(总店)', '(东门)', '(南门)', '(地铁站)', '(停车场)', '广场', '大厦', '小区']
export const NEARBY_COUNT = 20

/** The area of a point: one per cell of 0.1 degree, so a small move keeps it. */
export function areaAt(lat: number, lng: number): Area {
  // For 30.25, 120.15 the cell is 302 * 31 + 1201 = 10563, and 10563 % 4 = 3 picks the 深圳市 row.
  // Math.abs keeps southern and western points from giving a negative index. Both numbers must be
  // finite, which the route checks before calling.
  const cell = Math.abs(Math.floor(lat * 10) * 31 + Math.floor(lng * 10))
  return AREAS[cell % AREAS.length] as Area
}

function round6(n: number): number {
  // Cuts the tail that binary fractions leave after an addition, as 0.30000000000000004 becomes
  // 0.3, so replies carry at most six decimals.
  return Math.round(n * 1e6) / 1e6
}

function adInfo(area: Area): Record<string, string> {
  return { adcode: area.adcode, province: area.province, city: area.city, district: area.district }
}

/** The places around a point, nearest first. */
export function placesAround(lat: number, lng: number): Record<string, unknown>[] {
  const area = areaAt(lat, lng)
  // The first ten rows use the plain names; from index 10 they repeat with a number, so 10 gives
  // 青枫大厦2期 and 19 gives 银杏公寓11期. Locations form a grid of five latitude steps by four longitude
  // steps: index 7 lies 0.0008 north and 0.0004 east of the point. _distance grows by 45 with the
  // index, from 0 to 855, and is not measured from the location.
  return Array.from({ length: NEARBY_COUNT }, (_, i) => {
    const name = NAMES[i % NAMES.length] as string
    const title = i < NAMES.length ? name : `${name}${i - NAMES.length + 2}期`
    const number = (i + 1) * 11
    return {
      id: `poi-${area.adcode}-${i}`,
      title,
      address: `${area.province === area.city ? '' : area.province}${area.city}${area.district}${area.street}${number}号`,
      category: '房产小区:住宅区',
      location: { lat: round6(lat + (i % 5) * 0.0004), lng: round6(lng + Math.floor(i / 5) * 0.0004) },
      ad_info: adInfo(area),
      _distance: i * 45,
    }
  })
}

/** The suggestions for a text: one row per suffix, spread over the areas. */
export function suggestionsFor(keyword: string): Record<string, unknown>[] {
  // A small rolling hash over code points, kept below 100000 by the remainder. "AB" gives 65 * 31
  // + 66 = 2081, so its first row takes AREAS[1] and lies at 30.081, 120.527. It picks the
  // starting area, the ids and the coordinates, and with eight suffixes over four areas each area
  // appears twice.
  let h = 0
  for (const ch of keyword) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 100000
  return SUFFIXES.map((suffix, i) => {
    const area = AREAS[(h + i) % AREAS.length] as Area
    return {
      id: `sug-${h}-${i}`,
      title: `${keyword}${suffix}`,
      address: `${area.city}${area.district}${area.street}${(i + 1) * 7}号`,
      category: '购物:综合商场',
      type: 0,
      location: { lat: round6(30 + (h % 1000) / 1000 + i * 0.001), lng: round6(120 + (h % 777) / 1000 + i * 0.001) },
      adcode: area.adcode,
      province: area.province,
      city: area.city,
      district: area.district,
    }
  })
}

const KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

/**
 * A value that is not a single string, such as a list, counts as missing, so callers deal only
 * with text or undefined.
 */
function text(query: unknown, name: string): string | undefined {
  const v = isRecord(query) ? query[name] : undefined
  return typeof v === 'string' ? v : undefined
}

function refusal(status: number, message: string): { status: number; message: string } {
  return { status, message }
}

/**
 * Returns null when the key is well formed. Only its form is checked, so any key of that shape is
 * accepted.
 */
function checkKey(query: unknown): { status: number; message: string } | null {
  const key = text(query, 'key')
  if (!key) return refusal(311, 'key格式错误')
  if (!KEY.test(key)) return refusal(311, 'key格式错误')
  return null
}

export default defineFamily({
  name: 'place',
  routes(app, ctx) {
    // Its answers are made, not stored: the hostile seed reaches them here.
    app.addHook('preSerialization', hostileReplies(ctx))
    app.get('/ws/geocoder/v1/', { config: { public: true } }, async (req) => {
      const bad = checkKey(req.query)
      if (bad) return bad
      // Takes two plain decimals around one comma, with spaces allowed: "30;120", "30." and a
      // missing location all fail to match.
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text(req.query, 'location') ?? '')
      const lat = Number(m?.[1])
      const lng = Number(m?.[2])
      // The test on m is needed besides the ranges: without a match lat and lng are NaN, and NaN >
      // 90 is false.
      if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refusal(310, '请求参数信息有误')
      const area = areaAt(lat, lng)
      const result: Record<string, unknown> = {
        location: { lat, lng },
        address: `${area.city}${area.district}${area.street}`,
        address_component: { nation: '中国', province: area.province, city: area.city, district: area.district, street: area.street, street_number: '' },
        ad_info: { nation_code: '156', nation: '中国', name: `中国,${area.province},${area.city},${area.district}`, location: { lat, lng }, ...adInfo(area) },
      }
      if (text(req.query, 'get_poi') === '1') {
        // The size is picked out of text such as "page_size=20;page_index=1" and is 10 when
        // absent. The clamp below turns 0 into 1 and 50 into 20.
        const size = Number(/page_size=(\d+)/.exec(text(req.query, 'poi_options') ?? '')?.[1] ?? 10)
        result.pois = placesAround(lat, lng).slice(0, Math.min(Math.max(size, 1), NEARBY_COUNT))
        result.poi_count = result.pois instanceof Array ? result.pois.length : 0
      }
      return { status: 0, message: 'query ok', request_id: 'sandbox', result }
    })

    app.get('/ws/place/v1/suggestion/', { config: { public: true } }, async (req) => {
      const bad = checkKey(req.query)
      if (bad) return bad
      // Trimmed before the checks, so a keyword of spaces is refused as empty and the limit of 96
      // counts what is left.
      const keyword = (text(req.query, 'keyword') ?? '').trim()
      if (!keyword) return refusal(310, '请求参数信息有误：keyword')
      if (keyword.length > 96) return refusal(310, '请求参数信息有误：keyword')
      const data = suggestionsFor(keyword)
      return { status: 0, message: 'query ok', count: data.length, request_id: 'sandbox', data }
    })
  },
})
