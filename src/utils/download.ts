import { settings } from '@/settings'
import { isWebAddress } from '@/shell/device'

export interface DownloadFailure {
  errMsg: string
  statusCode?: number
}

/**
 * Fetches a file from an http(s) address. Only a 2xx answer counts: an error
 * page is never taken for the file that was asked for.
 */
export async function fetchFile(address: string): Promise<Blob> {
  if (!isWebAddress(address)) throw { errMsg: 'downloadFile:fail url' } satisfies DownloadFailure
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeout)
  try {
    let res: Response
    try {
      res = await fetch(address, { signal: controller.signal })
    } catch {
      throw { errMsg: controller.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail' } satisfies DownloadFailure
    }
    if (!res.ok) throw { errMsg: 'downloadFile:fail status', statusCode: res.status } satisfies DownloadFailure
    return await res.blob()
  } finally {
    clearTimeout(timer)
  }
}
