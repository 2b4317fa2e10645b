import { uploadFile } from '@/api/upload'
import { isRecord } from '@/lib/guards'
import { errorText, log } from '@/shell/log'
import { pickImages } from '@/shell/media'
import { say } from './toast'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/** What a failed upload shows: the server's reason for refusing the file, else `fallback`. */
export function uploadFailureText(e: unknown, fallback = UPLOAD_FAILED): string {
  const msg = isRecord(e) ? e.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

export type PictureSource = 'album' | 'camera'

/**
 * One picture picked and uploaded at once: the stored picture's address, or null
 * when nothing was picked. A failed upload throws, so nothing is kept for it.
 */
export async function pickAndUpload(sourceType: PictureSource[] = ['album']): Promise<string | null> {
  const { tempFilePaths } = await pickImages({ count: 1, sourceType })
  const path = tempFilePaths[0]
  return path ? uploadFile(path) : null
}

/** The same for a page that has nothing else to do on a failure: it is logged and told, and gives null. */
export async function pickAndUploadTold(opts: { source: string; from?: PictureSource[] }): Promise<string | null> {
  const { source } = opts
  try {
    return await pickAndUpload(opts.from)
  } catch (e) {
    log.info(source, 'picture not added', errorText(e))
    say(uploadFailureText(e))
    return null
  }
}
