import { paintPng } from './png.ts'

// The demo shops' logos: a shape on a tinted tile, drawn as PNG pictures (what a merchant can
// upload; the server refuses SVG), 200 px square, their edges smoothed by 3 × 3 samples a pixel.

type Shape = (x: number, y: number) => number

const SIZE = 200
const SAMPLES = 3

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number]
const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
function inRoundRect(x0: number, y0: number, w: number, h: number, r: number) {
  return (x: number, y: number) => {
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
    return x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h && dx * dx + dy * dy <= r * r
  }
}
const any = (...parts: ((x: number, y: number) => boolean)[]) => (x: number, y: number) => (parts.some((p) => p(x, y)) ? 1 : 0)

export const CLOUD: Shape = any(inCircle(80, 110, 34), inCircle(118, 96, 40), inRoundRect(50, 110, 110, 34, 17))

export const CROSS: Shape = (x, y) => (any(inRoundRect(86, 56, 28, 88, 6), inRoundRect(56, 86, 88, 28, 6))(x, y) ? 1 : inCircle(100, 100, 62)(x, y) ? 0.25 : 0)

const petal = (deg: number) => {
  const a = (-deg * Math.PI) / 180
  return (x: number, y: number) => {
    // Turned back about the centre, the petal is an upright ellipse above it.
    const px = 100 + (x - 100) * Math.cos(a) - (y - 100) * Math.sin(a)
    const py = 100 + (x - 100) * Math.sin(a) + (y - 100) * Math.cos(a)
    return ((px - 100) / 22) ** 2 + ((py - 62) / 36) ** 2 <= 1
  }
}
const petals = any(...[0, 72, 144, 216, 288].map(petal))
/** the flower's heart is drawn in its own colour: -1 */
export const FLOWER: Shape = (x, y) => (inCircle(100, 100, 18)(x, y) ? -1 : petals(x, y))

// A leaf as two arcs meeting at its tips (52,148) and (152,48), with a white vein between them.
const lens = (x: number, y: number) => inCircle(152, 148, 100)(x, y) && inCircle(52, 48, 100)(x, y)
const vein = (x: number, y: number) => {
  const t = Math.max(0, Math.min(1, ((x - 60) * 72 + (y - 140) * -70) / (72 * 72 + 70 * 70)))
  return (x - (60 + 72 * t)) ** 2 + (y - (140 - 70 * t)) ** 2 <= 9
}
export const LEAF: Shape = (x, y) => (vein(x, y) ? -2 : lens(x, y) ? 1 : 0)

const HEART = hex('#fff6c7')
const WHITE: [number, number, number] = [255, 255, 255]
const tile = inRoundRect(0, 0, SIZE, SIZE, 40)

export function logoPng(background: string, foreground: string, shape: Shape): Buffer {
  const bg = hex(background)
  const fg = hex(foreground)
  return paintPng(SIZE, SIZE, true, (px, py) => {
    const sum = [0, 0, 0, 0]
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) {
        const x = px + (i + 0.5) / SAMPLES
        const y = py + (j + 0.5) / SAMPLES
        if (!tile(x, y)) continue
        const s = shape(x, y)
        const c = s === -1 ? HEART : s === -2 ? WHITE : bg.map((b, k) => b + (fg[k]! - b) * s)
        for (let k = 0; k < 3; k++) sum[k]! += c[k]!
        sum[3]! += 255
      }
    }
    const n = SAMPLES * SAMPLES
    const covered = sum[3]! / 255
    return covered ? [...sum.slice(0, 3).map((v) => Math.round(v / covered)), Math.round(sum[3]! / n)] : [0, 0, 0, 0]
  })
}
