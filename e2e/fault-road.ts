import type { Locator, Page } from '@playwright/test'
import { test, expect, backgroundTrip, expectTop, loading, storage, LOGIN, type Sandbox } from './kit'

// One road, every request of it in turn, every way it can fail: each case brings the road to
// just before the request, makes that request fail, and checks what the merchant sees
// and what the sandbox kept; then the same request, healthy again, must go through once.

export type FaultKind = 'slow' | 'http500' | 'malformed' | 'drop' | 'expired' | 'refused' | 'lostReply' | 'savedThen500'
export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'http500', 'malformed', 'drop', 'expired', 'refused']
/**
 * A save done, its reply lost on the way: the browser sends it again by itself, and that must
 * not make a second record. Asked for by a road (with `count`); not in FAULT_KINDS.
 */
export const LOST_REPLY: FaultKind = 'lostReply'
/**
 * A save done, then answered with a 500 (a gateway failing after the commit): the merchant is
 * told it failed, taps again, and that tap must get the stored answer instead of a second
 * record. Asked for by a road (with `count`); not in FAULT_KINDS.
 */
export const SAVED_THEN_500: FaultKind = 'savedThen500'
/** The kinds that need a road's `count` of records. */
const COUNTED: readonly FaultKind[] = [LOST_REPLY, SAVED_THEN_500]

/** Long enough for a second tap to land while the first request is out. */
export const SLOW_MS = 1500
/** The refusal's own text: a page must show exactly this, not a text of its own. */
export const REFUSED_MSG = '门店状态异常，请联系平台处理'
/** What a 1001 shows; also the reply's msg, so an endpoint signed-out by nature shows the same. */
export const EXPIRED_MSG = '登录过期'

export interface RoadRequest<Ctx> {
  /** the endpoint path as the sandbox normalizes it ("shop/coupon/save") */
  path: string
  /** a read (opening a page, a list) or a save (changes records) */
  kind: 'read' | 'save'
  /** requests to the path that one send makes (a page that reads twice on opening); default 1 */
  sends?: number
  /** requests to the path that one retry makes; default: sends */
  retrySends?: number
  /** brings a fresh seed to just before this request is sent (earlier requests healthy) */
  reach(page: Page, sandbox: Sandbox): Promise<Ctx>
  /** the tap or the navigation that makes the app send the request */
  send(ctx: Ctx): Promise<void>
  /** the second tap during a slow reply; absent for reads without a tap */
  again?(ctx: Ctx): Promise<void>
  /** how the merchant asks again after a failure (default: send) */
  retry?(ctx: Ctx): Promise<void>
  /** success as the merchant sees it */
  succeeded(ctx: Ctx): Promise<void>
  /** whether success shows right now; false is required after a failure */
  successShown?(ctx: Ctx): Promise<boolean>
  /** what the merchant typed or chose, read back from the form */
  input?(ctx: Ctx): Promise<unknown>
  /** the records this save changes, read from the sandbox */
  records?(ctx: Ctx): Promise<unknown>
  /** how many records the save has made so far (rows, messages); needed for lostReply and savedThen500 */
  count?(ctx: Ctx): Promise<number>
  /** what a failure shows when it is not a toast or dialog (text in place, or deliberately nothing) */
  failureShown?(ctx: Ctx, kind: FaultKind): Promise<void>
}

export interface Road<Ctx> {
  name: string
  requests: RoadRequest<Ctx>[]
}

/** The sandbox fault that makes one request fail in this way. */
export function faultOf(path: string, kind: FaultKind, times = 1): Record<string, unknown> {
  const base = { path, times }
  switch (kind) {
    case 'slow':
      return { ...base, delayMs: SLOW_MS }
    case 'http500':
      return { ...base, status: 500 }
    case 'malformed':
      return { ...base, malformed: true }
    case 'drop':
      // The browser sends a request again on its own (twice) when a reused connection drops:
      // the connection stays down until the case clears it.
      return { path, drop: true }
    case 'expired':
      return { ...base, code: 1001, msg: EXPIRED_MSG }
    case 'refused':
      return { ...base, code: 1002, msg: REFUSED_MSG }
    case 'lostReply':
      return { ...base, dropReply: true }
    case 'savedThen500':
      return { ...base, savedThenStatus: 500 }
  }
}

/** A tap that lands even through the loading mask, as a quick second finger would. */
export async function tapThrough(target: Locator): Promise<void> {
  await target.dispatchEvent('click')
}

/** How many requests to the endpoint the sandbox has seen. */
export async function hits(sandbox: Sandbox, path: string): Promise<number> {
  return (await sandbox.requests(path)).length
}

/** The toast or dialog on screen, whichever is up. */
export function message(page: Page) {
  return page.locator('[data-ui="toast"], .van-dialog').filter({ visible: true }).first()
}

/** The default of failureShown: a toast or dialog with text, the refusal's own text for a refusal. */
async function toldFailure(page: Page, kind: FaultKind): Promise<void> {
  if (kind === 'refused') await expect(page.getByText(REFUSED_MSG, { exact: true }).first()).toBeVisible()
  else await expect(message(page), 'a failure message').toHaveText(/\S/)
}

