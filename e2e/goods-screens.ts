import type { Locator, Page } from '@playwright/test'
import { expect, fillFields, picker } from './kit'

// What the goods roads read and tap on the hub and the service goods form.

/** The hub's two counts: on sale and in the warehouse. */
export async function expectCounts(hub: Locator, onSale: number, warehouse: number): Promise<void> {
  await expect(hub.locator('[data-tile="shangjia"] .goods-hub__count')).toHaveText(String(onSale))
  await expect(hub.locator('[data-tile="xiajia"] .goods-hub__count')).toHaveText(String(warehouse))
}

/** Picks an option of one of the form's drop-down selects. */
export async function select(page: Page, form: Locator, field: string, label: string): Promise<void> {
  await form.locator(`[data-field="${field}"]`).click()
  const p = picker(page)
  await p.locator('.van-picker-column__item', { hasText: label }).click()
  await expect(p.locator('.van-picker-column__item--selected')).toHaveText(label)
  await p.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator(`[data-field="${field}"] input`)).toHaveValue(label)
}

/** The test goods' basics: its name, its category, home visits and its prices. */
export async function fillBasics(page: Page, form: Locator): Promise<void> {
  await form.locator('[data-field="name"] input').fill('冰透猫眼美甲')
  await select(page, form, 'downa', '美甲')
  await select(page, form, 'downb', '款式美甲')
  await form.locator('[data-mode="shangmen"]').click()
  await fillFields(form, { yuanjia: '199', xianjia: '158' })
}
