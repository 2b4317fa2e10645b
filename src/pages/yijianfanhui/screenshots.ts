import { uploadFile } from '@/api/upload'

// The feedback's screenshots: picked one at a time, at most six, each uploaded once when the
// feedback is sent and then remembered by its stored address, so a retry sends the same files.

export const MAX_SHOTS = 6

export interface Shot {
  /** stands for the picked file on the screen and in the list */
  id: number
  /** the temporary address the picker gave, shown until the page goes */
  path: string
  file: Blob
  /** the stored address once uploaded */
  url?: string
}

let nextId = 1

export function makeShot(path: string, file: Blob): Shot {
  return { id: nextId++, path, file }
}

export function isFull(list: readonly Shot[]): boolean {
  return list.length >= MAX_SHOTS
}

/** The list without the screenshot of that id. */
export function withoutShot(list: readonly Shot[], id: number): Shot[] {
  return list.filter((s) => s.id !== id)
}

/**
 * Uploads what is not uploaded yet, one after another, and gives every stored address in the
 * order shown. Rejects at the first failure; what was uploaded before it is kept for a retry.
 */
export async function uploadShots(list: readonly Shot[]): Promise<string[]> {
  for (const shot of list) {
    if (!shot.url) shot.url = await uploadFile(shot.file, fileName(shot.file))
  }
  return list.map((s) => s.url!)
}

function fileName(file: Blob): string {
  return file instanceof File && file.name ? file.name : 'screenshot.png'
}
