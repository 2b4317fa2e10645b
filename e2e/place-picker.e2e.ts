/*
 * Opens the map picker over the home page, chooses a place by list row, by keyword or by dragging
 * the map, and checks what the opener receives. Expected places are computed with the sandbox's
 * own functions, from the logged query or the typed keyword. The number of geocoder requests
 * matters as much as the texts: a move that follows a choice must not cause a lookup, a drag by
 * the user must. Tests that have a location therefore wait for the opening lookup before they act.
 */
import type { Locator, Page } from '@playwright/test'
import { placesAround, suggestionsFor } from '../sandbox/place.ts'
import { test, expect, expectTop, openSignedIn, pushPage, onTop, HOME, type Sandbox } from './kit'

// The forms' map picker and its place search, against the sandbox's place service.

const PICKER = 'pages/dingweixinxi/dingweixinxi'
const SEARCH = 'pages/sousuomap/sousuomap'
const GEOCODER = '/ws/geocoder/v1/'

test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] })

/** The home page listens for the picked place, as a form would. */
async function openPicker(page: Page, sandbox: Sandbox) {
  await openSignedIn(page, sandbox)
  await page.evaluate(() => {
    window.__picked = []
    // Registered before the picker opens and kept on window, so places are collected in order for
    // as long as the document is not reloaded.
    window.__quillbay!.listen('datachange', (place) => window.__picked!.push(place))
  })
  return pushPage(page, `${PICKER}?id=1`)
}

/** The places the sandbox gave for the picker's last lookup. */
async function placesOfLastLookup(sandbox: Sandbox) {
  const lookups = await sandbox.requests(GEOCODER)
  // Takes the newest logged lookup, so callers first wait until the one they mean has been sent.
  const query = lookups.at(-1)?.query as Record<string, string>
  expect(query).toMatchObject({ key: '***', get_poi: '1', poi_options: 'page_size=20;page_index=1' })
  // A location of 30.25,120.15 becomes the numbers 30.25 and 120.15, latitude first, from which
  // the sandbox's places are worked out again.
  const [lat, lng] = query.location!.split(',').map(Number) as [number, number]
  return placesAround(lat, lng)
}

const picked = (page: Page) => page.evaluate(() => window.__picked ?? [])

test('the picker looks up the places at the phone, a row and a detail are confirmed, and the opener receives the place', async ({ page, sandbox }) => {
  const picker = await openPicker(page, sandbox)
  await expect.poll(async () => (await sandbox.requests(GEOCODER)).length).toBe(1)
  const places = await placesOfLastLookup(sandbox)
  // Near the phone: the phone's point moved into the national system by a few hundred metres.
  const [lat, lng] = ((await sandbox.requests(GEOCODER))[0]!.query as { location: string }).location.split(',').map(Number)
  // A hundredth of a degree of latitude is about 1.1 km, wide enough for the shift yet narrow
  // enough to catch swapped coordinates.
  expect(Math.abs(lat! - 30.25)).toBeLessThan(0.01)
  expect(Math.abs(lng! - 120.15)).toBeLessThan(0.01)

  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${places[0]!.title as string}`)
  await expect(picker.locator('[data-test="current-address"]')).toHaveText(places[0]!.address as string)
  const rows = picker.locator('[data-test="place"]')
  await expect(rows).toHaveCount(20)
  await expect(rows.nth(0).locator('[data-test="checked"]')).toBeVisible()

  // Row 2 and not row 0, which is current already, so the title and the mark both have to move.
  await rows.nth(2).click()
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${places[2]!.title as string}`)
  await expect(rows.nth(2).locator('[data-test="checked"]')).toBeVisible()
  await expect(rows.nth(0).locator('[data-test="checked"]')).toHaveCount(0)

  await picker.locator('[data-test="detail"]').fill('3号楼')
  await picker.getByRole('button', { name: '确定' }).click()
  await expectTop(page, HOME)
  await expect.poll(() => picked(page)).toHaveLength(1)
  const [place] = await picked(page)
  // The detail is joined to the title without a space; every other field has to arrive as the
  // service gave it.
  expect(place).toEqual({ ...places[2], title: `${places[2]!.title as string}3号楼` })
  // The tap moved the map: that move and the next lookup request were skipped.
  expect(await sandbox.requests(GEOCODER)).toHaveLength(1)
})

