/*
 * Follows a place from the chat's picker to the message the sandbox saves, with the browser's
 * position fixed so that the lookup is repeatable. Expected places come from the sandbox's own
 * generators, so the tests compare the page with the data behind it instead of with copied text.
 * Saves and geocoder lookups are counted as well, because a message sent twice or a needless
 * lookup would not show on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { placesAround, suggestionsFor } from '../sandbox/place.ts'
import { test, expect, expectTop, openSignedIn, onTop, pushPage, back, storage, titled, waitForHub, SERVICE_SHOP, type Sandbox } from './kit'

// A place in the chat: the chat's map picker and its search, the place bubble,
// the saved place message and the map it opens.

const SHOP_IM = 'qbshop1001'
const CUSTOMER = 'qbcust01'
const CHAT = 'pages/message/chat/chat'
const PICKER = 'pages/message/seleAddress/seleAddress'
const SEARCH = 'pages/message/address-search/address-search'
const GEOCODER = '/ws/geocoder/v1/'

test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] })

const rows = (chat: Locator) => chat.locator('[data-msg]')
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * The script must be added before signing in, because an init script takes effect only on pages
 * loaded afterwards. Each full page load starts a new, empty list.
 */
async function openChat(page: Page, sandbox: Sandbox): Promise<Locator> {
  // The system map is opened through window.open on the web: record it instead.
  await page.addInitScript(() => {
    const list: string[] = []
    Object.defineProperty(window, '__opened', { value: list })
    window.open = (url?: string | URL) => {
      list.push(String(url))
      // window.open also gives null when a popup is blocked, so no second page appears during the
      // test.
      return null
    }
  })
  await openSignedIn(page, sandbox, SERVICE_SHOP, { jimId: SHOP_IM })
  await waitForHub(sandbox, { kind: 'login', ok: true, user: SHOP_IM })
  const chat = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await expect(chat.getByText('张小姐的第40条消息')).toBeVisible()
  return chat
}

async function openPicker(page: Page, chat: Locator): Promise<Locator> {
  await chat.locator('[data-test="more-button"]').click()
  await chat.getByRole('button', { name: '位置', exact: true }).click()
  return onTop(page, PICKER)
}

/**
 * Keeps only saves of messagetype 4, the place messages, so other kinds of message cannot disturb
 * the counts.
 */
async function savedPlaces(sandbox: Sandbox) {
  return (await sandbox.requests('/jiguang/save'))
    .map((r) => r.body as { messagetype: number; message: string; extras?: string; friendid: string })
    .filter((b) => b.messagetype === 4)
}

