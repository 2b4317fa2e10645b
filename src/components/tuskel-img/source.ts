import { env } from '@/settings'
import { isWebAddress } from '@/shell/device'
import { pictureFor } from '@/utils/picture-cache'

/** Addresses a picture may be shown from without the cache: the phone's own temporary files and inline pictures. */
function isLocalPicture(address: string): boolean {
  return /^blob:/i.test(address) || /^data:image\//i.test(address)
}

/**
 * The address a picture widget shows for its src: a packaged picture as
 * given, else the saved copy of the full address, else a new copy, else the
 * network address. Nothing to show gives the empty text.
 */
export async function pictureSource(src: string): Promise<string> {
  const trimmed = src.trim()
  if (!trimmed) return ''
  if (trimmed.includes('static')) return src
  if (isLocalPicture(trimmed)) return trimmed
  const full = trimmed.includes('//') ? trimmed : env.imgUrl + trimmed
  // Protocol-relative addresses follow the page's own scheme.
  const absolute = full.startsWith('//') ? `${location.protocol}${full}` : full
  if (!isWebAddress(absolute)) return ''
  return pictureFor(absolute)
}
