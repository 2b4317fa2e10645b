/*
 * Drives the chat page in a real browser against the sandbox server and checks pictures and voice
 * from both ends: what the merchant sees in the rows, and what the sandbox saved and relayed.
 * Tests of sending start from a signed-in merchant with the hub connected and the customer's chat
 * open; the history test fills the sandbox first. Row locators are looked up again at each use, so
 * one ending in last() moves on to the newest row as soon as another message of that type arrives.
 */
import type { Locator, Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { encodePng } from '../sandbox/png.ts'
import config from '../playwright.config'
import { test, expect, openSignedIn, pushPage, choosePicture, signInRecord, toast, waitForHub, SERVICE_SHOP, type Sandbox } from './kit'

// Pictures and voice in the chat. The microphone is Chromium's fake device (a
// steady tone), accepted without a prompt; sound may play without a gesture first.

const base = config.use?.launchOptions ?? {}
// Setting launchOptions here replaces the whole object from the config, so its other options and
// its args are spread back in. Without that, the arguments the config passes to the browser would
// be lost for this file.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

const SHOP_IM = 'qbshop1001'
const CUSTOMER = 'qbcust01'
const CHAT = 'pages/message/chat/chat'

const rows = (chat: Locator) => chat.locator('[data-msg]')

/**
 * Waits for the hub to record this user's login before opening the chat, so live messages have a
 * connection to arrive on. The visible 40th message shows that the history is drawn; rows added
 * later come after it.
 */
async function openChat(page: Page, sandbox: Sandbox): Promise<Locator> {
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  await waitForHub(sandbox, { kind: 'login', ok: true, user: SHOP_IM })
  const chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  return chat
}

/**
 * Reads what the sandbox has passed on to one user so far. Relaying happens after the row is
 * drawn, so callers poll this instead of reading it once.
 */
async function relayedTo(sandbox: Sandbox, user: string): Promise<{ msg_type: string; msg_body: Record<string, unknown> }[]> {
  return (await sandbox.get<{ data: { msg_type: string; msg_body: Record<string, unknown> }[] }>(`/__sandbox/jiguang/relayed?user=${user}`)).data
}

/** The player's state: its source and whether it has played some of it. */
const player = (chat: Locator) =>
  chat.locator('[data-test="player"]').evaluate((el: HTMLAudioElement) => ({ src: el.src, played: el.played.length > 0 && el.played.end(0) > 0, error: el.error?.code ?? 0 }))

test('a picture goes out whole and one comes in live; both show and open the preview', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  await chat.locator('[data-test="more-button"]').click()
  await choosePicture(page, chat.getByRole('button', { name: '图片', exact: true }), 'shop.png')
  // This stands for the last picture row at the moment of each check. Everything about our own
  // picture must therefore be checked before the customer's picture is sent below.
  const mine = rows(chat).filter({ has: page.locator('[data-test="picture"]') }).last()
  await expect(mine).toHaveAttribute('data-own', '1')
  await expect(mine.locator('[data-test="status"]')).toHaveCount(0)
  await expect(mine.locator('[data-test="picture"] img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect.poll(async () => (await relayedTo(sandbox, CUSTOMER)).map((c) => c.msg_type)).toEqual(['image'])
  const saved = (await sandbox.requests('/jiguang/save')).at(-1)?.body as { messagetype: number; message: string }
  expect(saved.messagetype).toBe(2)
  // iVBOR is how the PNG signature begins in base64, so the body carries real picture bytes and
  // not just a PNG label.
  expect(saved.message).toMatch(/^data:image\/png;base64,iVBOR/)

  await sandbox.post('/__sandbox/jiguang/send', { from: CUSTOMER, to: SHOP_IM, msg_type: 'image' })
  const theirs = rows(chat).filter({ has: page.locator('[data-test="picture"]') }).last()
  // Until the customer's picture arrives, the last picture row is still our own with data-own 1.
  // Waiting for 0 is what makes the checks below look at the new row.
  await expect(theirs).toHaveAttribute('data-own', '0')
  const img = theirs.locator('[data-test="picture"] img')
  await expect(img).toHaveAttribute('src', /\/im\/media\/seed-image$/)
  // naturalWidth stays 0 until the browser has loaded and decoded the picture, so 64 proves that
  // the address really served one.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(64)

  await img.click()
  await expect(page.locator('.van-image-preview').filter({ visible: true })).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveCount(0)
})

test('fifteen photos in the history: the page of them is a few kilobytes, and each shows from its address', async ({ page, sandbox }) => {
  // Sent from the merchant's other phone: 15 photos of 100 kB each.
  const token = String((await signInRecord(sandbox))['access-token'])
  for (let n = 1; n <= 15; n++) {
    // A decoder stops at the end of the 8 by 8 PNG and ignores the random bytes after it. The file
    // thus weighs 100 kB, yet still shows as a picture 8 pixels wide.
    const bytes = Buffer.concat([bigPicture(8), randomBytes(100_000)])
    const res = await fetch(`${sandbox.url}/jiguang/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', access_token: token },
      body: JSON.stringify({ access_token: token, userid: SHOP_IM, friendid: CUSTOMER, messagetype: 2, message: `data:image/png;base64,${bytes.toString('base64')}` }),
    })
    // A refused save would leave fewer than 15 pictures in the history, so each one is checked
    // here.
    expect(((await res.json()) as { code: number }).code).toBe(0)
  }
  // The wait is set up before the app opens, or the reply could pass before anyone listens for it.
  const history = page.waitForResponse((r) => r.url().endsWith('/jiguang/list'))
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  const chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  const reply = await (await history).body()
  // Fifteen files of 100,000 bytes are 1.5 MB, about 2 MB in base64. A reply under 50,000 bytes
  // cannot carry them inline.
  expect(reply.length).toBeLessThan(50_000)
  const listed = (JSON.parse(reply.toString('utf8')) as { data: { messagetype: number }[] }).data
  expect(listed.filter((m) => m.messagetype === 2)).toHaveLength(15)
  // The list draws the rows in view.
  const pictures = chat.locator('[data-test="picture"] img')
  await expect(pictures.first()).toBeVisible()
  // all() takes the rows present at that moment without waiting, which is why the first picture
  // must be visible beforehand.
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(8)
  }
})

/** A photo-sized PNG of noise (it does not compress): about 6 MB. */
function bigPicture(side = 1400): Buffer {
  // A PNG row is one filter byte followed by three bytes per pixel. For side 1400 that makes 1400
  // × 4201 = 5,881,400 bytes. The buffer starts zeroed, so each filter byte is 0, meaning no
  // filter.
  const rows = Buffer.alloc(side * (1 + side * 3))
  const noise = randomBytes(side * side * 3)
  // Row y starts at y × (1 + side × 3), and the extra 1 skips its filter byte. For side 1400, row
  // 2 takes noise from 8400 and lands at 8403.
  for (let y = 0; y < side; y++) noise.copy(rows, y * (1 + side * 3) + 1, y * side * 3, (y + 1) * side * 3)
  return encodePng({ width: side, height: side, alpha: false, rows, level: 0 })
}

test("a camera-sized photo is made smaller, so it is saved instead of refused as too large", async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  await chat.locator('[data-test="more-button"]').click()
  // The generated buffer is handed straight to the file chooser, and listening for it must begin
  // before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '图片', exact: true }).click()
  const photo = bigPicture()
  // Guards the test itself: with a small photo, the size limit checked at the end would prove
  // nothing.
  expect(photo.length).toBeGreaterThan(5_000_000)
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
  const mine = rows(chat).filter({ has: page.locator('[data-test="picture"]') }).last()
  await expect(mine).toHaveAttribute('data-own', '1')
  await expect(mine.locator('[data-test="status"]')).toHaveCount(0, { timeout: 10_000 })
  const saved = (await sandbox.requests('/jiguang/save')).at(-1)?.body as { message: string }
  // A PNG went in and a JPEG was saved, so the photo was encoded anew on its way out.
  expect(saved.message).toMatch(/^data:image\/jpeg;base64,/)
  // The length counts base64 characters, so the limit allows roughly 750,000 bytes of picture.
  expect(saved.message.length).toBeLessThanOrEqual(1_000_000)
})

test('hold to talk records, sends the recording with its type, and a received voice plays', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  await chat.locator('[data-test="voice-switch"]').click()
  const talk = chat.locator('[data-test="hold-to-talk"]')
  await expect(talk).toHaveText('按住 说话')
  // Holding needs separate press and release events at a point on screen, so the middle of the
  // button is worked out from its box.
  const box = (await talk.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(talk).toHaveText('松开 结束')
  await expect(chat.locator('[data-test="recording"]')).toContainText('手指上滑 取消发送')
  await page.waitForTimeout(2300)
  await page.mouse.up()
  await expect(talk).toHaveText('按住 说话')

  const mine = rows(chat).filter({ has: page.locator('[data-test="voice"]') }).last()
  await expect(mine).toHaveAttribute('data-own', '1')
  await expect(mine.locator('[data-test="status"]')).toHaveCount(0)
  // The hold lasts 2.3 seconds plus the time the checks take, so the length shown may be 2 or 3.
  await expect(mine.locator('[data-test="voice"]')).toHaveText(/^[23]$/)
  const saved = (await sandbox.requests('/jiguang/save')).at(-1)?.body as { messagetype: number; message: string; messagetime: number }
  expect(saved).toMatchObject({ messagetype: 3, messagetime: expect.any(Number) })
  // The audio type depends on what the browser records, so the codecs part is optional;
  // audio/webm;codecs=opus would pass.
  expect(saved.message).toMatch(/^data:audio\/[a-z0-9]+(;codecs=[a-z0-9]+)?;base64,/)
  await expect.poll(async () => (await relayedTo(sandbox, CUSTOMER)).map((c) => c.msg_type)).toEqual(['voice'])

  // Our own recording plays back from its data.
  await mine.locator('[data-test="voice"]').click()
  await expect(mine.locator('[data-test="voice"]')).toHaveClass(/bubble--playing/)
  await expect.poll(async () => (await player(chat)).played, { timeout: 8000 }).toBe(true)

  await sandbox.post('/__sandbox/jiguang/send', { from: CUSTOMER, to: SHOP_IM, msg_type: 'voice', duration: 1 })
  const theirs = rows(chat).filter({ has: page.locator('[data-test="voice"]') }).last()
  await expect(theirs).toHaveAttribute('data-own', '0')
  await expect(theirs.locator('[data-test="voice"]')).toHaveText('1')
  await theirs.locator('[data-test="voice"]').click()
  await expect(theirs.locator('[data-test="voice"]')).toHaveClass(/bubble--playing/)
  // Both voices play through the same player element. The source is checked first, so that the
  // played check below speaks of the customer's voice and not of our own recording.
  await expect.poll(async () => (await player(chat)).src).toMatch(/\/im\/media\/seed-voice$/)
  await expect.poll(async () => (await player(chat)).played).toBe(true)
  expect((await player(chat)).error).toBe(0)
  // Its end clears the playing look.
  await expect(theirs.locator('[data-test="voice"]')).not.toHaveClass(/bubble--playing/, { timeout: 5000 })
})

test('a tap shorter than a second sends nothing and says so; sliding up discards the take', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  await chat.locator('[data-test="voice-switch"]').click()
  const talk = chat.locator('[data-test="hold-to-talk"]')
  const box = (await talk.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.up()
  await toast(page, '说话时间太短了！')

  await page.mouse.down()
  await expect(talk).toHaveText('松开 结束')
  // Longer than a second, so this take is dropped because of the slide and not for being too
  // short.
  await page.waitForTimeout(1500)
  await page.mouse.move(x, y - 120, { steps: 4 })
  await expect(chat.locator('[data-test="recording"]')).toContainText('松开手指 取消发送')
  await expect(chat.locator('[data-test="recording"] img')).toHaveAttribute('src', '/static/emoji/qx.png')
  await page.mouse.up()
  await expect(chat.locator('[data-test="recording"]')).toHaveCount(0)
  // Nothing on screen marks a save that never happens, so a late one gets half a second to appear.
  // The empty list then covers both the tap and the discarded take.
  await page.waitForTimeout(500)
  expect(await sandbox.requests('/jiguang/save')).toEqual([])
  await expect(rows(chat).filter({ has: page.locator('[data-test="voice"]') })).toHaveCount(0)
})

test('two fingers on the hold-to-talk area start no recording and send nothing', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  await chat.locator('[data-test="voice-switch"]').click()
  const talk = chat.locator('[data-test="hold-to-talk"]')
  const box = (await talk.boundingBox())!
  const y = box.y + box.height / 2
  const fingers = [
    { x: box.x + box.width / 3, y, id: 1 },
    { x: box.x + (box.width * 2) / 3, y, id: 2 },
  ]
  // Playwright's mouse has a single pointer, so two fingers are sent as raw touch events over
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers })
  await page.waitForTimeout(1500)
  await expect(talk).toHaveText('按住 说话')
  await expect(chat.locator('[data-test="recording"]')).toHaveCount(0)
  // The end event lists the fingers still down, so an empty list lifts both.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(500)
  // Not even the too-short notice may show, since no take was ever begun.
  await expect(page.locator('[data-ui="toast"]')).toHaveCount(0)
  expect(await sandbox.requests('/jiguang/save')).toEqual([])

  // One finger afterwards still records.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [fingers[0]!] })
  await expect(talk).toHaveText('松开 结束')
  await page.waitForTimeout(1300)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(talk).toHaveText('按住 说话')
  // Exactly one save in the whole test: the two-finger touch added none, and the single finger
  // still works after it.
  await expect.poll(async () => (await sandbox.requests('/jiguang/save')).length).toBe(1)
})
