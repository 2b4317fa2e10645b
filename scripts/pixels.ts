import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { paintPng } from '../sandbox/png.ts'

// What the scripts that draw the app's own pictures share: pixels painted one by one into a
// PNG, written under public/static.

const OUT = join(import.meta.dirname, '..', 'public', 'static')

export type RGBA = [number, number, number, number]
export type Painter = (x: number, y: number) => RGBA

export const CLEAR: RGBA = [0, 0, 0, 0]

export function png(w: number, h: number, paint: Painter): Buffer {
  return paintPng(w, h, true, paint)
}

export const near = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** Writes a picture under public/static. */
export function write(name: string, data: Buffer): void {
  const path = join(OUT, name)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, data)
}
