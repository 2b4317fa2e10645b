/*
 * Checks a shop's conversations from four sides: texts in both directions, a message the server
 * refuses to save, a very long history and a failed older page. Each test starts with signedIn,
 * since customerSays expects its message to reach exactly one live receiver. The page shows what
 * the user sees, while the sandbox's request log and relay list show what was sent. History is
 * read 15 messages at a time, newest first, and scrollToTop is what asks for the next older page.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test, expect, openSignedIn, onTop, switchTab, back, pushPage, titled, waitForHub, SERVICE_SHOP, type Sandbox,
} from './kit'

// The message tab and the chat against the sandbox: the hub scripts the customer.

const SHOP_IM = 'qbshop1001'
const CUSTOMER = 'qbcust01'
const LONG_CHAT = 'qbcust02'
const TAB = 'pages/message/index/index'
const CHAT = 'pages/message/chat/chat'

const banner = (page: Page) => page.locator('[data-ui="notice"]')
const rows = (chat: Locator) => chat.locator('[data-msg]')
const list = (chat: Locator) => chat.locator('[data-test="chat-list"]')

async function signedIn(page: Page, sandbox: Sandbox): Promise<void> {
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  // The hub login finishes on its own after the app has opened. Without this wait customerSays
  // could send too early and find 0 receivers instead of 1.
  await waitForHub(sandbox, { kind: 'login', ok: true, user: SHOP_IM }, 'the shop logs in to the hub')
}

/** A customer writes to the shop: saved unread on the server and delivered live. */
async function customerSays(sandbox: Sandbox, fields: Record<string, unknown>, from = CUSTOMER): Promise<void> {
  const r = await sandbox.post<{ code: number; data: { delivered: number } }>('/__sandbox/jiguang/send', { from, to: SHOP_IM, ...fields })
  expect(r.code).toBe(0)
  expect(r.data.delivered).toBe(1)
}

async function relayedTo(sandbox: Sandbox, user: string): Promise<{ msg_type: string; from_id: string; msg_body: Record<string, unknown> }[]> {
  return (await sandbox.get<{ data: { msg_type: string; from_id: string; msg_body: Record<string, unknown> }[] }>(`/__sandbox/jiguang/relayed?user=${user}`)).data
}

