import { uploadFile } from '@/api/upload'
import { errorText, log } from '@/shell/log'
import { isWebAddress } from '@/shell/device'
import { pickImages } from '@/shell/media'

/**
 * One picture from the album, uploaded: its address, or null when the pick was cancelled
 * or the upload failed (logged; the page shows nothing for either).
 */
export async function pickAndUpload(source: string): Promise<string | null> {
  try {
    const { tempFilePaths } = await pickImages({ count: 1, sourceType: ['album'] })
    const path = tempFilePaths[0]
    return path ? await uploadFile(path) : null
  } catch (e) {
    log.info(source, 'no picture', errorText(e))
    return null
  }
}

/** A server picture's address, loaded only when http(s) or an inline image; '' otherwise. */
export function pictureSrc(v: unknown): string {
  if (isWebAddress(v)) return v
  return typeof v === 'string' && /^data:image\//i.test(v) ? v : ''
}
