import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** A doctor of one hospital; never a staff record, whatever its id. */
export interface DoctorRecord {
  id?: number | string
  hosid?: unknown
  nickname?: unknown
  name?: unknown
  photo?: unknown
  /** "1" male, "2" female */
  sex?: unknown
  notice?: unknown
  /** 1 enabled, 2 banned */
  types?: unknown
  [field: string]: unknown
}

const isDoctorList = (d: unknown): d is DoctorRecord[] | null | undefined =>
  d === undefined || d === null || (Array.isArray(d) && d.every(isRecord))

export const doclistbyhos = endpoint('shopdoc/doclistbyhos', isDoctorList, { read: true })
export const adddoc = endpoint('shopdoc/adddoc', anyData)
/** One doctor's enable state: the doctors' own call, so no staff record is ever touched. */
export const DOCTOR_STATE_PATH = 'shopdoc/actionDoc'
export const actionDoc = endpoint(DOCTOR_STATE_PATH, anyData)
