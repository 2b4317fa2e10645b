import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { HTTPMethods } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { CODE_EXPIRED, EXPIRED_MSG } from './reply.ts'
import { buildServer } from './server.ts'
import { READ_HEADERS, WRITE_HEADERS } from './testing.ts'

/**
 * Every route of the server, walked as declared: one not marked public must answer 1001 to a
 * request without a valid token, and a public one never may. The server runs in test mode and
 * serves a built app, so the test controls and the files are walked too.
 */

const dist = mkdtempSync(join(tmpdir(), 'quillbay-guard-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillbay</title>')
const server = await buildServer({ test: true, staticDir: dist })

afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

// HEAD answers as its GET does, with no body to read a code from.
const routes = server.routes().filter((r) => r.method !== 'HEAD')
const TOKENS: Record<string, string | undefined> = { 'no token': undefined, 'an unknown token': 'not-a-token-this-server-gave' }
const guarded = routes
  .filter((r) => !r.public)
  .flatMap((r) => Object.keys(TOKENS).map((token) => [r.method, r.url, token] as const))
const open = routes.filter((r) => r.public).map((r) => [r.method, r.url] as const)

/** Fields of the shapes the families read, well formed, so a handler gets as far as its session check. */
const BODY = { phone: '13800000001', code: '123456', password: 'not-the-password', type: 1, shopid: 1001, name: '郑州市' }

/** A path the route matches: every parameter and wildcard filled in. */
function sample(url: string): string {
  const path = url.replace(/:\w+/g, '1').replace(/\*$/, 'x')
  return path.startsWith('/') ? path : `/${path}`
}

async function send(method: string, url: string, token: string | undefined) {
  const headers: Record<string, string> = { ...(method === 'GET' ? READ_HEADERS : WRITE_HEADERS) }
  if (token !== undefined) headers['access-token'] = token
  const payload = method === 'GET' || method === 'OPTIONS' ? undefined : JSON.stringify(BODY)
  return server.app.inject({ method: method as HTTPMethods, url: sample(url), headers, payload })
}

describe('the session guard', () => {
  it('walks the routes of the families, the files and the test controls', () => {
    expect(guarded).toContainEqual(['POST', '/appshoplogin/updatePassword', 'no token'])
    expect(open).toEqual(expect.arrayContaining([
      ['POST', '/shop/user/login'],
      ['GET', '/uploads/*'],
      ['GET', '/*'],
      ['POST', '/__sandbox/reset'],
      ['GET', '/__sandbox/sms'],
    ]))
  })

  it.each(guarded)('%s %s answers 1001 with %s', async (method, url, token) => {
    const reply = await send(method, url, TOKENS[token])
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: CODE_EXPIRED, msg: EXPIRED_MSG })
  })

  it.each(open)('%s %s is public: never 1001, even with a stale token', async (method, url) => {
    const reply = await send(method, url, 'stale')
    let code: unknown
    try {
      code = (reply.json() as { code?: unknown }).code
    } catch {
      code = undefined // a file, a plain-text address or an empty preflight reply
    }
    expect(code).not.toBe(CODE_EXPIRED)
  })
})
