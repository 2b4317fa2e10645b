import { reactive, ref } from 'vue'
import { latest } from '@/kit/latest'
import { isRecord } from '@/lib/guards'
import type { PickedPlace } from '@/lib/records'
import { errorText, log } from '@/shell/log'
import type { PlaceRow, PointQuery, SuggestionRow } from '@/place/client'

// The map picker's state and handlers, apart from the map drawing: the map
// reports its moves, the picker reads the centre 200 ms after the last one and
// looks up the places there. A row tap or a picked suggestion moves the map
// itself to a place already current, so the lookup after that one move is
// skipped; the merchant's own drag always looks up.

export const CENTRE_DELAY_MS = 200
export const SCROLL_BACK_MS = 1000

/** A region change report of the map view. */
export interface RegionChange {
  type: 'begin' | 'end' | 'regionchange'
  /** the move was the picker's own (it set the centre), not the merchant's */
  own?: boolean
}

export interface PickerOptions {
  /** the phone's position (GCJ-02) */
  locate: () => Promise<PointQuery>
  /** the centre of the map as it stands */
  readCentre: () => Promise<PointQuery>
  /** the places around a point, in the service's order */
  lookup: (point: PointQuery) => Promise<PlaceRow[]>
  /** hands the picked place on (goes back, then tells whoever listens) */
  answer: (picked: PickedPlace, current: PickedPlace) => Promise<void>
  /** a timer that ends with the page; gives its stop */
  setTimer: (fn: () => void, ms: number) => () => void
  /** brings the list back to its top */
  scrollTop?: () => void
}

export interface MapSettings {
  latitude: number | null
  longitude: number | null
  scale: number
  showLocation: boolean
  /** counts the centres set, so the same point again still moves the map */
  moves: number
  /** the phone's own position, drawn on the map */
  own: PointQuery | null
}

/** A place that can be handed on: listeners read its `location` and `ad_info`. */
export function isComplete(place: Record<string, unknown>): place is PickedPlace {
  return isRecord(place.location) && isRecord(place.ad_info) && typeof place.title === 'string'
}

/** A suggestion names its city on the row; listeners read it from `ad_info`. */
export function withCityInfo(row: SuggestionRow): PlaceRow {
  const city = typeof row.city === 'string' ? row.city : typeof row.ad_info?.city === 'string' ? row.ad_info.city : ''
  return { ...row, ad_info: { ...(isRecord(row.ad_info) ? row.ad_info : {}), city } }
}

/** The place with the typed detail right after its name. */
export function withDetail(place: PickedPlace, detail: string): PickedPlace {
  return { ...place, title: `${place.title}${detail}` }
}

export function usePlacePicker(opts: PickerOptions) {
  const map = reactive<MapSettings>({ latitude: null, longitude: null, scale: 16, showLocation: true, moves: 0, own: null })
  const position = ref<PointQuery | null>(null)
  const list = ref<PlaceRow[]>([])
  const checked = ref(0)
  const address = ref<Record<string, unknown> & { title: string; address: string }>({ title: '', address: '' })
  const detail = ref('')
  /** 0 after a row tap or a suggestion: the reading after the map's own move looks nothing up */
  const mapStatus = ref<0 | 1>(1)
  let stopTimer: (() => void) | null = null
  const lookups = latest()
  let answered = false

  function centreOn(lat: number, lng: number): void {
    map.latitude = lat
    map.longitude = lng
    map.moves++
  }

  /** At load: the map goes to the phone; the lookup follows the map's report of that move. */
  async function locate(): Promise<void> {
    let here: PointQuery
    try {
      here = await opts.locate()
    } catch (err) {
      log.fail('map', '位置获取失败', errorText(err))
      return
    }
    map.own = here
    centreOn(here.latitude, here.longitude)
  }

  function mapChange(e: RegionChange): void {
    stopTimer?.()
    stopTimer = opts.setTimer(() => {
      stopTimer = null
      if (e.type === 'begin') return
      void readCentre(e.own === true)
    }, CENTRE_DELAY_MS)
  }

  async function readCentre(own: boolean): Promise<void> {
    let point: PointQuery
    try {
      point = await opts.readCentre()
    } catch (err) {
      log.fail('map', '读取地图中心失败', errorText(err))
      return
    }
    position.value = point
    const skip = mapStatus.value === 0 && own
    mapStatus.value = 1
    if (!skip) await getAddressList()
  }

  async function getAddressList(): Promise<void> {
    const point = position.value
    if (!point) return
    const t = lookups.next()
    let rows: PlaceRow[]
    try {
      rows = await opts.lookup(point)
    } catch (err) {
      log.fail('map', '附近地点获取失败', errorText(err))
      return
    }
    if (!t.current()) return
    // No place around: the list empties, the current place stays.
    list.value = rows
    if (rows[0]) {
      address.value = rows[0]
      checked.value = 0
    }
    opts.setTimer(() => opts.scrollTop?.(), SCROLL_BACK_MS)
  }

  function bindAddress(i: number): void {
    const row = list.value[i]
    if (!row) return
    centreOn(row.location.lat, row.location.lng)
    checked.value = i
    address.value = row
    mapStatus.value = 0
  }

  /** A suggestion chosen on the search page becomes the current place; the nearby list stays. */
  function takeSuggestion(row: SuggestionRow): void {
    const place = withCityInfo(row)
    centreOn(place.location.lat, place.location.lng)
    position.value = { latitude: place.location.lat, longitude: place.location.lng }
    address.value = place
    checked.value = 0
    mapStatus.value = 0
  }

  async function submit(): Promise<void> {
    const current = address.value
    // Before any place is current there is nothing a listener could read.
    if (answered || !isComplete(current)) return
    answered = true
    await opts.answer(withDetail(current, detail.value), current)
  }

  return { map, position, locate, list, checked, address, detail, mapStatus, mapChange, getAddressList, bindAddress, takeSuggestion, submit }
}

export type PlacePicker = ReturnType<typeof usePlacePicker>
