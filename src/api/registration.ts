import { isRecord } from '@/lib/guards'
import { anyData, endpoint } from './call'

/** `data` of shopAction/kaiqi: the registration switch. */
export interface RegistrationSwitch {
  tvalue?: string | number
}

function isSwitch(d: unknown): d is RegistrationSwitch {
  return isRecord(d) && (d.tvalue === undefined || typeof d.tvalue === 'string' || typeof d.tvalue === 'number')
}

export const registrationSwitch = endpoint('shopAction/kaiqi', isSwitch, { token: false })
/** Registration and feedback share the endpoint; their fields tell them apart. */
export const zhuce = endpoint('shopAction/zhuce', anyData, { token: false })
