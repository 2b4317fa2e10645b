// The city list with its letter index, made from the same region data the
// pickers and the server use. The data loads with the first list shown.

export interface City {
  name: string
  letter: string
}

/** What the city list reports: a name with or without the closing "市". */
export interface PickedCity {
  name: string
}

export interface CityGroup {
  letter: string
  cities: City[]
}

/** Short names, as hot-city buttons usually read; the chooser completes them. */
export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '郑州'] as const

const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')

// The first character of each initial in pinyin order; a name falls under the
// last one it does not sort before.
const LETTER_STARTS: readonly [string, string][] = [
  ['A', '阿'], ['B', '八'], ['C', '嚓'], ['D', '咑'], ['E', '妸'], ['F', '发'], ['G', '旮'], ['H', '哈'],
  ['J', '丌'], ['K', '咔'], ['L', '垃'], ['M', '妈'], ['N', '拏'], ['O', '噢'], ['P', '妑'], ['Q', '七'],
  ['R', '呥'], ['S', '仨'], ['T', '他'], ['W', '屲'], ['X', '夕'], ['Y', '丫'], ['Z', '帀'],
]

// Place names read these characters otherwise than the collation does.
const PLACE_READINGS: Record<string, string> = { 重: 'C', 长: 'C', 厦: 'X' }

export function cityLetter(name: string): string {
  const first = [...name][0] ?? ''
  if (PLACE_READINGS[first]) return PLACE_READINGS[first]
  if (/^[a-z]/i.test(first)) return first.toUpperCase()
  let letter = '#'
  for (const [l, start] of LETTER_STARTS) if (collator.compare(first, start) >= 0) letter = l
  return letter
}

/** Entries of the data that stand for groups of counties, not cities. */
function isCity(name: string): boolean {
  return !/直辖县|^县$|^市辖区$/.test(name)
}

let loaded: Promise<City[]> | undefined

export function loadCities(): Promise<City[]> {
  loaded ??= import('@vant/area-data').then(({ areaList }) =>
    Object.values(areaList.city_list)
      .filter(isCity)
      .map((name) => ({ name, letter: cityLetter(name) }))
      .sort((a, b) => a.letter.localeCompare(b.letter) || collator.compare(a.name, b.name)),
  )
  return loaded
}

export function groupByLetter(cities: readonly City[]): CityGroup[] {
  const groups = new Map<string, City[]>()
  for (const city of cities) {
    const list = groups.get(city.letter)
    if (list) list.push(city)
    else groups.set(city.letter, [city])
  }
  return [...groups].map(([letter, list]) => ({ letter, cities: list })).sort((a, b) => a.letter.localeCompare(b.letter))
}

/** Cities whose name holds the typed text; nothing for an empty text. */
export function searchCities(cities: readonly City[], text: string): City[] {
  const t = text.trim()
  return t ? cities.filter((c) => c.name.includes(t)) : []
}

/**
 * The city's full name: "市" is added once to a short name; a name that ends in
 * "市", or is already a full name on the list (an autonomous prefecture), stays.
 */
export function completeCityName(name: string, cities: readonly City[]): string {
  const t = name.trim()
  if (t.endsWith('市') || cities.some((c) => c.name === t)) return t
  return `${t}市`
}
