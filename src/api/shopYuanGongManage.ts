/*
 * Declares the staff endpoints, pairing each path with a guard that checks the shape of the
 * reply's data. The guards check containers and the ids named in them, while most display fields
 * stay `unknown` and must be narrowed by whoever uses them. Lookups are marked `read`; the saves
 * and the state action are not.
 */
import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A staff member as the server keeps it; the list leaves out the password and ID number. */
export interface StaffRecord {
  id?: number | string
  photo?: unknown
  /** 1 店员, 2 店长 */
  positions?: unknown
  nickname?: unknown
  name?: unknown
  phone?: unknown
  password?: unknown
  skills?: unknown
  workingyears?: unknown
  goodat?: unknown
  descad?: unknown
  sex?: unknown
  idcard?: unknown
  /** card front, card back, hand-held, joined by "," */
  idphoto?: unknown
  zhuzhi?: unknown
  /** 1 enabled, 2 banned */
  types?: unknown
  [field: string]: unknown
}

/**
 * Missing or null data passes too, so callers must handle a list that isn't there. Rows are
 * checked as records only, so a row may lack its `id`.
 */
const isStaffList = (d: unknown): d is StaffRecord[] | undefined | null =>
  d === undefined || d === null || (Array.isArray(d) && d.every(isRecord))

export interface ServiceType {
  id: number | string
  name?: unknown
  image?: unknown
}
export interface Todetail {
  typelist?: ServiceType[]
  technicianid?: number | string
}
/**
 * `typelist` may be absent but not null, and one entry without a number or string `id` rejects the
 * whole reply.
 */
const isTodetail = (d: unknown): d is Todetail =>
  isRecord(d) && (d.typelist === undefined || (Array.isArray(d.typelist) && d.typelist.every((t) => isRecord(t) && (typeof t.id === 'number' || typeof t.id === 'string'))))

/**
 * Builds a guard for one named id: with 'technicianid', 7 or "7" passes, while "" or a missing
 * field fails. Other fields go unchecked despite the wide record type.
 */
const hasId = (name: string) => (d: unknown): d is Record<string, number | string> =>
  isRecord(d) && (typeof d[name] === 'number' || (typeof d[name] === 'string' && d[name] !== ''))

export interface ReviewStep {
  name?: unknown
  value?: unknown
}
export interface Tecinfo {
  active?: unknown
  pdlist?: ReviewStep[]
}
const isTecinfo = (d: unknown): d is Tecinfo => isRecord(d) && (d.pdlist === undefined || (Array.isArray(d.pdlist) && d.pdlist.every(isRecord)))

export const yuangong = endpoint('shopYuanGongManage/yuangong', isStaffList, { read: true })
export const actionYuanGong = endpoint('shopYuanGongManage/actionYuanGong', anyData)
export const saveYuanGong = endpoint('shopYuanGongManage/save', anyData)
export const getYuanGong = endpoint('shopYuanGongManage/get', isRecord, { read: true })
export const todetail = endpoint('shopYuanGongManage/todetail', isTodetail, { read: true })
export const saveStep1 = endpoint('shopYuanGongManage/saveStep1', hasId('id'))
/**
 * The id comes back under `technicianid` here, not `id` as in step 1.
 */
export const saveStep2 = endpoint('shopYuanGongManage/saveStep2', hasId('technicianid'))
export const saveStep3 = endpoint('shopYuanGongManage/saveStep3', anyData)
export const getTecinfo = endpoint('/shopYuanGongManage/getTecinfo', isTecinfo, { read: true })
