import { CLEAR, near, png, write, type RGBA } from './pixels.ts'

// Draws the order-taking outcomes into public/static/img: a tick for an accepted order and a
// cross for a refused one. Run with `npx tsx scripts/draw-order-pictures.ts`; the output is committed.

const SIZE = 160
const C = (SIZE - 1) / 2
const white: RGBA = [255, 255, 255, 255]

/** Distance from (x, y) to the segment from a to b. */
function toSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/** A filled disc of `color` with white strokes on it. */
function badge(color: RGBA, strokes: [[number, number], [number, number]][]) {
  return png(SIZE, SIZE, (x, y) => {
    if (!near(x, y, C, C, C - 2)) return CLEAR
    return strokes.some(([a, b]) => toSegment(x, y, a, b) < 8) ? white : color
  })
}

write('img/tongyi.png', badge([46, 190, 120, 255], [[[44, 84], [70, 110]], [[70, 110], [118, 56]]]))
write('img/jujue.png', badge([180, 180, 188, 255], [[[54, 54], [106, 106]], [[106, 54], [54, 106]]]))
