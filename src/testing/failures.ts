import { vi } from 'vitest'
import { IN_FLIGHT, httpTokenRequest } from '@/api/http'
import { settings } from '@/settings'
import { uiState } from '@/shell/ui'
import { DROP, HANG, HOLD, holdRequests, releaseHeld } from './page'

// The failures every page's read and submit must survive, as one table. A page test
// answers its endpoint with `failure.answer`, calls `failure.before(path)` before
// the request goes (the in-flight case holds the address) and `failure.after()`
// once it went (the time-out case lets the client's clock run out), then checks
// what shows against `failure.shows(fallback)`.
//
// The page test runs with fake timers (`vi.useFakeTimers()`), so the time-out case
// takes no real time.

export const REFUSED_MSG = '店铺状态异常，暂不能操作'
export const EXPIRED_TOAST = '登录过期'

export interface FailureCase {
  name: string
  /** what the fake server answers for the failing path */
  answer: unknown
  /** the text the page shows; the expiry shows the client's own */
  shows(fallback: string): string
  /** the sign-in ends */
  expires: boolean
  before(path: string): void
  after(): Promise<void>
}

const nothing = async () => undefined

function failure(name: string, answer: unknown, shows: (fallback: string) => string, extra: Partial<FailureCase> = {}): FailureCase {
  return { name, answer, shows, expires: false, before: () => undefined, after: nothing, ...extra }
}

export const FAILURES: readonly FailureCase[] = [
  failure('refused', { code: 1002, msg: REFUSED_MSG }, () => REFUSED_MSG),
  failure('refused without a message', { code: 1002 }, (fallback) => fallback),
  failure('not JSON', '<html>502 Bad Gateway</html>', (fallback) => fallback),
  failure('dropped', DROP, (fallback) => fallback),
  failure('time-out', HANG, (fallback) => fallback, {
    after: () => vi.advanceTimersByTimeAsync(settings.networkTimeout).then(nothing),
  }),
  failure('in flight', HOLD, () => IN_FLIGHT, {
    // Another request to the same address is still under way when the page sends;
    // it answers once the page's has been refused, so the address is free again.
    before(path) {
      holdRequests()
      void httpTokenRequest({ url: path, method: 'POST' }).catch(nothing)
    },
    after: async () => {
      releaseHeld()
      await vi.advanceTimersByTimeAsync(0)
    },
  }),
  failure('expired', { code: 1001, msg: '登录已过期，请重新登录' }, () => EXPIRED_TOAST, { expires: true }),
]

/**
 * What a failure showed: the toast right after the request, or a later one that
 * replaced it once the case's `after` ran (the time-out's, say) and `laterMs` more
 * passed (a page that tells a reply only after a pause).
 */
export async function failureToast(failure: FailureCase, laterMs = 0): Promise<string | undefined> {
  const early = await toastAfter()
  await failure.after()
  const after = (await toastAfter()) ?? early
  if (!laterMs) return after
  await vi.advanceTimersByTimeAsync(laterMs)
  return (await toastAfter()) ?? after
}

/** The toast on screen once the 200 ms of a replacing toast have passed. */
export async function toastAfter(): Promise<string | undefined> {
  await vi.advanceTimersByTimeAsync(250)
  return uiState.toast?.title
}
