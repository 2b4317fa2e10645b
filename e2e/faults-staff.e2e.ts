import type { Locator, Page } from '@playwright/test'
import { expect, choosePicture, frame, onTop, openSignedIn, tab, toast, MINE, type Sandbox } from './kit'
import { FAULT_KINDS, LOST_REPLY, SAVED_THEN_500, faultSuite, tapThrough, type RoadRequest } from './fault-road'
import { inputValues, reopen } from './faults-shop'

// Creating a staff member from the mine tab, every request failing in turn: the staff list, the
// avatar upload, the SMS code and the create.

const LIST = 'pages/dianyuanguanli/dianyuanguanli'
const WIZARD = 'pages/ruzhu/ruzhu'
const PHONE = '13912345678'

interface Ctx {
  page: Page
  sandbox: Sandbox
  staff: Locator
}

interface StoredStaff {
  id: number
  phone: string
  [k: string]: unknown
}

async function start(page: Page, sandbox: Sandbox): Promise<Ctx> {
  // The SMS control's countdown is waited out on the app's clock.
  await page.clock.install()
  await openSignedIn(page, sandbox)
  await tab(page, MINE).click()
  await onTop(page, MINE)
  return { page, sandbox, staff: frame(page, LIST) }
}

const openStaff = (ctx: Ctx) => frame(ctx.page, MINE).getByText('店员管理', { exact: true }).click()

/** The new-staff tab with the text fields filled in. */
async function filledForm(page: Page, sandbox: Sandbox): Promise<Ctx> {
  const ctx = await start(page, sandbox)
  await openStaff(ctx)
  const list = await onTop(page, LIST)
  await expect(list.locator('[data-row="staff"]')).toHaveCount(8)
  await list.getByRole('tab', { name: '新建员工' }).click()
  for (const [name, value] of Object.entries({ nickname: '小新', password: 'newpass01', name: '新员工', idcard: '41010219900101123X', phone: PHONE })) {
    await list.locator(`input[name="${name}"]`).fill(value)
  }
  return ctx
}

const avatar = (ctx: Ctx) => ctx.staff.getByRole('button', { name: '上传头像' })
const smsButton = (ctx: Ctx) => ctx.staff.getByRole('button', { name: /获取验证码|重新获取|发送中/ })
const sendCode = (ctx: Ctx) => ctx.staff.getByRole('button', { name: '获取验证码' }).click()
// Found by its place: while the save is out the button shows a spinner instead of its name.
const createButton = (ctx: Ctx) => ctx.staff.locator('.staff-form__submit')
const create = (ctx: Ctx) => createButton(ctx).click()

async function formInput(ctx: Ctx): Promise<unknown> {
  return { fields: await inputValues(ctx.staff.locator('form')), avatar: await avatar(ctx).locator('img').count() }
}

const staffRows = async (ctx: Ctx) => (await ctx.sandbox.get<{ data: StoredStaff[] }>('/__sandbox/staff')).data

const listRead: RoadRequest<Ctx> = {
  path: 'shopYuanGongManage/yuangong',
  kind: 'read',
  reach: start,
  send: openStaff,
  retry: reopen(MINE, openStaff),
  succeeded: async (ctx) => {
    await onTop(ctx.page, LIST)
    await expect(ctx.staff.locator('[data-row="staff"]')).toHaveCount(8)
  },
  successShown: async (ctx) => (await ctx.staff.locator('[data-row="staff"]').count()) > 0,
}

const upload: RoadRequest<Ctx> = {
  path: 'Upload/fileUpload',
  kind: 'save',
  reach: filledForm,
  send: (ctx) => choosePicture(ctx.page, avatar(ctx), 'face.png'),
  succeeded: async (ctx) => expect(avatar(ctx).locator('img')).toBeVisible(),
  successShown: async (ctx) => (await avatar(ctx).locator('img').count()) > 0,
  input: formInput,
}

const sms: RoadRequest<Ctx> = {
  path: 'sms/sendsms',
  kind: 'save',
  reach: filledForm,
  send: sendCode,
  again: (ctx) => tapThrough(smsButton(ctx)),
  // A refusal is the server's answer and starts the countdown; the merchant asks again after it.
  retry: async (ctx) => {
    await ctx.page.clock.runFor(61_000)
    await sendCode(ctx)
  },
  succeeded: async (ctx) => {
    await toast(ctx.page, '发送成功')
    await expect(smsButton(ctx)).toHaveText(/^\d+重新获取$/)
  },
  input: formInput,
}

const save: RoadRequest<Ctx> = {
  path: 'shopYuanGongManage/save',
  kind: 'save',
  reach: async (page, sandbox) => {
    const ctx = await filledForm(page, sandbox)
    await sendCode(ctx)
    await toast(page, '发送成功')
    await ctx.staff.locator('input[name="code"]').fill(await sandbox.smsCode(PHONE))
    return ctx
  },
  send: create,
  again: (ctx) => tapThrough(createButton(ctx)),
  succeeded: async (ctx) => {
    await toast(ctx.page, '添加成功')
    await onTop(ctx.page, WIZARD)
  },
  successShown: async (ctx) => (await ctx.page.evaluate(() => window.__quillbay!.stack().at(-1)?.route)) === WIZARD,
  input: formInput,
  records: staffRows,
  count: async (ctx) => (await staffRows(ctx)).length,
}

faultSuite({ name: 'create a staff member', requests: [listRead, save] }, [...FAULT_KINDS, LOST_REPLY, SAVED_THEN_500])
// Neither the upload nor the SMS code carries a sign-in: a 1001 there is a refusal like any other.
faultSuite(
  { name: 'create a staff member', requests: [upload, sms] },
  FAULT_KINDS.filter((k) => k !== 'expired'),
)