test('a place picked in the chat shows its bubble, is saved as a place message, and a tap opens its map', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  const picker = await openPicker(page, chat)
  await titled(page, '搜索地址')
  await expect.poll(async () => (await sandbox.requests(GEOCODER)).length).toBe(1)
  const query = (await sandbox.requests(GEOCODER))[0]!.query as { location: string }
  // The position is read from the app's own request, sent as "lat,lng", and not from the
  // geolocation set above. The expected places then match whatever position the app really asked
  // about.
  const [lat, lng] = query.location.split(',').map(Number) as [number, number]
  const places = placesAround(lat, lng)
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${places[0]!.title as string}`)
  await expect(picker.locator('[data-test="place"]')).toHaveCount(20)

  // nth counts from 0, so this is the third place, places[2] below.
  await picker.locator('[data-test="place"]').nth(2).click()
  await picker.locator('[data-test="detail"]').fill('3号楼')
  await picker.getByRole('button', { name: '确定' }).click()
  await expectTop(page, CHAT)

  const place = places[2]!
  const location = place.location as { lat: number; lng: number }
  // The typed detail is joined to the title with no space, while address, position and ad_info
  // stay as the place gave them.
  const record = { title: `${place.title as string}3号楼`, address: place.address, lat: location.lat, lng: location.lng, ad_info: place.ad_info }
  const bubble = rows(chat).filter({ hasText: '点击查看位置' })
  await expect(bubble).toHaveCount(1)
  await expect(bubble).toHaveAttribute('data-own', '1')
  // innerText keeps the line breaks, which toHaveText would fold into spaces, so this also checks
  // that the bubble has three lines.
  expect(await bubble.locator('[data-test="text"]').innerText()).toBe(`${record.title}\n${record.address as string}\n点击查看位置`)
  await expect(bubble.locator('[data-test="status"]')).toHaveCount(0)

  await expect.poll(() => savedPlaces(sandbox)).toHaveLength(1)
  const [saved] = await savedPlaces(sandbox)
  expect(saved!.friendid).toBe(CUSTOMER)
  expect(JSON.parse(saved!.extras!)).toEqual(record)
  // Storage holds both forms: address with the detail added to its title, and allAddress as the
  // untouched place.
  expect(await storage(page)).toMatchObject({ prevPage: 'chat', address: record, allAddress: place })

  await bubble.locator('[data-test="text"]').click()
  await expect.poll(() => opened(page)).toHaveLength(1)
  const [url] = await opened(page)
  // The marker's position is in the query and the map's centre is in the hash, so both are
  // checked.
  expect(new URL(url!).searchParams.get('mlat')).toBe(String(record.lat))
  expect(new URL(url!).searchParams.get('mlon')).toBe(String(record.lng))
  expect(url).toContain(`#map=10/${record.lat}/${record.lng}`)

  // Opened again, the chat shows the place from its history and sends nothing more.
  await back(page)
  const again = await pushPage(page, `${CHAT}?id=${CUSTOMER}`)
  await expect(again.getByText('张小姐的第40条消息')).toBeVisible()
  await expect(rows(again).filter({ hasText: '点击查看位置' })).toHaveCount(1)
  // The picked place is still in storage when the chat opens again, so a second save here would
  // mean it was sent twice.
  expect(await savedPlaces(sandbox)).toHaveLength(1)
})

test('a place found by keyword in the chat is sent at once with its own position and city', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  const picker = await openPicker(page, chat)
  await expect(picker.locator('[data-test="place"]')).toHaveCount(20)
  await picker.locator('[data-test="open-search"]').click()
  const search = await onTop(page, SEARCH)
  await titled(page, '搜索地址')
  const field = search.getByPlaceholder('请输入地址')
  await expect(field).toBeFocused()
  await field.pressSequentially('万象城')
  // The second suggestion is taken, so an app that always used the first would fail.
  const chosen = suggestionsFor('万象城')[1]!
  const found = search.locator('[data-test="suggestion"]')
  await expect(found.nth(1)).toContainText(chosen.title as string)
  await found.nth(1).click()
  await expectTop(page, PICKER)
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${chosen.title as string}`)
  // The map's own move to the suggestion looks nothing up, so the suggestion is what goes.
  await page.waitForTimeout(600)
  // The one lookup is from opening the picker. Another would mean the suggestion's position had
  // been looked up again.
  expect(await sandbox.requests(GEOCODER)).toHaveLength(1)
  await picker.getByRole('button', { name: '确定' }).click()
  await expectTop(page, CHAT)

  await expect(rows(chat).filter({ hasText: chosen.title as string })).toContainText('点击查看位置')
  await expect.poll(() => savedPlaces(sandbox)).toHaveLength(1)
  const location = chosen.location as { lat: number; lng: number }
  // A suggestion brings only its city, so ad_info holds nothing else, unlike a place from the
  // geocoder.
  expect(JSON.parse((await savedPlaces(sandbox))[0]!.extras!)).toEqual({
    title: chosen.title, address: chosen.address, lat: location.lat, lng: location.lng, ad_info: { city: chosen.city },
  })
})

test('leaving the chat picker by back sends nothing', async ({ page, sandbox }) => {
  const chat = await openChat(page, sandbox)
  const picker = await openPicker(page, chat)
  // Waits until the picker has places to offer, so that leaving it empty-handed is a real choice.
  await expect(picker.locator('[data-test="place"]')).toHaveCount(20)
  await back(page)
  await expectTop(page, CHAT)
  // Gives a wrongly sent message time to show up before its absence is checked.
  await page.waitForTimeout(300)
  await expect(rows(chat).filter({ hasText: '点击查看位置' })).toHaveCount(0)
  expect(await savedPlaces(sandbox)).toEqual([])
})
