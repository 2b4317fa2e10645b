import { reactive } from 'vue'

// Toasts, the loading indicator, modal dialogs and action sheets. Their state
// lives here and is drawn by UiHost at the app root, so a toast outlasts the
// page that raised it.

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface ShownToast extends Required<ToastOptions> {
  id: number
}

interface ShownModal extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

interface ShownSheet {
  id: number
  itemList: string[]
  resolve: (r: { tapIndex: number }) => void
  reject: (e: { errMsg: string }) => void
}

export const uiState = reactive({
  toast: null as ShownToast | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as ShownModal | null,
  sheet: null as ShownSheet | null,
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  clearTimeout(toastTimer)
  const toast: ShownToast = {
    id: nextId++,
    title: o.title,
    icon: o.icon ?? 'none',
    duration: o.duration ?? 1500,
    mask: o.mask ?? false,
  }
  uiState.toast = toast
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === toast.id) uiState.toast = null
  }, toast.duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

export interface MsgOptions {
  title?: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

/**
 * The text toast most pages use: 200 ms later any toast on screen is hidden and
 * this one shown, for 1000 ms unless told otherwise. A second call within the
 * 200 ms replaces the first.
 */
export function msg(opts: string | MsgOptions): void {
  const o: MsgOptions = typeof opts === 'string' ? { title: opts } : opts
  setTimeout(() => {
    hideToast()
    showToast({ title: o.title ?? '', duration: o.duration ?? 1000, mask: o.mask ?? false, icon: o.icon ?? 'none' })
  }, 200)
}

export function showLoading(opts: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  uiState.loading = { title: o.title ?? '', mask: o.mask ?? false }
}

export function hideLoading(): void {
  uiState.loading = null
}

/** Shows a result in the loading indicator for a while, then hides it. */
export function flashLoading(title: string, ms = 1000): Promise<void> {
  showLoading({ title, mask: true })
  return new Promise((resolve) =>
    setTimeout(() => {
      if (uiState.loading?.title === title) hideLoading()
      resolve()
    }, ms),
  )
}

const modalQueue: ShownModal[] = []

function nextModal(): void {
  uiState.modal = modalQueue.shift() ?? null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({
      id: nextId++,
      title: opts.title ?? '提示',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve,
    })
    if (!uiState.modal) nextModal()
  })
}

/** Called by UiHost when the merchant answers the dialog on screen. */
export function answerModal(confirm: boolean): void {
  const m = uiState.modal
  if (!m) return
  nextModal()
  m.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  uiState.sheet?.reject({ errMsg: 'showActionSheet:fail cancel' })
  return new Promise((resolve, reject) => {
    uiState.sheet = { id: nextId++, itemList: [...opts.itemList], resolve, reject }
  })
}

/** Called by UiHost: an item index, or null for cancel. */
export function answerSheet(index: number | null): void {
  const s = uiState.sheet
  if (!s) return
  uiState.sheet = null
  if (index === null) s.reject({ errMsg: 'showActionSheet:fail cancel' })
  else s.resolve({ tapIndex: index })
}