/**
 * The sign-in is over: told so, the record gone, and the next show of the app is the sign-in
 * page; by then no reply still on its way has put the shop's data back into storage.
 */
async function signedOut(page: Page): Promise<void> {
  await expect(page.getByText(EXPIRED_MSG, { exact: true }).first()).toBeVisible()
  await expect.poll(async () => (await storage(page)).userinfo ?? '', { message: 'the account record is gone' }).toBe('')
  await backgroundTrip(page)
  await expectTop(page, LOGIN)
  await expect(loading(page)).toBeHidden()
  const kept = Object.entries(await storage(page)).filter(([, v]) => !isEmpty(v))
  expect(Object.fromEntries(kept), 'storage after the sign-in ended').toEqual({})
}

/** A value that holds nothing (an emptied cache, a cleared flag). */
function isEmpty(v: unknown): boolean {
  if (v === '' || v === null || v === false) return true
  if (Array.isArray(v)) return v.length === 0
  return typeof v === 'object' && Object.keys(v).length === 0
}

/** One test per request × kind: "<road> · <path> · <kind>". */
export function faultSuite<Ctx>(road: Road<Ctx>, kinds: readonly FaultKind[] = FAULT_KINDS): void {
  const cases = road.requests.flatMap((req) => kinds.filter((k) => !COUNTED.includes(k) || req.count).map((kind) => ({ req, kind })))
  test.describe(road.name, () => {
    for (const { req, kind } of cases) {
      test(`${road.name} · ${req.path} · ${kind}`, async ({ page, sandbox }) => {
        const ctx = await req.reach(page, sandbox)
        const input = await req.input?.(ctx)
        const records = await req.records?.(ctx)
        const sends = req.sends ?? 1
        const sent = await hits(sandbox, req.path)
        await sandbox.fault(faultOf(req.path, kind, sends))

        if (kind === 'lostReply') {
          const made = await req.count!(ctx)
          await req.send(ctx)
          await expect.poll(() => req.count!(ctx), { message: 'records made by the save' }).toBe(made + 1)
          await expect(loading(page)).toBeHidden()
          // Whether the browser's own re-send got the kept reply or the loss reached the page,
          // the merchant is told one or the other.
          await expect.poll(async () => (await req.successShown?.(ctx)) === true || (await message(page).count()) > 0, { message: 'an outcome shown' }).toBe(true)
          expect(await req.count!(ctx), 'records made by the save').toBe(made + 1)
          return
        }
        if (kind === 'savedThen500') {
          const made = await req.count!(ctx)
          await req.send(ctx)
          await expect.poll(() => req.count!(ctx), { message: 'records made by the save' }).toBe(made + 1)
          await (req.failureShown ?? ((_c: Ctx, k: FaultKind) => toldFailure(page, k)))(ctx, kind)
          await expect(loading(page)).toBeHidden()
          if (req.successShown) expect(await req.successShown(ctx), 'success shown for a failure').toBe(false)
          // Asked again as it was: the stored answer, no second record.
          await sandbox.fault({ clear: true })
          const answered = await hits(sandbox, req.path)
          await (req.retry ?? req.send)(ctx)
          await req.succeeded(ctx)
          await expect(loading(page)).toBeHidden()
          await expect.poll(async () => (await sandbox.requests(req.path)).filter((r) => r.status !== undefined).length, { message: 'the retry answered' }).toBeGreaterThan(answered)
          expect(await req.count!(ctx), 'records after the retried tap').toBe(made + 1)
          return
        }
        await req.send(ctx)

        if (kind === 'slow') {
          await expect.poll(() => hits(sandbox, req.path), { message: 'the request is out' }).toBeGreaterThan(sent)
          await req.again?.(ctx)
          await req.succeeded(ctx)
          await expect(loading(page)).toBeHidden()
          await expect.poll(() => hits(sandbox, req.path), { message: 'requests that reached the server' }).toBe(sent + sends)
          if (req.records) expect(await req.records(ctx), 'the records after one save').not.toEqual(records)
          return
        }

        await expect.poll(() => hits(sandbox, req.path), { message: 'the faulted request reached the server' }).toBeGreaterThan(sent)
        if (kind === 'expired') {
          await signedOut(page)
        } else {
          await (req.failureShown ?? ((_c: Ctx, k: FaultKind) => toldFailure(page, k)))(ctx, kind)
          await expect(loading(page)).toBeHidden()
          if (req.successShown) expect(await req.successShown(ctx), 'success shown for a failure').toBe(false)
          if (req.input) expect(await req.input(ctx), 'the input after the failure').toEqual(input)
        }
        if (req.records) expect(await req.records(ctx), 'the records after a failed save').toEqual(records)
        if (kind === 'expired') return

        // The fault is gone: asking again goes through, once.
        await sandbox.fault({ clear: true })
        const failed = await hits(sandbox, req.path)
        await (req.retry ?? req.send)(ctx)
        await req.succeeded(ctx)
        await expect(loading(page)).toBeHidden()
        await expect.poll(() => hits(sandbox, req.path), { message: 'requests of the retry' }).toBe(failed + (req.retrySends ?? sends))
        if (req.records) expect(await req.records(ctx), 'the records after the retry').not.toEqual(records)
      })
    }
  })
}
