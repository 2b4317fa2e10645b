import type { Locator, Page } from '@playwright/test'
import { expect, choosePicture, frame, onTop, openSignedIn, toast, HOME, type Sandbox } from './kit'
import { expectCounts, fillBasics, select } from './goods-screens'
import { FAULT_KINDS, LOST_REPLY, SAVED_THEN_500, faultSuite, tapThrough, type RoadRequest } from './fault-road'
import { inputValues, isTop, reopen, shopReader, type ShopReader } from './faults-shop'

// Publishing a service goods from the home tab, every request failing in turn: the hub's counts,
// the form's options, a picture upload and the save.

const HUB = 'pages/shangpin/shangpin'
const NOTICE = 'pages/shangpin/fabuxuzhi'
const FORM = 'pages/fabushangpin/fabushangpin'

interface Ctx {
  page: Page
  shop: ShopReader
  hub: Locator
  form: Locator
}

async function start(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const shop = await shopReader(sandbox)
  await openSignedIn(page, sandbox)
  return { page, shop, hub: frame(page, HUB), form: frame(page, FORM) }
}

const openHub = (ctx: Ctx) => frame(ctx.page, HOME).locator('.home__tile', { hasText: '商品管理' }).click()

async function toNotice(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const ctx = await start(page, sandbox)
  await openHub(ctx)
  await expectCounts(await onTop(page, HUB), 10, 2)
  await ctx.hub.locator('[data-tile="fabu"]').click()
  await onTop(page, NOTICE)
  return ctx
}

const next = (ctx: Ctx) => frame(ctx.page, NOTICE).getByRole('button', { name: '下一步' }).click()

/** The form with its options read and everything but the pictures filled in. */
async function filledForm(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const ctx = await toNotice(page, sandbox)
  await next(ctx)
  const form = await onTop(page, FORM)
  await fillBasics(page, form)
  await form.locator('[data-field="xiangqing"] textarea').fill('约90分钟，含手部护理。')
  await select(page, form, 'downc', '周婷（美睫师）')
  return ctx
}

const pictures = (form: Locator) => form.locator('[data-field="imglist"] [data-picture]')
const addPicture = (ctx: Ctx) => choosePicture(ctx.page, ctx.form.locator('[data-field="imglist"] [data-add]'), 'first.png')

/** What the merchant has put into the form: every field, the ticked mode and the pictures. */
async function formInput(ctx: Ctx): Promise<unknown> {
  return {
    fields: await inputValues(ctx.form),
    modes: await ctx.form.locator('.van-checkbox__icon--checked').count(),
    pictures: await pictures(ctx.form).count(),
  }
}

// Found by its place: while the save is out the button shows a spinner instead of its name.
const submitButton = (ctx: Ctx) => ctx.form.locator('.goods-form__submit button')
const submit = (ctx: Ctx) => submitButton(ctx).click()

const countsRead: RoadRequest<Ctx> = {
  path: 'ShangPin/getshangpingnum',
  kind: 'read',
  reach: start,
  send: openHub,
  retry: reopen(HOME, openHub),
  succeeded: async (ctx) => expectCounts(await onTop(ctx.page, HUB), 10, 2),
  // The hub tells nothing of a failed count read, deliberately: the counts stay as they were.
  failureShown: async (ctx) => {
    await expectCounts(await onTop(ctx.page, HUB), 0, 0)
  },
}

const optionsRead: RoadRequest<Ctx> = {
  path: 'ShangPin/menuConfig',
  kind: 'read',
  reach: toNotice,
  send: next,
  // On the form after a failed read, the submit button reads again.
  retry: async (ctx) => {
    expect(await isTop(ctx.page, FORM)).toBe(true)
    await submit(ctx)
  },
  succeeded: async (ctx) => {
    await onTop(ctx.page, FORM)
    await select(ctx.page, ctx.form, 'downa', '美甲')
  },
}

const upload: RoadRequest<Ctx> = {
  path: 'Upload/fileUpload',
  kind: 'save',
  reach: filledForm,
  send: addPicture,
  succeeded: async (ctx) => {
    await expect(pictures(ctx.form)).toHaveCount(1)
    await expect(submitButton(ctx)).toBeEnabled()
  },
  successShown: async (ctx) => (await pictures(ctx.form).count()) > 0,
  input: formInput,
}

const save: RoadRequest<Ctx> = {
  path: 'ShangPin/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await filledForm(page, sandbox)
    await addPicture(ctx)
    await expect(pictures(ctx.form)).toHaveCount(1)
    return ctx
  },
  send: submit,
  again: (ctx) => tapThrough(submitButton(ctx)),
  succeeded: async (ctx) => {
    await toast(ctx.page, '发布成功')
    await expectCounts(await onTop(ctx.page, HUB), 10, 3)
  },
  successShown: async (ctx) => !(await isTop(ctx.page, FORM)),
  input: formInput,
  records: (ctx) => ctx.shop.post('ShangPin/getshangpingnum', { shopid: 1001 }),
  count: async (ctx) => (await ctx.shop.post<{ xiajia: number }>('ShangPin/getshangpingnum', { shopid: 1001 })).xiajia,
}

faultSuite({ name: 'publish a service goods', requests: [countsRead, optionsRead, save] }, [...FAULT_KINDS, LOST_REPLY, SAVED_THEN_500])
// The upload carries no sign-in: a 1001 there is a refusal like any other.
faultSuite(
  { name: 'publish a service goods', requests: [upload] },
  FAULT_KINDS.filter((k) => k !== 'expired'),
)
