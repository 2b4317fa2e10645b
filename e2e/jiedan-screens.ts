import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, pushPage, type Sandbox } from './kit'

// What the order-taking roads share: the page opened by its address (no control of the app
// leads there), its tabs, panes and order cards.

export const JEIDAN = 'pages/index/jeidan/jeidan'
export const ONLINE_STATUS = 'pages/index/home/status/status'
export const TABS = ['全部', '待处理', '待服务', '进行中', '已完成'] as const
/** Where the tests' phone stands (WGS 84). */
export const HERE = { latitude: 30.25, longitude: 120.15 }

export async function openJiedan(page: Page, sandbox: Sandbox): Promise<Locator> {
  await openSignedIn(page, sandbox)
  return pushPage(page, JEIDAN)
}

/** The pane of a tab: only the cards on it are the tab's. */
export const pane = (screen: Locator, tab: (typeof TABS)[number]): Locator => screen.locator(`[data-page-index="${TABS.indexOf(tab)}"]`)
export const cards = (screen: Locator, tab: (typeof TABS)[number]): Locator => pane(screen, tab).locator('[data-row="order"]')
export const card = (screen: Locator, tab: (typeof TABS)[number], orderid: string): Locator =>
  pane(screen, tab).locator(`[data-row="order"][data-orderid="${orderid}"]`)

/** Taps a tab's label; its orders show once the loading pop-up has gone. */
export async function tapTab(page: Page, screen: Locator, tab: (typeof TABS)[number]): Promise<void> {
  await screen.locator('.tab-pager__label', { hasText: tab }).click()
  await expect(screen.locator(`[role="tab"][data-tab="${TABS.indexOf(tab)}"]`)).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.jeidan__loading')).toBeHidden()
}

/** The id of the first order on a tab's pane. */
export async function firstOrder(screen: Locator, tab: (typeof TABS)[number]): Promise<string> {
  const id = await cards(screen, tab).first().getAttribute('data-orderid')
  if (!id) throw new Error(`no order on ${tab}`)
  return id
}

/** The decision pop-up and its two answers. */
export const decision = (page: Page) => page.locator('.jeidan__pop[data-popup]')
export const answer = (page: Page, label: '是' | '否') => decision(page).getByRole('button', { name: label, exact: true }).click()
