/** The album holds at most six photos. */
export const ALBUM_MAX = 6
export const ALBUM_FULL = '您最多上传6张'

/** The check before an addition, against the list last loaded. */
export function albumCheck(count: number): string | null {
  return count >= ALBUM_MAX ? ALBUM_FULL : null
}
