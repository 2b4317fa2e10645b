import type { Locator, Page } from '@playwright/test'
import { SEED_NOTICES } from '../sandbox/routes/shophome.ts'
import { expect, expectTop, backgroundTrip, dialog, frame, hubCount, storage, HOME, type Sandbox } from './kit'
import type { RoadRequest } from './fault-road'

// The reads that bring the home tab up, after a sign-in or at a launch signed in: what each
// shows when it answers, and how the merchant gets it asked again.

export interface HomeCtx {
  page: Page
  sandbox: Sandbox
  /** the sign-in form, on the sign-in road */
  login?: Locator
}

type HomeWay = Pick<RoadRequest<HomeCtx>, 'reach' | 'send'>

/** A newer version the server asks to be installed; the rest of the record stays the seed's. */
const NEWER = { verint: 300, vername: '3.0.0', updatestate: 2 }

const home = (ctx: HomeCtx): Locator => frame(ctx.page, HOME)

/** A failure the home tab keeps to the log by design: the tab is still up and usable. */
async function homeStillUp(ctx: HomeCtx): Promise<void> {
  await expectTop(ctx.page, HOME)
  await expect(home(ctx).locator('[data-field="nickname"]')).toHaveText('栖云美容养生馆')
}

/** The endpoint's latest request was answered healthy (for reads nothing on screen shows). */
async function lastAnswered(ctx: HomeCtx, path: string): Promise<void> {
  await expect
    .poll(async () => {
      const last = (await ctx.sandbox.requests(path)).at(-1)
      return last && (!last.fault || last.fault.startsWith('delay')) ? (last as { status?: number }).status : undefined
    }, { message: `${path} answered` })
    .toBe(200)
}

const showAgain = async (ctx: HomeCtx): Promise<void> => backgroundTrip(ctx.page)
const reload = async (ctx: HomeCtx): Promise<void> => {
  await ctx.page.reload()
  await expectTop(ctx.page, HOME)
}

/** The home tab's reads, reached and sent the given way. */
export function homeReads(way: HomeWay): RoadRequest<HomeCtx>[] {
  return [
    {
      path: 'appversion/get',
      kind: 'read',
      // A newer forced version, so that the answer shows as its prompt.
      reach: async (page, sandbox) => {
        await sandbox.post('/__sandbox/version', NEWER)
        return way.reach(page, sandbox)
      },
      send: way.send,
      retry: reload,
      succeeded: async (ctx) => expect(dialog(ctx.page).box).toContainText('最新版本：3.0.0'),
      successShown: async (ctx) => (await dialog(ctx.page).box.count()) > 0,
      // The update check is a background one: its failure is logged, the next load asks again.
      failureShown: homeStillUp,
    },
    {
      path: 'shopapp/getShopNoticeList',
      kind: 'read',
      ...way,
      retry: showAgain,
      succeeded: async (ctx) => expect(home(ctx).locator('[data-notice]').first()).toHaveText(SEED_NOTICES[0]!),
      successShown: async (ctx) => (await home(ctx).locator('[data-notice]').count()) > 0,
    },
    {
      path: 'shopapp/getPhoneUserInfo',
      kind: 'read',
      ...way,
      retry: showAgain,
      succeeded: (ctx) => lastAnswered(ctx, 'shopapp/getPhoneUserInfo'),
      // Nothing on the tab shows the profile: its failure is logged only.
      failureShown: homeStillUp,
    },
    {
      path: 'shophomenew/getnew',
      kind: 'read',
      ...way,
      retry: showAgain,
      succeeded: async (ctx) =>
        expect.poll(async () => (await storage(ctx.page)).shoptouxiang, { message: 'the shop summary stored' }).toMatchObject({ shopname: '栖云美容养生馆' }),
      successShown: async (ctx) => (await storage(ctx.page)).shoptouxiang !== undefined,
    },
    {
      path: 'im/sign',
      kind: 'read',
      ...way,
      // Messaging comes up again at the next launch.
      retry: reload,
      succeeded: async (ctx) =>
        expect.poll(() => hubCount(ctx.sandbox, { kind: 'login', ok: true }), { message: 'the shop logged in to messaging' }).toBeGreaterThan(0),
      successShown: async (ctx) => (await hubCount(ctx.sandbox, { kind: 'init', ok: true })) > 0,
      // A messaging failure never undoes the sign-in; it is logged.
      failureShown: homeStillUp,
    },
  ]
}
