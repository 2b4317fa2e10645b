import { crc32, deflateSync } from 'node:zlib'

// One PNG encoder for whatever draws pictures outside the app: the hub's seeded
// picture, the chat's committed pictures and the browser tests' photos.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([head, body, crc])
}

export interface PngImage {
  width: number
  height: number
  /** RGBA when true, else RGB */
  alpha: boolean
  /** the scanlines, each a filter byte (0) then its pixels */
  rows: Buffer
  /** deflate level (default zlib's) */
  level?: number
}

export function encodePng(img: PngImage): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(img.width, 0)
  ihdr.writeUInt32BE(img.height, 4)
  ihdr.set([8, img.alpha ? 6 : 2, 0, 0, 0], 8)
  const idat = deflateSync(img.rows, img.level === undefined ? {} : { level: img.level })
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

/** A picture painted pixel by pixel: `paint` gives [r, g, b] or, with `alpha`, [r, g, b, a]. */
export function paintPng(width: number, height: number, alpha: boolean, paint: (x: number, y: number) => readonly number[]): Buffer {
  const channels = alpha ? 4 : 3
  const line = 1 + width * channels
  const rows = Buffer.alloc(line * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set(paint(x, y).slice(0, channels), y * line + 1 + x * channels)
  return encodePng({ width, height, alpha, rows })
}
