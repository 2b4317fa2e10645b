import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { E2E_DIST } from './fixtures'
import { HOME, expect, expectTop, frame, onTop, openSignedIn, stackOf, test, toast } from './kit'

// A page's chunk that cannot be fetched: the network's fault says so and a later tap opens it;
// a release under the open app reloads once onto the tapped page.

const OVERVIEW = 'pages/index/mendianguanli/mendianguanli'
const LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** The hashed chunk of a page file, as the build's page table names it. */
function chunkOf(route: string): string {
  const dir = join(E2E_DIST, 'assets')
  const key = `"../${route}.vue":`
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(dir, f), 'utf8')
    const at = text.indexOf(key)
    if (at < 0) continue
    const m = /import\(["`]\.\/([^"`]+\.js)["`]\)/.exec(text.slice(at, at + 400))
    if (m?.[1]) return `assets/${m[1]}`
  }
  throw new Error(`no chunk for ${route} in ${dir}`)
}

test('a page whose chunk is missing says so, the home tab stays, and the next tap opens it', async ({ page, sandbox }) => {
  const chunk = chunkOf(OVERVIEW)
  // Before the home tab fetches its entries' pages ahead.
  await sandbox.fault({ path: chunk, status: 404 })
  const home = await openSignedIn(page, sandbox)

  await home.getByRole('button', { name: /门店管理/ }).click()
  await toast(page, LOAD_FAILED)
  expect((await stackOf(page)).map((p) => p.route)).toEqual([HOME])
  await expect(frame(page, HOME)).toBeVisible()

  await sandbox.fault({ clear: true })
  await home.getByRole('button', { name: /门店管理/ }).click()
  await onTop(page, OVERVIEW)
})

test('after a release, a missing chunk reloads the app once onto the tapped page', async ({ page, sandbox }) => {
  const chunk = chunkOf(OVERVIEW)
  // The old build's file is gone for its document; the new build's document finds it.
  let documents = 0
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents++
  })
  await page.route(`**/${chunk}`, (route) =>
    documents <= 1 ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback(),
  )
  const home = await openSignedIn(page, sandbox)
  await expectTop(page, HOME)
  await sandbox.post('/__sandbox/build', { id: 'release-2' })

  const reloaded = page.waitForEvent('load')
  await home.getByRole('button', { name: /门店管理/ }).click()
  await reloaded
  await onTop(page, OVERVIEW)
  expect((await stackOf(page)).map((p) => p.route)).toEqual([HOME, OVERVIEW])
  expect(documents).toBe(2)
  expect(await page.evaluate(() => document.querySelector('meta[name="quillbay-build"]')?.getAttribute('content'))).toBe('release-2')
})
