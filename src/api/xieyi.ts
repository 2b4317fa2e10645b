import { isRecord } from '@/lib/guards'
import { endpoint } from './call'

/** `data` of apphome/xieyi: the agreement as rich text. */
export interface AgreementReply {
  leixing?: string
  title?: string
  xieyi: string
}

function isAgreement(d: unknown): d is AgreementReply {
  return isRecord(d) && typeof d.xieyi === 'string'
}

export const agreement = endpoint('apphome/xieyi', isAgreement, { token: false, read: true })
