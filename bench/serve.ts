/**
 * The bench's servers, in a process of their own so that the browser driver's work never
 * delays an answer: one sandbox per app, in test mode, on loopback, each serving one build.
 * Usage: tsx bench/serve.ts name=dir ...; prints {"name": "http://127.0.0.1:port", ...} once listening,
 * and closes on SIGTERM, SIGINT or the end of its standard input.
 */
import { buildServer, type SandboxServer } from '../sandbox/server.ts'

const servers: SandboxServer[] = []
const urls: Record<string, string> = {}

async function closeAll(code: number): Promise<never> {
  await Promise.allSettled(servers.map((s) => s.close()))
  process.exit(code)
}

try {
  for (const arg of process.argv.slice(2)) {
    const [name, dir] = arg.split('=', 2)
    if (!name || !dir) throw new Error(`expected name=dir, got "${arg}"`)
    const server = await buildServer({ test: true, staticDir: dir })
    servers.push(server)
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    urls[name] = address
  }
} catch (err) {
  console.error(`bench servers could not start: ${(err as Error).message}`)
  await closeAll(1)
}

process.stdout.write(`${JSON.stringify(urls)}\n`)
process.on('SIGTERM', () => void closeAll(0))
process.on('SIGINT', () => void closeAll(0))
process.stdin.on('end', () => void closeAll(0))
process.stdin.resume()
