import { createHash } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { holdClientUse, noteClientUse } from '../client-use.ts'
import { type SandboxContext, defineFamily } from '../family.ts'
import { Refusal, publicUrl } from '../reply.ts'
import { noteBody } from '../request-notes.ts'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export interface MediaKind {
  kind: 'image' | 'audio'
  ext: string
  mime: string
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const EBML_SIGNATURE = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

/**
 * What a file is, from its leading bytes: the declared type and name are the sender's word only.
 * Pictures (png, jpeg, gif, webp) and voice (mp3, aac, m4a, wav, amr, ogg, webm); nothing else,
 * so no page can be made to host HTML or SVG.
 */
export function detectMedia(bytes: Buffer): MediaKind | undefined {
  if (bytes.length < 12) return undefined
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1')
  const b0 = bytes[0] ?? 0
  const b1 = bytes[1] ?? 0
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (b0 === 0xff && b1 === 0xd8 && bytes[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return { kind: 'audio', ext: 'wav', mime: 'audio/wav' }
  if (ascii(0, 5) === '#!AMR') return { kind: 'audio', ext: 'amr', mime: 'audio/amr' }
  if (ascii(0, 4) === 'OggS') return { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' }
  if (bytes.subarray(0, 4).equals(EBML_SIGNATURE)) return { kind: 'audio', ext: 'webm', mime: 'audio/webm' }
  // ISO media (what Safari's recorder and most phones write for AAC voice).
  if (ascii(4, 8) === 'ftyp') return { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' }
  if (ascii(0, 3) === 'ID3') return { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' }
  // Frame sync: ADTS (raw AAC) has layer bits 00, MPEG audio layers I to III do not.
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { kind: 'audio', ext: 'aac', mime: 'audio/aac' }
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0) return { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' }
  return undefined
}

/**
 * A file's stored name follows from its name and bytes: the same file picked again (a merchant
 * retrying a save whose answer was lost) gets the same address, so the retried save is the same
 * request; the address cannot be guessed without the file.
 */
export function storedName(name: string, bytes: Buffer): string {
  return createHash('sha256').update(name, 'utf8').update('\0').update(bytes).digest('hex').slice(0, 32)
}

export const UPLOAD_CLIENT_MSG = '上传过于频繁或超出今日额度，请明天再试'
export const UPLOAD_BUSY_MSG = '上传服务繁忙，请稍后再试'

/** Refuses an upload past the client's files or bytes of the window (its quota), or past everyone's. */
function holdUploadLimits(ctx: SandboxContext, req: FastifyRequest, bytes: number): void {
  const { uploadsPerClient, uploadBytesPerClient, uploadsOverall, uploadBytesOverall, uploadWindowMs } = ctx.limits
  const base = { kind: 'upload', windowMs: uploadWindowMs, bytes, status: 429 } as const
  holdClientUse(ctx, req, { ...base, perClient: uploadsPerClient, bytesPerClient: uploadBytesPerClient, tooMany: UPLOAD_CLIENT_MSG })
  holdClientUse(ctx, req, { ...base, overall: uploadsOverall, bytesOverall: uploadBytesOverall, tooMany: UPLOAD_BUSY_MSG })
}

/** The media a declared type names, for bytes whose leading bytes say nothing (a recorder's raw output). */
const DECLARED: Record<string, MediaKind> = {
  'image/png': { kind: 'image', ext: 'png', mime: 'image/png' },
  'image/jpeg': { kind: 'image', ext: 'jpg', mime: 'image/jpeg' },
  'image/gif': { kind: 'image', ext: 'gif', mime: 'image/gif' },
  'image/webp': { kind: 'image', ext: 'webp', mime: 'image/webp' },
  'audio/mpeg': { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' },
  'audio/aac': { kind: 'audio', ext: 'aac', mime: 'audio/aac' },
  'audio/mp4': { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' },
  'audio/wav': { kind: 'audio', ext: 'wav', mime: 'audio/wav' },
  'audio/amr': { kind: 'audio', ext: 'amr', mime: 'audio/amr' },
  'audio/ogg': { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' },
  'audio/webm': { kind: 'audio', ext: 'webm', mime: 'audio/webm' },
}

/** What a stored file of this extension is. */
export function mediaOfExt(ext: string): MediaKind | undefined {
  return Object.values(DECLARED).find((m) => m.ext === ext)
}

/**
 * Keeps a picture or voice once, as a file of the uploads, and gives its path ("/uploads/..."):
 * the same name and bytes again reuse the file. Its kind is read from its bytes, or else taken
 * from the declared type when that names one of ours; `kind` must match. Undefined: not media.
 */
export async function storeMediaFile(
  ctx: SandboxContext,
  file: { name: string; bytes: Buffer; declared?: string },
  kind?: MediaKind['kind'],
): Promise<{ path: string; media: MediaKind } | undefined> {
  const media = detectMedia(file.bytes) ?? (file.declared ? DECLARED[file.declared.toLowerCase()] : undefined)
  if (!media || (kind && media.kind !== kind) || file.bytes.length === 0) return undefined
  const name = `${storedName(file.name, file.bytes)}.${media.ext}`
  await writeFile(join(ctx.uploadsDir, name), file.bytes, { flag: 'wx' }).catch((err: unknown) => {
    // The same file sent again (a retried save picks it anew): the address it already has.
    if ((err as { code?: unknown } | null)?.code !== 'EEXIST') throw err
  })
  return { path: `/uploads/${name}`, media }
}

/** Multipart failures, as the statuses the upload answers with. */
function uploadRefusal(err: unknown): Refusal {
  if (err instanceof Refusal) return err
  const code = (err as { code?: unknown } | null)?.code
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal('文件过大（最大 10 MB）', 413)
    case 'FST_FILES_LIMIT':
      return new Refusal('一次只能上传一个文件', 413)
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new Refusal('表单字段过多', 413)
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new Refusal('上传内容格式错误', 415)
    default:
      // Busboy's own parse errors carry no status: a broken form is the sender's fault.
      return new Refusal('上传内容格式错误', 400)
  }
}

export default defineFamily({
  name: 'upload',
  async routes(app, ctx) {
    await app.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    })

    // No token: pages upload before they save, with the plain transport.
    app.post('/Upload/fileUpload', { config: { public: true, keepErrorStatus: true } }, async (req, reply) => {
      if (!req.isMultipart()) throw new Refusal('上传内容格式错误', 415)
      holdUploadLimits(ctx, req, 0)
      const fields: Record<string, string> = {}
      let file: { field: string; name: string; bytes: Buffer } | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            file = { field: part.fieldname, name: part.filename, bytes }
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value
          } else {
            fields[part.fieldname] = String(part.value)
          }
        }
      } catch (err) {
        throw uploadRefusal(err)
      } finally {
        const media = file ? detectMedia(file.bytes) : undefined
        noteBody(req, {
          fields,
          file: file && { field: file.field, name: file.name, kind: media?.ext ?? 'unknown', size: file.bytes.length },
        })
      }

      if (fields.type === undefined) throw new Refusal('请选择上传类型', 400)
      if (fields.type.trim() !== '0') throw new Refusal('上传类型格式错误', 400)
      if (!file || file.bytes.length === 0) throw new Refusal('请选择要上传的文件', 400)
      if (file.field !== 'file') throw new Refusal('上传内容格式错误', 400)
      const media = detectMedia(file.bytes)
      if (!media) throw new Refusal('只能上传图片（png、jpg、gif、webp）或语音（mp3、aac、m4a、wav、amr、ogg、webm）', 415)

      holdUploadLimits(ctx, req, file.bytes.length)
      noteClientUse(ctx, req, 'upload', file.bytes.length)
      const stored = await storeMediaFile(ctx, file)
      if (!stored) throw new Refusal('上传内容格式错误', 400)
      return reply.code(200).type('text/plain; charset=utf-8').send(publicUrl(req, stored.path))
    })
  },
})
