import { ref, type Ref } from 'vue'
import { errorText, log } from '@/shell/log'
import { pickAndUpload, uploadFailureText, type PictureSource } from './pictures'
import { say } from './toast'

// A form's pictures, in slots (one each) or lists (several): each picked and uploaded
// through the one client, the lock held while uploads run, a failure told alike.

export interface PictureUploadOptions {
  /** the log's name */
  source: string
  /** where pictures come from (default: the album) */
  from?: PictureSource[]
  /** several uploads may run at once (default: one at a time, a tap meanwhile does nothing) */
  several?: boolean
}

export interface PictureUploads<K extends string> {
  /** uploads under way: a save waits while any runs */
  readonly uploading: Ref<number>
  /** the slot or list the newest upload under way goes to */
  readonly target: Ref<K | null>
  /**
   * Picks one picture and uploads it for `key`; `put` keeps the stored address. `room`: how many
   * more `key` may take, counting the uploads already on their way there (none: no limit). A
   * failed upload keeps nothing and is told one way: the server's reason, else the shared text.
   */
  add(key: K, put: (url: string) => void, room?: number): Promise<void>
}

/** The picture slots and lists of a form, uploaded through the one client and told alike. */
export function usePictureUploads<K extends string>(opts: PictureUploadOptions): PictureUploads<K> {
  const uploading = ref(0)
  const target = ref<K | null>(null) as Ref<K | null>
  const pending = new Map<K, number>()

  async function add(key: K, put: (url: string) => void, room?: number): Promise<void> {
    if (!opts.several && uploading.value > 0) return
    const going = pending.get(key) ?? 0
    if (room !== undefined && room - going <= 0) return
    pending.set(key, going + 1)
    uploading.value++
    target.value = key
    try {
      const url = await pickAndUpload(opts.from)
      if (url) put(url)
    } catch (e) {
      log.info(opts.source, 'picture not added', errorText(e))
      say(uploadFailureText(e))
    } finally {
      pending.set(key, (pending.get(key) ?? 1) - 1)
      if (--uploading.value === 0) target.value = null
    }
  }

  return { uploading, target, add }
}

/**
 * A form's picture slots, filled one upload at a time (album or camera):
 * `uploading` names the slot on its way, so a save can wait for it.
 */
export function useSlotPictures<S extends string>(opts: { source: string; put: (slot: S, url: string) => void }) {
  const uploads = usePictureUploads<S>({ source: opts.source, from: ['album', 'camera'] })
  return { uploading: uploads.target, pick: (slot: S) => uploads.add(slot, (url) => opts.put(slot, url)) }
}
