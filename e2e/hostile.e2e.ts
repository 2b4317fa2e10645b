import type { Page } from '@playwright/test'
import { HOSTILE_PAYLOAD, HOSTILE_URL } from '../sandbox/hostile.ts'
import { test, expect, back, dialog, frame, onTop, openSignedIn, pushPage, waitForHub, SERVICE_SHOP, type Sandbox } from './kit'
import { SHOP_IM, openFor, expectDrawn, settle, visitsByOpener } from './route-table'

// With the hostile seed every text the server holds carries an <img onerror>, a <script> and
// a javascript: link, each of which would call window.__hostileRan if it ran. Every page of
// the registry opens on it: nothing ran, and the document holds no event attribute, no script
// address and no script element the app did not start with.

/** Records, from the first script on, what ran and which script elements were added. */
async function watchHostile(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { ran: [] as string[], scripts: [] as string[] }
    Object.defineProperty(window, '__hostile', { value: seen })
    Object.defineProperty(window, '__hostileRan', { value: (what: string) => seen.ran.push(`${what} on ${location.hash}`) })
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of Array.from(c.addedNodes)) {
          if (!(n instanceof Element)) continue
          for (const s of [n, ...Array.from(n.querySelectorAll('script'))]) {
            if (s.tagName === 'SCRIPT' && document.readyState === 'complete') seen.scripts.push(`${location.hash}: ${s.outerHTML.slice(0, 120)}`)
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** What in the document now could run: event attributes and script addresses, by element. */
function risky(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        // A browser reads "java\tscript:" as the scheme too: spaces and control characters go.
        const value = Array.from(a.value).filter((c) => c > ' ').join('').toLowerCase()
        if (a.name.startsWith('on') || value.startsWith('javascript:')) out.push(`<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 60)}">`)
      }
    }
    return out
  })
}

async function ranAndAdded(page: Page): Promise<{ ran: string[]; scripts: string[] }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __hostile: { ran: string[]; scripts: string[] } }).__hostile
    return { ran: [...seen.ran], scripts: [...seen.scripts] }
  })
}

// Pages that show texts of the seed: the hostile text must reach them, or the suite proves nothing.
const SHOWS_SERVER_TEXT = new Set<string>([
  'pages/index/index', 'pages/mine/mine', 'pages/message/index/index', 'pages/message/chat/chat', 'pages/gonggao/gonggao',
  'pages/xieyi/xieyi', 'pages/dingdan/dingdan', 'pages/popup/popup', 'pages/selet/selet', 'pages/zhiyejineng/zhiyejineng',
  'pages/dianyuanguanli/dianyuanguanli', 'pages/shangpinguanli/shangpinguanli', 'pages/yiyuanguanli/yiyuanguanli',
  'pages/yishengguanli/yishengguanli', 'pages/index/meizhuang/meizhuang', 'pages/index/dianquzhuangxiu/dianquzhuangxiu',
  'pages/index/mendianguanli/mendianguanli', 'pages/index/mendianguanli/jichusheshi', 'pages/index/mendianguanli/yingyestatus',
  'pages/index/mendianguanli/zhuying', 'pages/quanbugongneng/chakandianpu/chakandianpu',
  'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu', 'pages/quanbugongneng/tuijianmuban/tuijianmuban',
  'pages/quanbugongneng/tujianshangpin/tujianshangpin', 'pages/ruzhu/ruzhu', 'pages/shenqing/shenqing',
])

/** The hostile text is on the page: as plain text, or (rich text) as its link's words without the link. */
async function expectHostileShown(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => frame(page, route).evaluate((el: HTMLElement) => el.innerText.includes('__hostileRan') || el.innerText.includes('点此')), {
      message: `${route} shows a text of the hostile seed`,
    })
    .toBe(true)
}

test.beforeEach(async ({ page, sandbox }) => {
  await sandbox.reset('hostile')
  await watchHostile(page)
})

