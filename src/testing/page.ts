import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_KEY, createPageControl, type PageControl, type Query } from '@/shell/page'
import { findRoute } from '@/shell/registry'

// Page tests: a page mounted as the stack would, and a server that answers by path.

export function mountPage(
  component: Component,
  route: string,
  query: Query = {},
  props: Record<string, unknown> = {},
  stubs: Record<string, Component | boolean> = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const def = findRoute(route)
  if (!def) throw new Error(`no route ${route}`)
  const ctl: PageControl = createPageControl(1, def, query)
  const wrapper = mount(component, { props, global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctl }, stubs } })
  return { wrapper, ctl }
}

/** A page opened as the stack opens it (load with its query, then show), its first reads answered. */
export async function openPage(component: Component, route: string, query: Query = {}, stubs: Record<string, Component | boolean> = {}) {
  const page = mountPage(component, route, query, {}, stubs)
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  return page
}

/** Types each value into the input of its `data-field`. */
export async function fillFields(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await wrapper.find(`[data-field="${k}"] input`).setValue(v)
}

export interface Sent {
  path: string
  method: string
  body: Record<string, unknown>
}

/** Answers: the connection drops. */
export const DROP = Symbol('drop')
/** Answers: nothing, until the client gives up (its time-out). */
export const HANG = Symbol('hang')
/** Answers: nothing between `holdRequests()` and `releaseHeld()`, then an empty success. */
export const HOLD = Symbol('hold')

let gate: { opened: Promise<void>; open: () => void } | null = null
export function holdRequests(): void {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  gate = { opened, open }
}
/** Lets every request held by HOLD answer, those still on their way too. */
export function releaseHeld(): void {
  gate?.open()
  gate = null
}

/**
 * Answers every request with what `answer` gives for its path (a record is sent as JSON,
 * a text as it is, DROP, HANG and HOLD as their names say); a promise holds the reply back
 * until it settles.
 */
export function fakeServer(answer: (path: string, body: Record<string, unknown>) => unknown): Sent[] {
  const sent: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input), 'http://app.test')
    const path = url.pathname.replace(/^\/+/, '')
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
    sent.push({ path, method: init?.method ?? 'GET', body })
    const reply: unknown = await answer(path, body)
    if (reply === DROP) throw new TypeError('Failed to fetch')
    if (reply === HOLD) {
      await gate?.opened
      return new Response(JSON.stringify({ code: 0, msg: 'ok' }))
    }
    if (reply === HANG) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply))
  })
  return sent
}

export const okReply = (data?: unknown, msg = 'ok') => ({ code: 0, msg, data })
