import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { log } from '@/shell/log'
import { onSignOut } from '@/account/record'
import { fetchFile } from './download'

// The picture cache: a picture's full network address to the path of its
// saved copy. The map lives in memory and is written under localImg only by
// saveImg (at every hide). The copies live in the browser's Cache Storage; a
// path is the copy's key there and is shown through an object URL.

export type PictureMap = Record<string, string>

export const PICTURE_MAP_KEY = 'localImg'
const STORE_NAME = 'quillbay-files'
/** Same-origin addresses that are only ever keys of the store, never fetched. */
const COPY_PREFIX = '/__saved-files/'

let map: PictureMap | null = null
/** object URLs made this process, by copy path */
const shown = new Map<string, string>()

function asMap(v: unknown): PictureMap {
  const out: PictureMap = {}
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out
  for (const [k, path] of Object.entries(v)) if (typeof path === 'string' && path) out[k] = path
  return out
}

function current(): PictureMap {
  map ??= asMap(getStorageSync(PICTURE_MAP_KEY))
  return map
}

/** The saved copy's path for an address, or false. */
export function getImg(address: string): string | false {
  const map = current()
  // Own entries only: an address such as "constructor" was never cached.
  return Object.hasOwn(map, address) && typeof map[address] === 'string' ? map[address] : false
}

export function addImg(address: string, path: string): void {
  current()[address] = path
}

/** Stores the map; one never read is written back as stored, not as empty. */
export function saveImg(): void {
  setStorageSync(PICTURE_MAP_KEY, current())
}

/** Replaces the map in memory; stored at the next saveImg. */
export function setImg(next: PictureMap): void {
  map = asMap(next)
}

export function delImg(): void {
  removeStorageSync(PICTURE_MAP_KEY)
  map = {}
}

function openStore(): Promise<Cache> | null {
  return typeof caches === 'undefined' ? null : caches.open(STORE_NAME)
}

function copyPath(address: string): string {
  return COPY_PREFIX + encodeURIComponent(address)
}

// One object URL per copy for the process: a widget still showing it must
// not lose its picture because another widget saved the same address again.
function objectUrl(path: string, blob: Blob): string {
  let url = shown.get(path)
  if (!url) {
    url = URL.createObjectURL(blob)
    shown.set(path, url)
  }
  return url
}

function forgetShown(): void {
  shown.forEach((url) => URL.revokeObjectURL(url))
  shown.clear()
}

/** Saves a downloaded file as the copy of its address; gives the copy's path. */
export async function saveCopy(address: string, blob: Blob): Promise<string> {
  const store = openStore()
  if (!store) throw { errMsg: 'saveFile:fail unavailable' }
  const path = copyPath(address)
  const headers = { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) }
  await (await store).put(path, new Response(blob, { headers }))
  return path
}

/** An address the page can show for a saved copy, or null when the copy is gone. */
export async function openCopy(path: string): Promise<string | null> {
  const known = shown.get(path)
  if (known) return known
  const store = openStore()
  if (!store || !path.startsWith(COPY_PREFIX)) return null
  try {
    const hit = await (await store).match(path)
    return hit ? objectUrl(path, await hit.blob()) : null
  } catch {
    return null
  }
}

/**
 * What a picture widget shows for a full network address: the saved copy,
 * else a new copy downloaded and recorded, else the network address itself.
 */
export async function pictureFor(address: string): Promise<string> {
  const path = getImg(address)
  if (path) {
    const url = await openCopy(path)
    if (url) return url
    // The copy has vanished: the entry is stale, fetch the picture again.
  }
  let blob: Blob
  try {
    blob = await fetchFile(address)
  } catch {
    return address
  }
  try {
    const saved = await saveCopy(address, blob)
    addImg(address, saved)
    return objectUrl(saved, blob)
  } catch {
    log.fail('picture-cache', 'copy not saved')
    return address
  }
}

/** Bytes held by the saved copies, measured. */
export async function pictureCacheSize(): Promise<number> {
  const store = openStore()
  if (!store) return 0
  const cache = await store
  let total = 0
  for (const req of await cache.keys()) {
    const hit = await cache.match(req)
    if (hit) total += (await hit.blob()).size
  }
  return total
}

/** Empties the cache: copies and entries go, localImg stays as an empty map. */
export async function clearPictureCache(): Promise<void> {
  map = {}
  forgetShown()
  setStorageSync(PICTURE_MAP_KEY, map)
  if (typeof caches !== 'undefined') await caches.delete(STORE_NAME)
}

// A sign-out or an expiry forgets the shop's pictures, so the next hide
// cannot write the old map back into the cleared storage.
onSignOut(() => {
  map = {}
  forgetShown()
  if (typeof caches !== 'undefined') void caches.delete(STORE_NAME).catch(() => undefined)
})
