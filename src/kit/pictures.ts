import { uploadFile } from '@/api/upload'
import { pickImages } from '@/shell/media'

/**
 * One picture from the album, uploaded at once: the stored picture's URL, or null
 * when nothing was picked. A failed upload throws, so nothing is kept for it.
 */
export async function pickAndUpload(): Promise<string | null> {
  const { tempFilePaths } = await pickImages({ count: 1, sourceType: ['album'] })
  const path = tempFilePaths[0]
  return path ? uploadFile(path) : null
}
