import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { imSettings } from '../sandbox/im-hub.ts'
import { DEMO_PASSWORD } from '../sandbox/routes/account.ts'
import { envFile, findSecrets, serverSecrets } from './secret-check.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A small build: an index, a script and a picture, with `planted` put into one of them. */
function build(planted: { file: string; text: string | Buffer }): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillbay-secrets-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/assets/start.js"></script>')
  writeFileSync(join(dir, 'assets', 'start.js'), 'const e={jimAppKey:"sandbox-im-appkey",jimPassword:"sandbox-im-password"};export{e}')
  writeFileSync(join(dir, 'assets', 'dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]))
  writeFileSync(join(dir, planted.file), planted.text, { flag: 'a' })
  return dir
}

const MASTER = imSettings({}).secret
const ENV = { SANDBOX_SMS_KEY: 'sms-provider-key-7f3a9c', SANDBOX_IM_PASSWORD: 'sandbox-im-password', SANDBOX_LIMIT_SMS_PER_DAY: '20' }
const SERVER_ENV_FILE = envFile('# server side\nVITE_KEFU_ID=qbkefu\nPAY_MERCHANT_KEY="pay-merchant-key-0c1d2e"\n')
const SECRETS = serverSecrets(ENV, [SERVER_ENV_FILE])

describe('the secret check', () => {
  it.each([
    ['the messaging master secret in a script', { file: 'assets/start.js', text: `const s="${MASTER}"` }, 'the messaging master secret'],
    ['the demo password in a picture', { file: 'assets/dot.png', text: Buffer.from(DEMO_PASSWORD) }, 'the demo accounts’ password'],
    ['an SMS key of the server’s environment', { file: 'index.html', text: `<!-- ${ENV.SANDBOX_SMS_KEY} -->` }, 'SANDBOX_SMS_KEY'],
    ['a payment key of a server-side env line', { file: 'assets/start.js', text: 'x("pay-merchant-key-0c1d2e")' }, 'PAY_MERCHANT_KEY'],
    ['a private key', { file: 'assets/start.js', text: 'const k=`-----BEGIN RSA PRIVATE KEY-----\\nMIIE`' }, 'a private key'],
    ['a long hex secret assigned in code', { file: 'assets/start.js', text: 'const c={clientSecret:"9f86d081884c7d659a2feaa0c55ad015a3bf4f1b"}' }, 'clientSecret'],
    ['a base64 key in JSON', { file: 'assets/config.json', text: '{"apiKey": "c2VjcmV0LXRoYXQtaXMtbG9uZy1lbm91Z2g="}' }, 'apiKey'],
  ])('finds %s', (_case, planted, what) => {
    const findings = findSecrets(build(planted), SECRETS)
    expect(findings).toContainEqual({ file: expect.stringContaining(planted.file.split('/').pop()!), what: expect.stringContaining(what) })
  })

  it.each([
    ['a build with only what the app holds on purpose', { file: 'assets/start.js', text: '' }],
    ['a short setting that names a key', { file: 'assets/start.js', text: 'n=20;KEY_LENGTH=32' }],
    ['a secret-named field with a short or worded value', { file: 'assets/start.js', text: 'password:"",secret:"请输入密码",apiKey:e.key' }],
  ])('finds nothing in %s', (_case, planted) => {
    expect(findSecrets(build(planted), SECRETS)).toEqual([])
  })

  it('takes the server’s values and leaves out what the app is built with', () => {
    const names = SECRETS.map((s) => s.name)
    expect(names).toEqual(expect.arrayContaining(['the messaging master secret', 'the demo accounts’ password', 'SANDBOX_SMS_KEY', 'PAY_MERCHANT_KEY']))
    expect(names).not.toContain('SANDBOX_IM_PASSWORD')
    expect(names).not.toContain('VITE_KEFU_ID')
    expect(names).not.toContain('SANDBOX_LIMIT_SMS_PER_DAY')
  })
})
