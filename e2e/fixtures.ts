import { test as base, expect } from '@playwright/test'
import { existsSync } from 'node:fs'
import { buildServer } from '../sandbox/server.ts'

// Each worker runs its own sandbox in test mode on a free port, serving the
// test build; every test starts from a fresh seed and fails on any uncaught
// page error. Roads import all this through kit.ts, with the helpers.

export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e'
/** The same test build made in development mode (Vue's warnings on), for the suites that listen for them. */
export const E2E_DEV_DIST = process.env.E2E_DEV_DIST ?? 'dist-e2e-dev'

export interface Sandbox {
  url: string
  /** A fresh seed: the demo seed, or the hostile one (markup in every shown text). */
  reset(seed?: 'demo' | 'hostile'): Promise<void>
  post<T = unknown>(path: string, body?: unknown): Promise<T>
  get<T = unknown>(path: string): Promise<T>
  requests(path?: string): Promise<LoggedRequest[]>
  smsCode(phone: string): Promise<string>
  fault(f: Record<string, unknown>): Promise<void>
}

export interface LoggedRequest {
  method: string
  path: string
  query?: Record<string, unknown>
  headers?: Record<string, unknown>
  body?: unknown
  /** the test fault that hit it */
  fault?: string
  /** the reply's status, once it was sent */
  status?: number
}

export const test = base.extend<{ freshSeed: void; logs: string[] }, { sandbox: Sandbox; dist: string }>({
  // The build a file's tests are served; a file may choose the development one with test.use.
  dist: [E2E_DIST, { scope: 'worker', option: true }],
  sandbox: [
    async ({ dist }, use) => {
      if (!existsSync(`${dist}/index.html`)) {
        throw new Error(`No test build in ${dist}: run "npm run build:e2e" (and "npm run build:e2e-dev") first (npm test does).`)
      }
      // The roads read what the app sent, pictures and voice included, from the request log.
      const server = await buildServer({ test: true, staticDir: dist, limits: { logBodyBytes: 4 * 1024 * 1024 } })
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
      const url = address.replace('[::1]', '127.0.0.1')
      const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
        const res = await fetch(`${url}${path}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        return (await res.json()) as T
      }
      const sandbox: Sandbox = {
        url,
        reset: async (seed) => {
          const r = await call<{ code: number; msg?: string }>('POST', '/__sandbox/reset', seed ? { seed } : {})
          if (r.code !== 0) throw new Error(`sandbox reset refused: ${r.msg ?? ''}`)
        },
        post: (path, body) => call('POST', path, body ?? {}),
        get: (path) => call('GET', path),
        requests: async (path) => {
          const r = await call<{ data: LoggedRequest[] }>('GET', `/__sandbox/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
          return r.data
        },
        smsCode: async (phone) => {
          const r = await call<{ data?: { code: string } }>('GET', `/__sandbox/sms?phone=${encodeURIComponent(phone)}`)
          if (!r.data?.code) throw new Error(`no SMS code was sent to ${phone}`)
          return r.data.code
        },
        // A refused fault would leave the test running against a healthy server.
        fault: async (f) => {
          const r = await call<{ code: number; msg?: string }>('POST', '/__sandbox/faults', f)
          if (r.code !== 0) throw new Error(`sandbox fault refused: ${r.msg ?? ''}`)
        },
      }
      await use(sandbox)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
  freshSeed: [
    async ({ sandbox }, use) => {
      await sandbox.reset()
      await use()
    },
    { auto: true },
  ],
  logs: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await use(lines)
  },
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`))
    await use(page)
    expect(errors, 'uncaught errors on the page').toEqual([])
  },
})

export { expect }
