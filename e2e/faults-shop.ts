import type { Locator, Page } from '@playwright/test'
import { expect, back, onTop, signInRecord, SERVICE_SHOP, type Sandbox } from './kit'

// What the shop roads of the fault suite share: the sandbox's records read through the app's own
// endpoints, under a sign-in of the test's own (the page's may be ended by an expiry case).

export interface ShopReader {
  /** posts to a token endpoint of the app server and gives the reply's data; a refusal fails the test */
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
}

export async function shopReader(sandbox: Sandbox, phone = SERVICE_SHOP): Promise<ShopReader> {
  const token = String((await signInRecord(sandbox, phone))['access-token'])
  return {
    async post<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
      const res = await fetch(`${sandbox.url}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'access-token': token },
        body: JSON.stringify(body),
      })
      const reply = (await res.json()) as { code: number; msg?: string; data: T }
      expect(reply.code, `${path}: ${reply.msg ?? ''}`).toBe(0)
      return reply.data
    },
  }
}

/** The values of the inputs (and textareas) inside `form`, by their name or data-field. */
export async function inputValues(form: Locator): Promise<Record<string, string>> {
  return form.evaluate((root) => {
    const out: Record<string, string> = {}
    root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea').forEach((el, i) => {
      if (el.type === 'file') return
      const key = el.name || el.closest('[data-field]')?.getAttribute('data-field') || `#${i}`
      out[key] = el.type === 'checkbox' ? String((el as HTMLInputElement).checked) : el.value
    })
    return out
  })
}

/** Whether the route is the top page right now. */
export async function isTop(page: Page, route: string): Promise<boolean> {
  const top = await page.evaluate(() => window.__quillbay?.stack().at(-1)?.route)
  return top === route
}

/** The retry of a page's reads: leave it, and open it again from the page under it. */
export function reopen<Ctx extends { page: Page }>(under: string, open: (ctx: Ctx) => Promise<void>): (ctx: Ctx) => Promise<void> {
  return async (ctx) => {
    await back(ctx.page)
    await onTop(ctx.page, under)
    await open(ctx)
  }
}
