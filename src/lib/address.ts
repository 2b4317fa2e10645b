// Server addresses loaded as pictures: http(s), or an inline picture; anything else is none.

/** What a record without a photo shows in its photo's place: a person, or a hospital. */
export const NO_PHOTO = '/static/no-photo.svg'
export const NO_LOGO = '/static/no-logo.svg'

/** The address when a picture may be loaded from it, else the empty text. */
export function pictureAddress(v: unknown): string {
  if (typeof v !== 'string') return ''
  const text = v.trim()
  if (/^data:image\//i.test(text)) return text
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}