/** Scrolls the chat's list to its top, as a finger would. */
async function scrollToTop(chat: Locator): Promise<void> {
  await list(chat).evaluate((el) => {
    el.scrollTop = 0
    // Sent by hand so that the chat's scroll handler runs even when the list already stands at 0,
    // where setting scrollTop changes nothing and the browser fires no event.
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Whether the row is inside the list's visible box. */
async function inView(chat: Locator, row: Locator): Promise<boolean> {
  const box = await list(chat).boundingBox()
  const r = await row.boundingBox()
  if (!box || !r) return false
  // Any vertical overlap is enough: with the list from 100 to 600, a row from 90 to 110 is in
  // view, while one from 60 to 100 only touches the edge and is not.
  return r.y + r.height > box.y && r.y < box.y + box.height
}

test('the tab, the chat, a text both ways and the notice back on the tab', async ({ page, sandbox }) => {
  await signedIn(page, sandbox)
  const tab = await switchTab(page, TAB)
  const kefu = tab.locator('[data-row="kefu"]')
  await expect(kefu).toContainText('客服助手')
  await expect(kefu.locator('[data-test="badge"]')).toHaveText('1')
  const customer = tab.locator(`[data-row="${CUSTOMER}"]`)
  await expect(customer).toContainText('张小姐')
  await expect(customer.locator('[data-test="badge"]')).toHaveText('2')
  await expect(customer).toContainText('张小姐的第40条消息')

  await customer.click()
  const chat = await onTop(page, CHAT)
  await titled(page, '张小姐')
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  const firstPage = (await sandbox.requests('/jiguang/list')).at(-1)
  expect(firstPage?.body).toMatchObject({ userid: SHOP_IM, friendid: CUSTOMER, page: 1, limit: 15 })
  // The account's token travels in the body too (the log masks it).
  expect(firstPage?.body).toMatchObject({ access_token: '***' })

  // The oldest row of the first page stays in view while the next page goes in front.
  await scrollToTop(chat)
  // With 40 messages and 15 a page, page 1 holds 40 down to 26 and page 2 holds 25 down to 11, so
  // 26 is the row that must not jump.
  const oldestShown = chat.getByText('张小姐的第26条消息', { exact: true })
  // Waits for the second page before measuring, as the view check on 26 could otherwise pass
  // before anything was put in front of it.
  await expect(chat.getByText('张小姐的第25条消息', { exact: true })).toBeAttached()
  expect(await inView(chat, oldestShown)).toBe(true)
  expect((await sandbox.requests('/jiguang/list')).at(-1)?.body).toMatchObject({ page: 2, limit: 15 })

  await chat.locator('[data-test="text-input"]').fill('你好[微笑]<b>')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // The emoji code becomes an image, which adds no text, so the row is found by the characters
  // around it.
  const mine = rows(chat).filter({ hasText: '你好<b>' })
  await expect(mine).toHaveAttribute('data-own', '1')
  await expect(mine.locator('[data-test="text"] img')).toHaveAttribute('src', '/static/emoji/100.gif')
  await expect(mine.locator('[data-test="status"]')).toHaveCount(0)
  // The relayed body is markup: the emoji travels as an image and the typed angle brackets as
  // entities, so they stay text for the receiver.
  const sent = '<div style="text-align: center;">你好<img style="vertical-align: middle;" src="/static/emoji/100.gif">&lt;b&gt;</div>'
  await expect.poll(() => relayedTo(sandbox, CUSTOMER)).toEqual([expect.objectContaining({ msg_type: 'text', from_id: SHOP_IM, msg_body: { text: sent } })])
  await expect(chat.locator('[data-test="text"] b')).toHaveCount(0)

  // The customer answers while the chat is on top: the row arrives, no notice.
  await customerSays(sandbox, { text: '<div>好的<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>明天见</div>', raw: true })
  const answer = rows(chat).filter({ hasText: '明天见' })
  await expect(answer).toHaveAttribute('data-own', '0')
  await expect(answer.locator('[data-test="text"]')).toHaveText('好的明天见')
  await expect(answer.locator('[data-test="text"] img[src], [data-test="text"] img[onerror]')).toHaveCount(0)
  // Either the image's error handler or the script would have set this value, so undefined shows
  // that neither ran.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await expect(banner(page)).toHaveCount(0)

  await back(page)
  await onTop(page, TAB)
  // Opening the chat cleared the 2 unread, so the next message has to bring the badge to 1 and not
  // 3.
  await expect(customer.locator('[data-test="badge"]')).toHaveCount(0)
  await customerSays(sandbox, { text: '还在吗' })
  await expect(banner(page)).toBeVisible()
  await expect(customer.locator('[data-test="badge"]')).toHaveText('1')
  await expect(customer).toContainText('还在吗')
})

test('a failed save keeps the message with its failure mark, and it survives a reopen', async ({ page, sandbox }) => {
  await signedIn(page, sandbox)
  await sandbox.fault({ path: 'jiguang/save', code: 1002, msg: '保存失败' })
  let chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  await chat.locator('[data-test="text-input"]').fill('预约周六')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  const failed = rows(chat).filter({ hasText: '预约周六' })
  await expect(failed.locator('[data-status="fail"]')).toHaveAttribute('src', '/static/jinggao.png')

  await back(page)
  chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  // Still there once the newest page has answered.
  await expect.poll(async () => (await sandbox.requests('/jiguang/list')).length).toBeGreaterThanOrEqual(2)
  // The earlier failed locator was built from the first chat, so the row is looked up anew in the
  // reopened one.
  await expect(rows(chat).filter({ hasText: '预约周六' }).locator('[data-status="fail"]')).toBeVisible()
})

test('the 5,000-message chat keeps under 300 message elements, and each older page keeps the first row in view', async ({ page, sandbox }) => {
  await signedIn(page, sandbox)
  const chat = await pushPage(page, `${CHAT}?id=${LONG_CHAT}`)
  await expect(chat.getByText('李女士的第5000条消息', { exact: true })).toBeVisible()
  // The newest row stands in the list's view once the names and avatars have come too.
  await expect(chat.getByText('李女士', { exact: true }).first()).toBeVisible()
  expect(await inView(chat, chat.getByText('李女士的第5000条消息', { exact: true }))).toBe(true)
  expect(await rows(chat).count()).toBeLessThan(300)

  // Thirty older pages: 465 rows held, a screenful in the page.
  for (let p = 2; p <= 31; p++) {
    // Number of the oldest message loaded before this step: p = 2 gives 5000 - 15 + 1 = 4986, and
    // p = 31 gives 4551. Message first - 1 is therefore the newest one of the page being fetched.
    const first = 5000 - (p - 1) * 15 + 1
    await scrollToTop(chat)
    await expect(chat.getByText(`李女士的第${first - 1}条消息`, { exact: true })).toBeAttached()
    expect(await inView(chat, chat.getByText(`李女士的第${first}条消息`, { exact: true }))).toBe(true)
  }
  // One request for the opening page and 30 for the scrolls, so no page was asked for twice.
  expect((await sandbox.requests('/jiguang/list')).filter((r) => (r.body as { friendid?: string }).friendid === LONG_CHAT)).toHaveLength(31)
  expect(await rows(chat).count()).toBeLessThan(300)
  expect(await rows(chat).count()).toBeLessThan(60)

  // And back down to the newest row, a page at a time, with no request and the rows still few.
  const newest = chat.getByText('李女士的第5000条消息', { exact: true })
  for (let i = 0; i < 40 && !(await newest.count()); i++) {
    // The first row's text marks which slice is drawn. Waiting for it to change makes sure each
    // scroll has taken effect before the next one reads scrollHeight.
    const before = await rows(chat).first().textContent()
    await list(chat).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => rows(chat).first().textContent()).not.toBe(before)
  }
  await expect(newest).toBeAttached()
  expect((await sandbox.requests('/jiguang/list')).filter((r) => (r.body as { friendid?: string }).friendid === LONG_CHAT)).toHaveLength(31)
  expect(await rows(chat).count()).toBeLessThan(60)
})

test("an older page's footer stands above the first message, not over it", async ({ page, sandbox }) => {
  await signedIn(page, sandbox)
  const chat = await pushPage(page, `${CHAT}?id=${LONG_CHAT}`)
  await expect(chat.getByText('李女士的第5000条消息', { exact: true })).toBeVisible()
  // Set once the newest page is on screen, so the failure hits the older page that the scroll asks
  // for.
  await sandbox.fault({ path: 'jiguang/list', status: 500 })
  await scrollToTop(chat)
  const footer = chat.locator('[data-test="history-footer"]')
  await expect(footer).toContainText('点击重新获取^_^')
  const under = await footer.boundingBox()
  const box = await list(chat).boundingBox()
  const shown: string[] = []
  // Rows are compared by their visible part: one that begins above the list is measured from the
  // list's top edge. With the footer ending at 140, a row showing from 130 is collected, while one
  // from 139.5 passes, as up to 1 pixel of overlap is allowed.
  for (const row of await rows(chat).all()) {
    const r = await row.boundingBox()
    // What of each row the list lets through starts below the footer.
    if (r && box && under && r.y + r.height > box.y && r.y < box.y + box.height && Math.max(r.y, box.y) < under.y + under.height - 1) {
      shown.push((await row.innerText()).trim())
    }
  }
  expect(shown, 'messages drawn under the footer').toEqual([])
})
