/*
 * Gives the fault suite one list in which the login request and the home reads share a starting
 * point, the login page filled in but not submitted, and a trigger, one tap on submit. Since reach
 * puts the login page into the context, the button and the input check can count on it being
 * there.
 */
import { expect, expectTop, frame, openApp, routesOf, storage, DEMO_PASSWORD, HOME, SERVICE_SHOP } from './kit'
import { faultSuite, tapThrough } from './fault-road'
import { homeReads, type HomeCtx } from './home-reads'

// The password sign-in and the reads that follow it up to the home tab, each failing in turn.

const reach = async (page: HomeCtx['page'], sandbox: HomeCtx['sandbox']): Promise<HomeCtx> => {
  const login = await openApp(page)
  await login.getByPlaceholder('请输入手机号').fill(SERVICE_SHOP)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  return { page, sandbox, login }
}
const button = (ctx: HomeCtx) => ctx.login!.locator('.login__submit')
const tap = async (ctx: HomeCtx): Promise<void> => button(ctx).click()

faultSuite<HomeCtx>({
  name: 'sign-in',
  requests: [
    {
      path: 'shop/user/login',
      kind: 'save',
      reach,
      send: tap,
      again: async (ctx) => tapThrough(button(ctx)),
      succeeded: async (ctx) => {
        await expectTop(ctx.page, HOME)
        await expect(frame(ctx.page, HOME).locator('[data-field="nickname"]')).toHaveText('栖云美容养生馆')
        expect(await routesOf(ctx.page)).toEqual([HOME])
      },
      // Either trace counts as success: the home route anywhere in the stack, or an account record
      // in storage even if no page has changed yet.
      successShown: async (ctx) => (await routesOf(ctx.page)).includes(HOME) || (await storage(ctx.page)).userinfo !== undefined,
      input: async (ctx) => ({
        phone: await ctx.login!.getByPlaceholder('请输入手机号').inputValue(),
        password: await ctx.login!.getByPlaceholder('请输入密码').inputValue(),
      }),
    },
    ...homeReads({ reach, send: tap }),
  ],
})
