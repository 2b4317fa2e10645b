import { to } from '@/shell/url'

// The agreements the about page lists, by the id a route carries. The type codes the
// server files them under do not follow the ids: 2 is "18" and 3 is "17".

export interface AgreementKind {
  id: number
  title: string
  leixing: string
}

export const AGREEMENTS: readonly AgreementKind[] = [
  { id: 1, title: '商户协议', leixing: '16' },
  { id: 2, title: '隐私协议', leixing: '18' },
  { id: 3, title: '服务协议', leixing: '17' },
  { id: 4, title: '保障体系', leixing: '19' },
  { id: 5, title: '证照信息', leixing: '20' },
]

const FALLBACK = AGREEMENTS[AGREEMENTS.length - 1]!

/** The kind for a route's id, compared as a number; any other value, or none, is the licence page. */
export function agreementKind(id: unknown): AgreementKind {
  const text = typeof id === 'string' ? id.trim() : typeof id === 'number' ? String(id) : ''
  const n = text === '' ? NaN : Number(text)
  return AGREEMENTS.find((a) => a.id === n && a.id !== FALLBACK.id) ?? FALLBACK
}

/** The agreement page for an id. */
export function agreementRoute(id: number): string {
  return to('pages/xieyi/xieyi', { id })
}
