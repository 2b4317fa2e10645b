import type { Locator, Page } from '@playwright/test'
import { expect, expectTop, frame, onTop, openSignedIn, pushPage, switchTab, titled, HOME, SERVICE_SHOP, type Sandbox } from './kit'
import { faultSuite, tapThrough, FAULT_KINDS, LOST_REPLY, SAVED_THEN_500, REFUSED_MSG, type FaultKind, type RoadRequest } from './fault-road'

// The message tab, a chat with a customer, and a text sent to them. The text goes over the app's
// own save request; the server relays it through the hub, so a failed send is a fault on that
// request (the hub's own controls fail the phone's connection, not a send).

const SHOP_IM = 'qbshop1001'
const CUSTOMER = 'qbcust01'
const TAB = 'pages/message/index/index'
const CHAT = 'pages/message/chat/chat'
const TEXT = '周六下午三点可以预约吗'
const NEWEST = '张小姐的第40条消息'
/** what the chat client says of a lost connection or a reply that is not one */
const TRANSPORT_FAILURE = '获取数据失败,请检查网络!'

interface ChatCtx {
  page: Page
  sandbox: Sandbox
  view: Locator
}

type Req = RoadRequest<ChatCtx>

const customerRow = (ctx: ChatCtx) => frame(ctx.page, TAB).locator(`[data-row="${CUSTOMER}"]`)
const chatView = (ctx: ChatCtx) => frame(ctx.page, CHAT)
const ownRows = (ctx: ChatCtx) => chatView(ctx).locator('[data-msg][data-own="1"]')
const sendButton = (ctx: ChatCtx) => chatView(ctx).getByRole('button', { name: '发送', exact: true })
const textBox = (ctx: ChatCtx) => chatView(ctx).locator('[data-test="text-input"]')

async function signedIn(page: Page, sandbox: Sandbox): Promise<ChatCtx> {
  const view = await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  return { page, sandbox, view }
}

/** On the message tab, its list in. */
async function onTab(page: Page, sandbox: Sandbox): Promise<ChatCtx> {
  const ctx = await signedIn(page, sandbox)
  ctx.view = await switchTab(page, TAB)
  await expect(customerRow(ctx)).toContainText('张小姐')
  return ctx
}

const openTab = async (ctx: ChatCtx): Promise<void> => {
  ctx.view = await switchTab(ctx.page, TAB)
}
/** The tab shown again, as a trip to the home tab and back does. */
const showTabAgain = async (ctx: ChatCtx): Promise<void> => {
  await switchTab(ctx.page, HOME)
  await openTab(ctx)
}
const openChat = async (ctx: ChatCtx): Promise<void> => {
  await customerRow(ctx).click()
  ctx.view = await onTop(ctx.page, CHAT)
}

/** A read of the tab that fails leaves the list as it was, by design: here, only the fixed row. */
async function tabAsItWas(ctx: ChatCtx): Promise<void> {
  await expectTop(ctx.page, TAB)
  await expect(frame(ctx.page, TAB).locator('[data-row="kefu"]')).toContainText('客服助手')
  await expect(customerRow(ctx)).toHaveCount(0)
}

/** The chat client tells a lost connection or an HTTP error itself; a refusal of a read is quiet. */
async function toldByClient(ctx: ChatCtx, kind: FaultKind): Promise<void> {
  if (kind === 'http500' || kind === 'drop') await expect(ctx.page.locator('[data-ui="toast"]')).toHaveText(TRANSPORT_FAILURE)
}

async function relayed(ctx: ChatCtx): Promise<unknown[]> {
  return (await ctx.sandbox.get<{ data: unknown[] }>(`/__sandbox/jiguang/relayed?user=${CUSTOMER}`)).data
}

/** The text typed, wherever it is now: in the box, or in its bubble once sent. */
async function typed(ctx: ChatCtx): Promise<string> {
  return (await textBox(ctx).inputValue()) + (await ownRows(ctx).filter({ hasText: TEXT }).allTextContents()).join('').trim()
}

