import { areaList } from '@vant/area-data'
import { defineFamily } from '../family.ts'
import { bodyOf, str } from '../input.ts'
import { ok, refuse } from '../reply.ts'
import { requireShop } from '../session.ts'

/** The region table: the same data the app's region pickers use. */

export interface RegionRow {
  name: string
  code: string
}

/** A city by its name, with or without the closing "市". */
export function findCity(name: string): RegionRow | undefined {
  const wanted = [name, name.endsWith('市') ? name.slice(0, -1) : `${name}市`]
  for (const candidate of wanted) {
    const hit = Object.entries(areaList.city_list).find(([, n]) => n === candidate)
    if (hit) return { code: hit[0], name: hit[1] }
  }
  return undefined
}

/** The districts of a city: the counties whose code starts with the city's first four digits. */
export function districtsOf(city: RegionRow): RegionRow[] {
  const prefix = city.code.slice(0, 4)
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }))
}

export default defineFamily({
  name: 'region',
  routes(app) {
    app.post('/region/regionInfo', async (req) => {
      requireShop(req)
      const city = findCity(str(bodyOf(req), 'name', { max: 50 }))
      if (!city) refuse('未找到该城市')
      return ok({ ...city, childRg: districtsOf(city) })
    })
  },
})
