import { isRecord } from '@/lib/guards'
import { settings } from '@/settings'
import { isWebAddress } from '@/shell/device'
import { log } from '@/shell/log'
import { baseUrl } from './http'

export interface UploadFailure {
  errMsg: string
  statusCode?: number
  /** the server's reason for refusing the file, when its reply gave one */
  msg?: string
}

/** The reason in a refusal's envelope ({code, msg}); none for any other body. */
function refusalReason(body: string): string | undefined {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!isRecord(reply) || reply.code === 0 || typeof reply.msg !== 'string') return undefined
  return reply.msg.trim() || undefined
}

/** Where a picked file is: its temporary address, or the file itself. */
export type UploadSource = string | Blob

async function toBlob(source: UploadSource): Promise<Blob> {
  if (typeof source !== 'string') return source
  const res = await fetch(source)
  return res.blob()
}

/** Another endpoint path of the app server, and the form fields sent beside the file. */
export interface UploadTarget {
  endpoint?: string
  fields?: Record<string, string | number>
}

/**
 * Upload one file to Upload/fileUpload (part "file", field type 0). Resolves
 * with the stored file's address only when the server answered 200 with an
 * http(s) address; anything else is a failure and nothing should be kept.
 */
export async function uploadFile(source: UploadSource, fileName = 'upload', target: UploadTarget = {}): Promise<string> {
  // Always a path of the app server, never another host.
  const endpoint = (target.endpoint ?? 'Upload/fileUpload').replace(/^\/+/, '')
  const fields = target.fields ?? { type: 0 }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeout)
  try {
    let blob: Blob
    try {
      blob = await toBlob(source)
    } catch {
      throw { errMsg: 'uploadFile:fail file' } satisfies UploadFailure
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
    form.append('file', blob, blob instanceof File ? blob.name : fileName)
    let res: Response
    try {
      res = await fetch(`${baseUrl}${endpoint}`, { method: 'POST', body: form, signal: controller.signal })
    } catch {
      throw { errMsg: controller.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail' } satisfies UploadFailure
    }
    const body = (await res.text()).trim()
    if (res.status !== 200 || !isWebAddress(body)) {
      const msg = refusalReason(body)
      throw { errMsg: 'uploadFile:fail refused', statusCode: res.status, ...(msg ? { msg } : {}) } satisfies UploadFailure
    }
    return body
  } catch (e) {
    log.fail('upload', (e as UploadFailure).errMsg)
    throw e
  } finally {
    clearTimeout(timer)
  }
}