const delivered = (ctx: ChatCtx) => ownRows(ctx).filter({ hasText: TEXT }).filter({ hasNot: ctx.page.locator('[data-test="status"]') })

const tabReads: Req[] = ['jiguang/getJiGuangCode', 'jiguang/friendlist'].map((path) => ({
  path,
  kind: 'read',
  // The tab reloads once as it loads and once as it shows; a later show reloads once.
  sends: 2,
  retrySends: 1,
  reach: signedIn,
  send: openTab,
  retry: showTabAgain,
  succeeded: async (ctx) => expect(customerRow(ctx)).toContainText(NEWEST),
  successShown: async (ctx) => (await customerRow(ctx).count()) > 0,
  failureShown: async (ctx, kind) => {
    if (path === 'jiguang/friendlist') await toldByClient(ctx, kind)
    await tabAsItWas(ctx)
  },
}))

faultSuite<ChatCtx>({
  name: 'chat',
  requests: [
    ...tabReads,
    {
      path: 'jiguang/getMessage',
      kind: 'read',
      // The merchant's own record and the customer's.
      sends: 2,
      reach: onTab,
      send: openChat,
      retry: async (ctx) => {
        await ctx.page.goBack()
        ctx.view = await onTop(ctx.page, TAB)
        await openChat(ctx)
      },
      succeeded: async (ctx) => titled(ctx.page, '张小姐'),
      failureShown: async (ctx, kind) => {
        await toldByClient(ctx, kind)
        // The history still comes; only a picture or the title is missing.
        await expect(chatView(ctx).getByText(NEWEST, { exact: true })).toBeVisible()
      },
    },
    {
      path: 'jiguang/list',
      kind: 'read',
      reach: onTab,
      send: openChat,
      retry: async (ctx) => chatView(ctx).getByText('点击重新获取^_^').click(),
      succeeded: async (ctx) => expect(chatView(ctx).getByText(NEWEST, { exact: true })).toBeVisible(),
      successShown: async (ctx) => (await chatView(ctx).getByText(NEWEST, { exact: true }).count()) > 0,
      // The list says it in a toast, a refusal in its own words, and offers the retry in place.
      failureShown: async (ctx, kind) => {
        await expect(ctx.page.locator('[data-ui="toast"]')).toHaveText(kind === 'refused' ? REFUSED_MSG : TRANSPORT_FAILURE)
        await expect(chatView(ctx).getByText('点击重新获取^_^')).toBeVisible()
      },
    },
    {
      path: 'jiguang/save',
      kind: 'save',
      reach: async (page, sandbox) => {
        const ctx = await signedIn(page, sandbox)
        ctx.view = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
        await expect(chatView(ctx).getByText(NEWEST, { exact: true })).toBeVisible()
        await textBox(ctx).fill(TEXT)
        return ctx
      },
      send: async (ctx) => sendButton(ctx).click(),
      again: async (ctx) => tapThrough(sendButton(ctx)),
      retry: async (ctx) => {
        await textBox(ctx).fill(TEXT)
        await sendButton(ctx).click()
      },
      succeeded: async (ctx) => {
        await expect(delivered(ctx)).toHaveCount(1)
        await expect.poll(async () => (await relayed(ctx)).length, { message: 'relayed to the customer' }).toBe(1)
      },
      successShown: async (ctx) => (await delivered(ctx).count()) > 0,
      input: typed,
      records: relayed,
      count: async (ctx) => (await relayed(ctx)).length,
      failureShown: async (ctx, kind) => {
        await expect(ctx.page.locator('[data-ui="toast"]')).toHaveText(kind === 'refused' ? REFUSED_MSG : TRANSPORT_FAILURE)
        await expect(ownRows(ctx).filter({ hasText: TEXT }).locator('[data-status="fail"]')).toBeVisible()
      },
    },
  ],
}, [...FAULT_KINDS, LOST_REPLY, SAVED_THEN_500])
