import type { Locator, Page } from '@playwright/test'
import { expectTop, seedStorage, signInRecord, type Sandbox } from './fixtures'

// What the home and shop-profile roads share.

export const SERVICE_SHOP = '13800000001'
export const CLINIC = '13800000002'
export const MALL_SHOP = '13800000003'

/** The page frame of a route while it is the one shown. */
export function shown(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`).filter({ visible: true })
}

export const toastOf = (page: Page) => page.locator('[data-ui="toast"]')

/** Opens the app signed in as a demo shop, on the home tab. */
export async function openSignedIn(page: Page, sandbox: Sandbox, phone = SERVICE_SHOP): Promise<Locator> {
  await seedStorage(page, { userinfo: await signInRecord(sandbox, phone) })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  return shown(page, 'pages/index/index')
}

/** Opens a page over the current one, as a control of the app would. */
export async function pushPage(page: Page, route: string): Promise<Locator> {
  await page.evaluate((url) => window.__quillbay!.push(url), `/${route}`)
  await expectTop(page, route)
  return shown(page, route)
}
