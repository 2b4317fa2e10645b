import { call, type Outcome } from '@/api/call'
import { phoneUserInfo, type PhoneUserInfo } from '@/api/shophome'
import { readAccountLater } from '@/account/record'
import { asText } from '@/lib/guards'
import { back } from '@/shell/stack'
import { flashLoading } from '@/shell/ui'

// The personal profile pages: the profile is addressed by the sign-in number, and
// each page saves only its own fields (a field not sent keeps its stored value).

/** The fields each profile page saves besides `phone`. */
export const PROFILE_FIELDS = {
  verification: ['name', 'idcard', 'idcardimage', 'personimage'],
  avatar: ['icon'],
  skill: ['skill'],
  introduction: ['introduction'],
} as const

export type ProfilePage = keyof typeof PROFILE_FIELDS
type FieldOf<P extends ProfilePage> = (typeof PROFILE_FIELDS)[P][number]

/** The body of one page's save: `phone` and the page's fields that it has, nothing else. */
export function profileSave<P extends ProfilePage>(
  page: P,
  phone: string,
  values: Partial<Record<FieldOf<P>, unknown>>,
): Record<string, unknown> {
  const body: Record<string, unknown> = { phone }
  for (const f of PROFILE_FIELDS[page] as readonly FieldOf<P>[]) {
    if (values[f] !== undefined) body[f] = values[f]
  }
  return body
}

/** The sign-in number, read from the stored account record. */
export async function profilePhone(): Promise<string> {
  const rec = await readAccountLater()
  return rec ? asText(rec.account) : ''
}

/** Reads the profile of the sign-in number; `phone` is told to the caller before the request goes. */
export async function readProfile(onPhone?: (phone: string) => void): Promise<Outcome<PhoneUserInfo>> {
  const phone = await profilePhone()
  onPhone?.(phone)
  return call(phoneUserInfo, { phone })
}

/** The hub's state texts; before the profile has arrived every state is blank. */
export function profileStates(rec: PhoneUserInfo | null): { verified: string; avatar: string; skill: string } {
  if (!rec) return { verified: '', avatar: '', skill: '' }
  const unverified = rec.infostatus === 1 || rec.infostatus === '1'
  return {
    verified: unverified ? '未认证' : '已认证',
    avatar: asText(rec.icon) === '' ? '未设置' : '已设置',
    skill: rec.zhiyejineng === '暂无职业' ? '未设置' : '已设置',
  }
}

/**
 * After a profile save went through: its message (or `fallback`) shows for a second,
 * then the page closes. Awaited by the save, so its button stays locked until the page
 * has gone and the same save cannot be sent twice.
 */
export async function closeSaved(saved: { msg: string }, fallback: string): Promise<void> {
  await flashLoading(saved.msg || fallback, 1000)
  await back()
}
