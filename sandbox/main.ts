/**
 * `npm start`: the sandbox on one port, serving the built app (dist/) when there is one.
 * Settings: PORT (5180), HOST (127.0.0.1), SANDBOX_DB (.sandbox/data.db), SANDBOX_TEST=1.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './server.ts'
import { DEMO_PASSWORD, DEMO_SHOPS } from './routes/account.ts'

/**
 * A blank PORT has to be caught before Number, which turns empty text into 0. Port 0 itself passes
 * the range check and lets the system pick a free port, while "80.5" or "abc" ends the start with
 * exit code 1.
 */
function portFromEnv(): number {
  const text = process.env.PORT?.trim()
  if (!text) return 5180
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${text}"`)
    process.exit(1)
  }
  return port
}

const port = portFromEnv()
const host = process.env.HOST?.trim() || '127.0.0.1'
const dbSetting = process.env.SANDBOX_DB?.trim() || '.sandbox/data.db'
/**
 * SQLite's name for an in-memory database stays as it is, since resolve would turn it into a file
 * path under the working directory.
 */
const dbFile = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting)
const test = process.env.SANDBOX_TEST === '1'
const dist = resolve('dist')
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined

const server = await buildServer({ dbFile, test, staticDir, logger: true })
try {
  await server.app.listen({ port, host })
} catch (err) {
  console.error(`The sandbox could not listen on ${host}:${port}: ${(err as Error).message}`)
  await server.close()
  process.exit(1)
}

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 is shown as
 * [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host
/**
 * The port is read back from the listening socket, because with PORT=0 the setting does not say
 * which one was given.
 */
const address = `http://${shownHost}:${(server.app.server.address() as { port: number }).port}`
console.log('')
console.log(`Quillbay sandbox: ${address}${test ? '   (test controls on: /__sandbox/*)' : ''}`)
console.log(staticDir ? `  serving the app from ${staticDir}` : '  no built app in dist/: API only (npm run build serves the app too)')
console.log(`  database: ${dbFile}`)
console.log(`  demo accounts, password ${DEMO_PASSWORD}:`)
for (const shop of DEMO_SHOPS) console.log(`    ${shop.phone}  ${shop.kind}  ${shop.nickname}`)
console.log('')

/**
 * Set by the first signal, so a second one that arrives while the server is still closing does not
 * start another close.
 */
let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await server.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
