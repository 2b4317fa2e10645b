/*
 * Declares the calls that list, read, save and act on hospitals, and the shapes their replies
 * take. Each call pairs a server path with a guard on the reply's data, and the three lookups are
 * also marked as reads. Most record fields stay `unknown`, so a page has to narrow a value before
 * using it.
 */
import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A hospital of a medical-aesthetic shop as the server keeps it. */
export interface HospitalRecord {
  id?: number | string
  shopname?: unknown
  logo?: unknown
  /** the single-record read's name for `logo` */
  touxiang?: unknown
  starttime?: unknown
  area?: unknown
  /** treatment rooms */
  shoushinum?: unknown
  /** operating rooms */
  fuwunum?: unknown
  maincamp?: unknown
  introduce?: unknown
  hshowlist?: unknown
  envlist?: unknown
  jingyingdizhi?: unknown
  tid?: unknown
  /** 1 enabled, 2 banned */
  types?: unknown
  [field: string]: unknown
}

export interface StaffOption {
  id: number | string
  nickname?: unknown
  name?: unknown
}

/**
 * A missing or null `hoslist` passes, so callers must handle both; a single entry that is no
 * record rejects the whole list.
 */
const isHosList = (d: unknown): d is { hoslist?: HospitalRecord[] } =>
  isRecord(d) && (d.hoslist === undefined || d.hoslist === null || (Array.isArray(d.hoslist) && d.hoslist.every(isRecord)))

/**
 * No data at all passes too. Staff entries need a number or string `id`, while their names go
 * unchecked.
 */
const isTecConfig = (d: unknown): d is { yuangong?: StaffOption[] } | null | undefined =>
  d === undefined ||
  d === null ||
  (isRecord(d) &&
    (d.yuangong === undefined ||
      d.yuangong === null ||
      (Array.isArray(d.yuangong) && d.yuangong.every((o) => isRecord(o) && (typeof o.id === 'number' || typeof o.id === 'string')))))

export const hoslist = endpoint('shophos/hoslist', isHosList, { read: true })
export const tecConfig = endpoint('shophos/tecConfig', isTecConfig, { read: true })
export const actionHos = endpoint('shophos/actionHos', anyData)
export const saveHos = endpoint('shophos/save', anyData)
export const hosMessage = endpoint('shophos/hosMessage', isRecord, { read: true })
