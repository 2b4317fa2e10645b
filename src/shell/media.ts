import { withSystemSheet } from './device'

// Picking pictures. A picked file gets a temporary blob: address, which the
// upload reads back; nothing leaves the phone until a page uploads it.

export interface PickedImages {
  tempFilePaths: string[]
  tempFiles: File[]
}

export interface PickOptions {
  count?: number
  /** 'camera' asks the phone for its camera where it offers one */
  sourceType?: ('album' | 'camera')[]
  accept?: string
}

export function pickImages(opts: PickOptions = {}): Promise<PickedImages> {
  const count = Math.max(1, opts.count ?? 1)
  return withSystemSheet(
    () =>
      new Promise<PickedImages>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = opts.accept ?? 'image/*'
        input.multiple = count > 1
        if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        let settled = false
        const finish = (files: File[]) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onReturn)
          input.remove()
          const picked = files.slice(0, count)
          resolve({ tempFilePaths: picked.map((f) => URL.createObjectURL(f)), tempFiles: picked })
        }
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        // Browsers without the cancel event: the page gets its focus back with
        // nothing picked (a change event, slow on some phones, still wins within the wait).
        function onReturn(): void {
          setTimeout(() => {
            if (!input.files?.length) finish([])
          }, 1500)
        }
        if (!('oncancel' in input)) window.addEventListener('focus', onReturn)
        document.body.appendChild(input)
        input.click()
      }),
  )
}
