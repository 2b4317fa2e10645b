import { isRecord } from '@/lib/guards'

// Edit pages get the record to edit as JSON text in the query parameter `list`
// ("0" for a new record). `to()` encodes it; reading is guarded, so a cut or
// hand-made address opens an empty new form rather than a crash.

/** The `list` value for a record: its JSON text, or "0" for a new one. */
export function recordQuery(record: Record<string, unknown> | null): string {
  return record ? JSON.stringify(record) : '0'
}

/** The record a `list` value carries; null for "0", an absent value, bad JSON or anything but an object. */
export function readRecordQuery(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '0') return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}
