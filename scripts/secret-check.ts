// The built app is public: anyone can read every file of it. None of them may hold a value only a
// server may know (the messaging master secret, the demo accounts' password, a key or password of the
// server's own settings), nor anything shaped like a private key or a secret assigned in code.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { imSettings } from '../sandbox/im-hub.ts'
import { DEMO_PASSWORD } from '../sandbox/routes/account.ts'

export interface Secret {
  /** Where the value comes from; printed instead of the value. */
  name: string
  value: string
}

export interface Finding {
  file: string
  what: string
}

/** Settings the app holds on purpose though a server reads them too: the messaging service's application key and shared account password. */
const SHARED_WITH_APP = new Set(['SANDBOX_IM_APPKEY', 'SANDBOX_IM_PASSWORD'])
const SECRET_NAME = /SECRET|PASSWORD|PASSWD|PRIVATE|TOKEN|(^|_)KEY$/i
/** Shorter values ("1", "dev") would be found anywhere by chance. */
const MIN_LENGTH = 6

/** `NAME=value` lines of an env file; quotes dropped, comments skipped. */
export function envFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m?.[1] || line.trimStart().startsWith('#')) continue
    out[m[1]] = (m[2] ?? '').replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/**
 * What only a server may hold: the sandbox's own secrets, and every setting of the environment
 * or the env files that is not a `VITE_*` one (those are built into the app by design) and names a
 * secret, or is any value of a server-side variable in the env files.
 */
export function serverSecrets(vars: NodeJS.ProcessEnv = process.env, envFiles: Record<string, string>[] = []): Secret[] {
  const out: Secret[] = [
    { name: 'the messaging master secret', value: imSettings(vars).secret },
    { name: 'the demo accounts’ password', value: DEMO_PASSWORD },
  ]
  for (const [name, value] of Object.entries(vars)) {
    if (name.startsWith('SANDBOX_') && SECRET_NAME.test(name) && !SHARED_WITH_APP.has(name) && value) out.push({ name, value })
  }
  for (const file of envFiles) {
    for (const [name, value] of Object.entries(file)) {
      if (!name.startsWith('VITE_') && !SHARED_WITH_APP.has(name) && value) out.push({ name, value })
    }
  }
  return out.filter((s) => s.value.trim().length >= MIN_LENGTH)
}

const PRIVATE_KEY = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/
// A long hex or base64 text given to a name that says secret, key or password: `secret:"…"`, `"apiKey": "…"`.
const ASSIGNED_SECRET = /["'`]?\b([\w$]*(?:secret|private[_-]?key|api[_-]?key|access[_-]?key|signing[_-]?key|password))["'`]?\s*[:=]\s*["'`]([A-Za-z0-9+/_-]{24,}={0,2})["'`]/i
const TEXT_FILE = /\.(?:js|mjs|cjs|css|html?|json|map|svg|txt|xml|webmanifest)$/i

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

/** Every place in the files under `dir` that holds one of `secrets` or looks like a secret. */
export function findSecrets(dir: string, secrets: readonly Secret[]): Finding[] {
  const findings: Finding[] = []
  const needles = secrets.map((s) => ({ name: s.name, bytes: Buffer.from(s.value, 'utf8') }))
  for (const path of filesOf(dir)) {
    const file = relative(dir, path)
    const bytes = readFileSync(path)
    for (const n of needles) if (bytes.includes(n.bytes)) findings.push({ file, what: n.name })
    if (!TEXT_FILE.test(path)) continue
    const text = bytes.toString('utf8')
    if (PRIVATE_KEY.test(text)) findings.push({ file, what: 'a private key' })
    const assigned = ASSIGNED_SECRET.exec(text)
    if (assigned) findings.push({ file, what: `a secret-looking value given to ${assigned[1]}` })
  }
  return findings
}

function main(dirs: string[]): void {
  const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'].filter(existsSync).map((f) => envFile(readFileSync(f, 'utf8')))
  const secrets = serverSecrets(process.env, envFiles)
  const builds = dirs.filter((d) => existsSync(d))
  if (!builds.length) {
    console.error(`secrets: no build found in ${dirs.join(', ')}`)
    process.exit(1)
  }
  const findings = builds.flatMap((d) => findSecrets(d, secrets).map((f) => ({ ...f, file: join(d, f.file) })))
  console.log(`secrets: ${secrets.length} server-side values and the key patterns checked in ${builds.join(', ')}`)
  if (findings.length) {
    console.error(`found in the build:\n  ${findings.map((f) => `${f.file}: ${f.what}`).join('\n  ')}`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2).length ? process.argv.slice(2) : ['dist-e2e', 'dist'])