test('leaving by back sends nothing; confirming before any place is current does nothing', async ({ page, sandbox, context }) => {
  // Takes back the location granted for the whole file, and does so before the picker opens, so
  // that no place becomes current.
  await context.setGeolocation(null)
  await context.clearPermissions()
  const picker = await openPicker(page, sandbox)
  await picker.getByRole('button', { name: '确定' }).click()
  // Nothing visible marks a confirm that does nothing, so a short fixed wait gives a wrong close
  // time to show.
  await page.waitForTimeout(300)
  await expectTop(page, PICKER)
  await page.evaluate(() => window.__quillbay!.back())
  await expectTop(page, HOME)
  expect(await picked(page)).toEqual([])
})

test('a place found by keyword is picked, shown in the header and confirmed with its city', async ({ page, sandbox }) => {
  const picker = await openPicker(page, sandbox)
  await expect.poll(async () => (await sandbox.requests(GEOCODER)).length).toBe(1)
  const places = await placesOfLastLookup(sandbox)
  await expect(picker.locator('[data-test="place"]')).toHaveCount(20)

  await picker.locator('[data-test="open-search"]').click()
  const search = await onTop(page, SEARCH)
  const field = search.getByPlaceholder('请输入地址')
  await expect(field).toBeFocused()
  // Typed key by key, since a single fill would give one input event; the log must then hold one
  // search for each prefix.
  await field.pressSequentially('万象城')
  const wanted = suggestionsFor('万象城')
  const rows = search.locator('[data-test="suggestion"]')
  await expect(rows.first()).toContainText(wanted[0]!.title as string)
  await expect(search.getByText('从下面列表中选择')).toBeVisible()
  const asked = (await sandbox.requests('/ws/place/v1/suggestion/')).map((r) => (r.query as { keyword: string }).keyword)
  expect(asked).toEqual(['万', '万象', '万象城'])

  // The second suggestion, so a picker that simply took the first would fail.
  await rows.nth(1).click()
  await expectTop(page, PICKER)
  const chosen = wanted[1]!
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${chosen.title as string}`)
  // The map's own move to the suggestion looks nothing up: the suggestion stays current.
  await page.waitForTimeout(600)
  expect(await sandbox.requests(GEOCODER)).toHaveLength(1)
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${chosen.title as string}`)
  await expect(picker.locator('[data-test="current-address"]')).toHaveText(chosen.address as string)
  // Row 0 of the old nearby list carries the mark; the list stays.
  await expect(picker.locator('[data-test="place"]').first()).toContainText(places[0]!.title as string)
  await expect(picker.locator('[data-test="place"]').first().locator('[data-test="checked"]')).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expectTop(page, HOME)
  await expect.poll(() => picked(page)).toHaveLength(1)
  const [place] = await picked(page)
  // A suggestion carries its city at the top level; the place sent to the opener keeps that and
  // repeats it under ad_info.
  expect(place).toEqual({ ...chosen, ad_info: { city: chosen.city } })
})

/** Drags the map by dy pixels, as a finger would. */
async function dragMap(page: Page, picker: Locator, dy: number): Promise<void> {
  const box = (await picker.locator('[data-test="map"]').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight steps of 15 pixels for a drag of -120, so the map sees a gradual movement and not one
  // jump.
  await page.mouse.move(x, y + dy, { steps: 8 })
  await page.mouse.up()
}

test('after a row tap the first drag of the map looks up the places at the new centre', async ({ page, sandbox }) => {
  const picker = await openPicker(page, sandbox)
  await expect.poll(async () => (await sandbox.requests(GEOCODER)).length).toBe(1)
  const rows = picker.locator('[data-test="place"]')
  await expect(rows).toHaveCount(20)
  // Read before the drag, because the same call afterwards would return the places of the new
  // centre.
  const before = await placesOfLastLookup(sandbox)
  await rows.nth(3).click()
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${before[3]!.title as string}`)

  await dragMap(page, picker, -120)
  // One lookup from the opening and one from the drag; the skip that follows a row tap must not
  // swallow this one.
  await expect.poll(async () => (await sandbox.requests(GEOCODER)).length).toBe(2)
  const after = await placesOfLastLookup(sandbox)
  // Asked about the new centre, and its first place replaces the tapped row.
  expect(after[0]!.location).not.toEqual(before[0]!.location)
  expect(after[0]!.title).not.toBe(before[3]!.title)
  await expect(picker.locator('[data-test="current-title"]')).toHaveText(`[当前]${after[0]!.title as string}`)
  await expect(rows.first()).toContainText(after[0]!.title as string)
  await expect(rows.first().locator('[data-test="checked"]')).toBeVisible()
})
