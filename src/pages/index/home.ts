import { fetchVersion, isNewer, updateDialog, type AppVersionInfo } from '@/api/version'
import { openExternal } from '@/shell/device'
import { errorText, log } from '@/shell/log'
import type { RoutePath } from '@/shell/routes'
import { showModal, type ModalOptions, type ModalResult } from '@/shell/ui'

// The home tab's rules: which entry opens what for which account kind, and the
// forced update that keeps coming back until the app is current.

export const NOT_HERE = '请使用Fennrow'

/** Account kinds compare as numbers: 1 and "1" are the same kind. */
export function isKind(comprehensive: unknown, kind: number): boolean {
  if (typeof comprehensive === 'number') return comprehensive === kind
  return typeof comprehensive === 'string' && comprehensive.trim() !== '' && Number(comprehensive) === kind
}

/** What a service shop's entries open; order taking (1) answers with the toast. */
const ENTRY_PAGES: Record<number, RoutePath | null> = {
  1: null,
  2: 'pages/shangpin/shangpin',
  3: 'pages/index/mendianguanli/mendianguanli',
  4: 'pages/dianyuanguanli/dianyuanguanli',
  12: 'pages/index/dianquzhuangxiu/dianquzhuangxiu',
  13: 'pages/tixian/tixian',
  14: 'pages/index/meizhuang/meizhuang',
  15: 'pages/index/coupon/coupon',
  16: 'pages/index/membership/membership',
  25: 'pages/index/meizhuang/meizhuangzichan',
}

export type EntryAction = { push: RoutePath } | { toast: string } | null

/** The entry dispatcher: only a service shop opens pages; every other kind gets the toast. */
export function entryAction(comprehensive: unknown, entry: number): EntryAction {
  if (!isKind(comprehensive, 1)) return { toast: NOT_HERE }
  if (!(entry in ENTRY_PAGES)) return null
  const page = ENTRY_PAGES[entry]
  return page ? { push: page } : { toast: NOT_HERE }
}

/** The pages an account kind's entries open, to be fetched ahead of the first tap. */
export function entryPages(comprehensive: unknown): RoutePath[] {
  if (!isKind(comprehensive, 1)) return []
  return [...new Set(Object.values(ENTRY_PAGES).filter((p): p is RoutePath => p !== null))]
}

export interface UpdateDeps {
  fetch: () => Promise<AppVersionInfo | null>
  prompt: (opts: ModalOptions) => Promise<ModalResult>
  open: (url: string) => boolean
  /** told the download address of every reply */
  keep?: (url: string) => void
}

const DEFAULT_DEPS: UpdateDeps = { fetch: fetchVersion, prompt: showModal, open: openExternal }

// One prompt for the whole app: a home page loaded while one is on screen adds no second.
let prompting = false

/**
 * The home tab's update check: a newer version with updatestate 2 is prompted
 * for, and either button asks again, so the prompt returns for as long as the
 * server asks for the update. "升级" opens the download address (http(s) only).
 */
export async function forcedUpdate(overrides: Partial<UpdateDeps> = {}): Promise<void> {
  if (prompting) return
  const deps = { ...DEFAULT_DEPS, ...overrides }
  prompting = true
  try {
    for (;;) {
      const info = await deps.fetch()
      if (!info) return
      deps.keep?.(info.url)
      if (!isNewer(info) || info.updatestate !== 2) return
      const { title, content } = updateDialog(info)
      const answer = await deps.prompt({ title, content, showCancel: true, confirmText: '升级', cancelText: ' ' })
      if (answer.confirm && !deps.open(info.url)) log.fail('home', 'update address is not a web address')
    }
  } catch (e) {
    log.fail('home', 'update check failed', errorText(e))
  } finally {
    prompting = false
  }
}
