import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { paintPng } from '../sandbox/png.ts'

// Draws the chat's own pictures into public/static: the 120 emoji faces, the
// voice and recording marks, the status marks and the customer-service picture.
// Run with `npx tsx scripts/draw-chat-pictures.ts`; the output is committed.

type RGBA = [number, number, number, number]
type Painter = (x: number, y: number) => RGBA

const OUT = join(import.meta.dirname, '..', 'public', 'static')
const CLEAR: RGBA = [0, 0, 0, 0]

function png(w: number, h: number, paint: Painter): Buffer {
  return paintPng(w, h, true, paint)
}

/** A GIF of up to 127 colours (index 0 transparent), its pixels written without compression. */
function gif(w: number, h: number, paint: Painter): Buffer {
  const palette: RGBA[] = [CLEAR]
  const indexOf = (c: RGBA): number => {
    if (c[3] < 128) return 0
    const i = palette.findIndex((p, n) => n > 0 && p[0] === c[0] && p[1] === c[1] && p[2] === c[2])
    if (i > 0) return i
    if (palette.length >= 127) return 1
    palette.push(c)
    return palette.length - 1
  }
  const pixels: number[] = []
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.push(indexOf(paint(x, y)))
  // Minimum code size 7: 8-bit codes, a clear code before the table would widen them.
  const CLEAR_CODE = 128
  const END = 129
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += 8
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  pixels.forEach((p, i) => {
    if (i % 100 === 0) put(CLEAR_CODE)
    put(p)
  })
  put(END)
  const blocks: number[] = []
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  const table = Buffer.alloc(128 * 3)
  palette.forEach((c, i) => table.set([c[0], c[1], c[2]], i * 3))
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(w, 0)
  screen.writeUInt16LE(h, 2)
  screen.set([0xf6, 0, 0], 4)
  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(w, 5)
  image.writeUInt16LE(h, 7)
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    screen,
    table,
    Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0]),
    image,
    Buffer.from([7, ...blocks]),
    Buffer.from([0x3b]),
  ])
}

function hsl(h: number, s: number, l: number): RGBA {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4), 255]
}

const near = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** Face n: its own colour, eyes, and one of four mouths. */
function face(n: number): Painter {
  const skin = hsl((n * 37) % 360, 0.75, 0.62)
  const ink: RGBA = [70, 45, 30, 255]
  const mouth = n % 4
  return (x, y) => {
    if (!near(x, y, 15.5, 15.5, 15)) return CLEAR
    if (!near(x, y, 15.5, 15.5, 13.8)) return ink
    if (near(x, y, 10.5, 12, 2) || near(x, y, 20.5, 12, 2)) return ink
    const dx = x - 15.5
    const on =
      mouth === 0 ? Math.abs(y - (20 + dx * dx * 0.05)) < 1 && Math.abs(dx) < 6 :
      mouth === 1 ? Math.abs(y - 21) < 1 && Math.abs(dx) < 5 :
      mouth === 2 ? Math.abs(y - (24 - dx * dx * 0.06)) < 1 && Math.abs(dx) < 6 :
      near(x, y, 15.5, 22, 2.5)
    return on ? ink : skin
  }
}

function write(name: string, data: Buffer): void {
  const path = join(OUT, name)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, data)
}

for (let n = 100; n < 220; n++) {
  write(`emoji/${n}.${n < 200 ? 'gif' : 'png'}`, n < 200 ? gif(32, 32, face(n)) : png(32, 32, face(n)))
}

const white: RGBA = [255, 255, 255, 255]
/** Sound waves to the right (own voice, light) or the left (partner's, dark). */
function waves(color: RGBA, flip: boolean): Painter {
  return (x0, y) => {
    const x = flip ? 31 - x0 : x0
    const d = Math.hypot(x - 4, y - 16)
    const angle = Math.abs(Math.atan2(y - 16, x - 4))
    if (x < 4 || angle > 0.8) return near(x, y, 4, 16, 2.5) ? color : CLEAR
    return [10, 18, 26].some((r) => Math.abs(d - r) < 1.5) ? color : CLEAR
  }
}
write('emoji/yy1.png', png(32, 32, waves(white, false)))
write('emoji/yy2.png', png(32, 32, waves([60, 60, 60, 255], true)))
write('emoji/qx.png', png(120, 120, (x, y) => (Math.abs(x - y) < 6 || Math.abs(x + y - 119) < 6) && x > 20 && x < 100 && y > 20 && y < 100 ? white : CLEAR))
write('luyin.gif', gif(120, 120, (x, y) => {
  const mic = (near(x, y, 60, 30, 18) || (x > 42 && x < 78 && y > 30 && y < 60) || near(x, y, 60, 60, 18)) && y < 78
  const stand = (Math.abs(Math.hypot(x - 60, y - 58) - 30) < 3 && y > 58) || (Math.abs(x - 60) < 3 && y > 88 && y < 108)
  return mic || stand ? white : CLEAR
}))
const warn: RGBA = [255, 90, 122, 255]
write('jinggao.png', png(40, 40, (x, y) => {
  if (!near(x, y, 19.5, 19.5, 18)) return CLEAR
  const mark = (Math.abs(x - 19.5) < 2.5 && y > 8 && y < 25) || near(x, y, 19.5, 30, 2.6)
  return mark ? white : warn
}))
write('loading3.gif', gif(32, 32, (x, y) => {
  const d = Math.hypot(x - 15.5, y - 15.5)
  return Math.abs(d - 11) < 2.5 && !(x > 15.5 && y < 15.5) ? [170, 170, 170, 255] : CLEAR
}))
// The failed-media stand-in keeps the name pages ask for; its bytes are a PNG, which browsers sniff.
write('error.jpg', png(200, 200, (x, y) => (Math.abs(x - y) < 3 || Math.abs(x + y - 199) < 3 ? [200, 200, 200, 255] : [238, 238, 238, 255])))
write('msg3.png', png(96, 96, (x, y) => {
  const bubble = (x > 18 && x < 78 && y > 24 && y < 64) || (x > 28 && x < 46 && y >= 64 && y < 80 && x - 28 < 80 - y)
  return bubble ? white : [90, 140, 255, 255]
}))
