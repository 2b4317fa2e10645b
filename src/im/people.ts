import { onSignOut } from '@/account/record'

// The messaging names the app has last seen with a name and picture (the conversation list,
// the chat's own read): a chat opened from them shows its partner at once, before its read answers.

export interface Person {
  name: string
  avatar: string
}

const KEPT = 500
const known = new Map<string, Person>()

/** Keeps what was heard of `id`; an empty name or picture does not replace a known one. */
export function rememberPerson(id: string, heard: Partial<Person>): void {
  if (!id) return
  const had = known.get(id)
  const next = { name: heard.name || had?.name || '', avatar: heard.avatar || had?.avatar || '' }
  if (!next.name && !next.avatar) return
  known.delete(id)
  known.set(id, next)
  if (known.size > KEPT) known.delete(known.keys().next().value!)
}

export function knownPerson(id: string): Person | undefined {
  return known.get(id)
}

// Another merchant may sign in next on the same phone.
onSignOut(() => known.clear())
