/*
 * Checks the file upload: what is stored and under which name, what is refused with which status,
 * and the quotas per client and overall. Forms are built by multipart and injected, and the
 * uploads folder is counted before and after where a refusal must leave nothing behind. Most test
 * files are a known signature plus filler, since the type is judged by the leading bytes. Unlike
 * the SMS refusals, these carry a real HTTP error status beside the envelope.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PNG_1X1, multipart, useSandbox } from '../testing.ts'
import { UPLOAD_BUSY_MSG, UPLOAD_CLIENT_MSG, UPLOAD_MAX_BYTES, detectMedia } from './upload.ts'

const sandbox = useSandbox()

/**
 * Sends to a path with a doubled leading slash, while other cases below use a single one; both
 * must reach the same handler.
 */
function upload(fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) {
  const { payload, headers } = multipart(fields, file)
  return sandbox.inject({ method: 'POST', url: '//Upload/fileUpload', headers, payload })
}

/**
 * Fills a signature up to the wanted length with bytes of 1; a head that is already longer stays
 * whole. latin1 turns each character into one byte, so an escape such as \x89 is not widened to
 * two as it would be in UTF-8.
 */
const pad = (head: number[] | string, length = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length), 1)])
}

describe('POST Upload/fileUpload', () => {
  it('stores a png and answers its address as plain text', async () => {
    const reply = await upload({ type: '0' }, { name: 'shop.png', type: 'image/png', bytes: PNG_1X1 })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    // The reply is an absolute address, but inject needs just its path.
    const stored = await sandbox.inject({ method: 'GET', url: new URL(reply.body).pathname })
    expect(stored.statusCode).toBe(200)
    expect(stored.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because decoding a picture as text would lose some of them.
    expect(stored.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it('names the file by what it is, not by what it was called', async () => {
    const reply = await upload({ type: '0' }, { name: 'voice.png', type: 'image/png', bytes: pad('#!AMR\n') })
    expect(reply.statusCode).toBe(200)
    // Name and content type both claim a PNG, yet the AMR signature decides the ending.
    expect(reply.body).toMatch(/\.amr$/)
  })

  it.each([
    ['a text file called .png', { name: 'a.png', type: 'image/png', bytes: Buffer.from('hello, this is not a picture at all') }],
    ['an html page called .jpg', { name: 'x.jpg', type: 'image/jpeg', bytes: Buffer.from('<html><script>alert(1)</script></html>') }],
    ['an svg called .png', { name: 'x.png', type: 'image/png', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>') }],
    ['a pdf', { name: 'x.pdf', type: 'application/pdf', bytes: pad('%PDF-1.7') }],
    ['a png signature cut short', { name: 'x.png', type: 'image/png', bytes: PNG_1X1.subarray(0, 6) }],
  ])('refuses %s with 415 and the envelope', async (_case, file) => {
    const reply = await upload({ type: '0' }, file)
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ code: 1002, msg: expect.stringContaining('只能上传图片') })
  })

  it.each([
    ['no file', { type: '0' }, undefined, '请选择要上传的文件'],
    ['an empty file', { type: '0' }, { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(0) }, '请选择要上传的文件'],
    ['no type field', {}, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, '请选择上传类型'],
    ['another type', { type: '1' }, { name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, '上传类型格式错误'],
    ['the file under another name', { type: '0' }, { field: 'image', name: 'a.png', type: 'image/png', bytes: PNG_1X1 }, '上传内容格式错误'],
  ])('refuses %s with 400', async (_case, fields, file, msg) => {
    const reply = await upload(fields, file)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 1002, msg })
  })

  it('refuses a file over 10 MB with 413', async () => {
    // Starts with a complete PNG and exceeds the maximum by exactly that PNG's length, so size is
    // the sole reason to refuse it.
    const bytes = Buffer.concat([PNG_1X1, Buffer.alloc(UPLOAD_MAX_BYTES)])
    const reply = await upload({ type: '0' }, { name: 'big.png', type: 'image/png', bytes })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 1002, msg: '文件过大（最大 10 MB）' })
  })

  it('refuses a JSON body with 415', async () => {
    const reply = await sandbox.inject({ method: 'POST', url: '/Upload/fileUpload', payload: { type: 0 } })
    // This JSON parses, so the content type is what is wrong. The broken JSON in the next case
    // gets 400 instead.
    expect(reply.statusCode).toBe(415)
    expect(reply.json().code).toBe(1002)
  })

  it('refuses a JSON body that does not parse with 400, never a 200', async () => {
    const reply = await sandbox.inject({
      method: 'POST',
      url: '/Upload/fileUpload',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 1002, msg: '提交的内容无法识别' })
  })

  it('refuses a broken form with 400, not a 500', async () => {
    // The body stops in the middle of the file part with no closing boundary, as when a connection
    // drops.
    const reply = await sandbox.inject({
      method: 'POST',
      url: '/Upload/fileUpload',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="type"\r\n\r\n0\r\n--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe(1002)
  })

  it('keeps nothing it refused', async () => {
    const before = readdirSync(sandbox.ctx.uploadsDir).length
    await upload({ type: '0' }, { name: 'a.png', type: 'image/png', bytes: Buffer.from('not a picture, not at all') })
    // The folder holds as many files as before, so the refused upload left neither a whole file
    // nor a partial one.
    expect(readdirSync(sandbox.ctx.uploadsDir)).toHaveLength(before)
  })
})

describe('detectMedia', () => {
  it.each([
    ['png', PNG_1X1],
    ['jpg', pad([0xff, 0xd8, 0xff, 0xe0])],
    ['gif', pad('GIF89a')],
    ['webp', pad('RIFF\x24\x00\x00\x00WEBPVP8 ')],
    ['wav', pad('RIFF\x24\x00\x00\x00WAVEfmt ')],
    ['mp3', pad('ID3\x04\x00')],
    ['mp3', pad([0xff, 0xfb, 0x90, 0x64])],
    ['aac', pad([0xff, 0xf1, 0x50, 0x80])],
    ['m4a', pad('\x00\x00\x00\x20ftypM4A ')],
    ['amr', pad('#!AMR\n')],
    ['ogg', pad('OggS\x00\x02')],
    ['webm', pad([0x1a, 0x45, 0xdf, 0xa3])],
  ])('knows %s by its leading bytes', (ext, bytes) => {
    // webp and wav both begin with RIFF and differ only from the ninth byte on, so the first four
    // bytes are not enough. mp3 is listed twice, once with an ID3 tag and once starting straight
    // with a frame.
    expect(detectMedia(bytes)?.ext).toBe(ext)
  })
})

describe('limits per client and overall', () => {
  const PICTURE = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 1000)
  // Small quotas that can be reached one at a time. The overall byte limit is set far out of
  // reach, so the overall case below depends on the number of files.
  const small = useSandbox({ limits: { uploadsPerClient: 3, uploadBytesPerClient: 2500, uploadsOverall: 5, uploadBytesOverall: 1e9 } })
  const from = (address: string, n: number, bytes = PICTURE) => {
    const { payload, headers } = multipart({ type: '0' }, { name: `p${n}.png`, type: 'image/png', bytes })
    return small.inject({ method: 'POST', url: '/Upload/fileUpload', headers, payload, remoteAddress: address })
  }

  it.each([
    ['one below the files of a client', 2, 200],
    ['at them', 3, 429],
  ])('after %s, the next file: %i; another client goes on', async (_case, sent, status) => {
    // Files of 20 bytes: three of them make 60 of the 2500 allowed, so the file count is what
    // refuses the fourth.
    const tiny = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 20)
    for (let i = 0; i < sent; i++) expect((await from('203.0.113.5', i, tiny)).statusCode).toBe(200)
    const next = await from('203.0.113.5', sent, tiny)
    expect(next.statusCode).toBe(status)
    if (status === 429) expect(next.json()).toEqual({ code: 1002, msg: UPLOAD_CLIENT_MSG })
    // At most four files are stored by now, below the overall limit of five, so a refusal here
    // would mean that one client's use was charged to another.
    expect((await from('198.51.100.5', 9, tiny)).statusCode).toBe(200)
  })

  it.each([
    ['within the quota', 2, 200],
    ['past it', 3, 429],
  ])("with a client's bytes %s (%i files), the last answers %i and nothing past the quota is stored", async (_case, files, last) => {
    // 1000 bytes a file, 2500 a client: the third passes the quota.
    const stored = readdirSync(small.ctx.uploadsDir).length
    const replies = []
    // Two files make 2000 bytes and fit; a third would make 3000. It is still within the three
    // files allowed, so the byte quota must be what stops it.
    for (let i = 0; i < files; i++) replies.push((await from('203.0.113.6', i)).statusCode)
    expect(replies.at(-1)).toBe(last)
    // The folder grows by one file for each 200, so the refused one was not kept.
    expect(readdirSync(small.ctx.uploadsDir)).toHaveLength(stored + replies.filter((s) => s === 200).length)
  })

  it('refuses every client once all of them together used the day', async () => {
    const tiny = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 20)
    // Five clients send one file each, well inside their own quotas, and together use up the
    // overall five. The sixth client has sent nothing and is refused all the same.
    for (let i = 0; i < 5; i++) expect((await from(`203.0.113.${10 + i}`, i, tiny)).statusCode).toBe(200)
    const next = await from('198.51.100.77', 99, tiny)
    expect([next.statusCode, next.json()]).toEqual([429, { code: 1002, msg: UPLOAD_BUSY_MSG }])
  })
})
