import type { Page } from '@playwright/test'
import { routes } from '../src/shell/routes.ts'
import { E2E_DEV_DIST } from './fixtures'
import { test, expect } from './kit'
import { ROUTE_TABLE, expectDrawn, openFor, settle, visitsByOpener } from './route-table'

// Every page of the registry opens on a suitable record: its own page file, drawn, with no
// page error and no Vue warning. Vue warns only in a development build, so this file is
// served the development test build (npm run build:e2e-dev), where Vue's warnings reach the console.

test.use({ dist: E2E_DEV_DIST })

test('the route table has a row for every route of the registry and none besides', () => {
  expect(Object.keys(ROUTE_TABLE).sort()).toEqual(routes.map((r) => r.path).sort())
})

/**
 * Every toast the app shows, with the page on top then: opened on a suitable record, a page
 * has no failure to tell. Recorded in the page, so no test waits for a toast that may come.
 */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const told: string[] = []
    Object.defineProperty(window, '__told', { value: told })
    let last = ''
    new MutationObserver(() => {
      const now = document.querySelector('[data-ui="toast"]')?.textContent?.trim() ?? ''
      // A reply's toast comes a moment later, maybe once its page has gone: named by the visit.
      const visiting = (window as unknown as { __visiting?: string }).__visiting ?? 'the first screen'
      if (now && now !== last) told.push(`${visiting}: toast "${now}"`)
      last = now
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

/** The toasts shown so far (see watchToasts), once a late one has had time to come. */
async function toastsTold(page: Page): Promise<string[]> {
  await page.waitForTimeout(300)
  return page.evaluate(() => [...(window as unknown as { __told: string[] }).__told])
}

/** Problems the page reported while a route was on top, by route. */
function listen(page: Page): { now: string; problems: string[] } {
  const seen = { now: '', problems: [] as string[] }
  page.on('pageerror', (e) => seen.problems.push(`${seen.now}: page error ${e.name}: ${e.message}`))
  page.on('console', (m) => {
    if (m.text().startsWith('[Vue warn]')) seen.problems.push(`${seen.now}: ${m.text().split('\n')[0]}`)
  })
  return seen
}

for (const { as, visits } of visitsByOpener(9)) {
  test(`opens as ${as}: ${visits.map((v) => v.route.replace(/^pages\//, '')).join(', ')}`, async ({ page, sandbox }) => {
    const seen = listen(page)
    await watchToasts(page)
    seen.now = 'the first screen'
    const app = await openFor(page, sandbox, as, visits)
    for (const v of visits) {
      seen.now = v.route
      await page.evaluate((r) => Object.assign(window, { __visiting: r }), v.route)
      seen.now = await app.open(v)
      await expectDrawn(page, v.route, v.row)
      await settle(page)
      await app.leave(v)
    }
    expect([...seen.problems, ...(await toastsTold(page))], 'page errors, Vue warnings and failures told, by route').toEqual([])
  })
}