for (const { as, visits } of visitsByOpener(9)) {
  test(`nothing runs as ${as}: ${visits.map((v) => v.route.replace(/^pages\//, '')).join(', ')}`, async ({ page, sandbox }) => {
    const problems: string[] = []
    const app = await openFor(page, sandbox, as, visits)
    for (const v of visits) {
      const url = await app.open(v)
      await expectDrawn(page, v.route, v.row)
      // Let the page's reads answer and their texts be drawn.
      await settle(page)
      problems.push(...(await risky(page)).map((r) => `${url}: ${r}`))
      if (SHOWS_SERVER_TEXT.has(v.route)) await expectHostileShown(page, v.route)
      await app.leave(v)
    }
    const { ran, scripts } = await ranAndAdded(page)
    expect({ problems, ran, scripts }, 'what could run, by route').toEqual({ problems: [], ran: [], scripts: [] })
  })
}

// ---- where a text turns into something to tap

const CHAT = 'pages/message/chat/chat'
const CUSTOMER = 'qbcust01'

/** Nothing ran, nothing could run, no script was added, and no window was opened. */
async function expectNothingRan(page: Page, opened: string[]): Promise<void> {
  const { ran, scripts } = await ranAndAdded(page)
  expect({ risky: await risky(page), ran, scripts, opened }).toEqual({ risky: [], ran: [], scripts: [], opened: [] })
}

async function signedInToHub(page: Page, sandbox: Sandbox): Promise<string[]> {
  const opened: string[] = []
  page.on('popup', (p) => opened.push(p.url()))
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  await waitForHub(sandbox, { kind: 'login', ok: true, user: SHOP_IM }, 'the shop logs in to the hub')
  return opened
}

/** The customer's app sends the markup as it is, unescaped. */
async function customerSendsMarkup(sandbox: Sandbox): Promise<void> {
  const r = await sandbox.post<{ code: number }>('/__sandbox/jiguang/send', { from: CUSTOMER, to: SHOP_IM, msg_type: 'text', text: `你好${HOSTILE_PAYLOAD}`, raw: true })
  expect(r.code).toBe(0)
}

test('a message of markup in the chat, live and in the history, tapped: nothing runs', async ({ page, sandbox }) => {
  const opened = await signedInToHub(page, sandbox)
  const chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await customerSendsMarkup(sandbox)
  const bubble = chat.locator('[data-test="text"]').filter({ hasText: '你好' }).last()
  await expect(bubble).toContainText('点此')
  await bubble.getByText('点此').click()
  await bubble.click()
  await expectNothingRan(page, opened)
  // Opened again, the chat reads it from the history.
  await back(page)
  const again = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await again.locator('[data-test="text"]').filter({ hasText: '你好' }).last().getByText('点此').click()
  await expectNothingRan(page, opened)
})

test("a message of markup over another page: its notice shows the text, a tap opens the chat, and nothing runs", async ({ page, sandbox }) => {
  const opened = await signedInToHub(page, sandbox)
  await customerSendsMarkup(sandbox)
  const notice = page.locator('[data-ui="notice"]')
  await expect(notice).toContainText('你好')
  await notice.click()
  await onTop(page, CHAT)
  await expectNothingRan(page, opened)
})

test("the home page's notices and the agreement's link, tapped: nothing runs", async ({ page, sandbox }) => {
  const opened = await signedInToHub(page, sandbox)
  await expectHostileShown(page, 'pages/index/index')
  await frame(page, 'pages/index/index').locator('.home__notice').getByText(/__hostileRan/).first().click()
  await expectNothingRan(page, opened)
  const agreement = await pushPage(page, 'pages/xieyi/xieyi?id=1')
  await agreement.locator('[data-test="agreement"]').getByText('点此').first().click()
  await expectNothingRan(page, opened)
})

test("a newer release's notes and its download address, a script: shown as text, and the upgrade opens nothing", async ({ page, sandbox }) => {
  await sandbox.post('/__sandbox/version', { verint: 300, updatestate: 2, url: HOSTILE_URL })
  await page.addInitScript(() => {
    const asked: string[] = []
    Object.defineProperty(window, '__opened', { value: asked })
    window.open = (url?: string | URL) => {
      asked.push(String(url))
      return null
    }
  })
  const opened = await signedInToHub(page, sandbox)
  const prompt = dialog(page)
  await expect(prompt.box).toContainText('__hostileRan')
  await prompt.box.getByRole('button', { name: '升级' }).click()
  await expect(prompt.box).toContainText('__hostileRan')
  await expectNothingRan(page, opened)
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([])
})
