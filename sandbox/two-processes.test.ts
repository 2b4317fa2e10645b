// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

// Two sandbox processes on one database file, started together on a file that does not exist
// yet: both come up, and writes racing through both wait for the lock instead of failing.

const TSX = join(process.cwd(), 'node_modules/.bin/tsx')
const children: ChildProcess[] = []
let dir = ''

afterEach(() => {
  // splice(0) empties the list while handing over its children, so a later run of this hook does
  // not signal them again.
  for (const child of children.splice(0)) child.kill('SIGTERM')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Starts `sandbox/main.ts` on the file; resolves with its address once it listens, rejects when it dies. */
function start(dbFile: string): Promise<string> {
  // Both children get the same PORT of 0, so the address to call has to come from what each one
  // prints.
  const child = spawn(TSX, ['sandbox/main.ts'], {
    env: { ...process.env, PORT: '0', SANDBOX_DB: dbFile, SANDBOX_TEST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
      const address = /Quillbay sandbox: (http:\/\/\S+)/.exec(out)?.[1]
      if (address) resolve(address)
    })
    // Kept for the exit message; reading it also stops a full pipe from blocking the child.
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')))
    // Once the address has resolved the promise, this reject does nothing, so the SIGTERM sent
    // after the test causes no failure.
    child.on('exit', (code) => reject(new Error(`the sandbox exited with ${code}: ${err || out}`)))
  })
}

async function postJson(base: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: { code?: number; data?: unknown } }> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { 'access-token': token } : {}) },
    body: JSON.stringify(body),
  })
  // A body that is not JSON rejects here, which fails the test before any status is compared.
  return { status: res.status, body: (await res.json()) as { code?: number; data?: unknown } }
}

describe('two processes on one file', () => {
  it('both come up on a new file, and 700 racing writes answer no 5xx', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillbay-two-'))
    const file = join(dir, 'data.db')
    const [a, b] = await Promise.all([start(file), start(file)])
    // The same shop signs in through each process, so withdrawals sent to either draw on one
    // balance.
    const signIn = async (base: string) =>
      ((await postJson(base, '//shop/user/login', { phone: '13800000001', password: 'quill2027' })).body.data as { 'access-token': string })['access-token']
    const [ta, tb] = await Promise.all([signIn(a), signIn(b)])
    await postJson(a, '/shopfinance/save', { shopid: 1001, name: '张三', idcard: '11010519491231002X', bankcode: '13800000001' }, ta)
    const accounts = await postJson(a, '/shopfinance/list', {}, ta)
    const financeid = (accounts.body.data as { id: number }[])[0]!.id

    // i % 2 picks the process and i % 4 the write: 0 and 1 are withdrawals through a and b, 2 and
    // 3 image saves through a and b. That makes 350 of each kind, 175 per process.
    const sends = Array.from({ length: 700 }, (_, i) => {
      const [base, token] = i % 2 === 0 ? [a, ta] : [b, tb]
      return i % 4 < 2
        ? postJson(base, '/shoptixian/save', { financeid, money: 100 }, token)
        : postJson(base, '/shopapp/saveShopImages', { image: `https://img.example.com/${i}.png` }, token)
    })
    // Promise.all keeps the order of sends, so a reply's index still tells which write it answers;
    // the i % 4 < 2 filter below relies on that.
    const replies = await Promise.all(sends)
    expect(replies.filter((r) => r.status >= 500)).toEqual([])
    // The balance of 1000.00 paid out ten withdrawals of 100.00, no more.
    expect(replies.filter((r, i) => i % 4 < 2 && r.body.code === 0)).toHaveLength(10)
  }, 60_000)
})
