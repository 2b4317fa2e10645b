import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

/** The districts of a city as region/regionInfo gives them. */
export interface RegionInfo {
  name?: string
  childRg?: { name: string; [field: string]: unknown }[]
}

function isRegion(d: unknown): d is RegionInfo {
  return isRecord(d) && (d.childRg === undefined || Array.isArray(d.childRg))
}

export const regionInfo = endpoint('region/regionInfo', isRegion, { read: true })
