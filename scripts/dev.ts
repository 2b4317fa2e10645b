// npm run dev: the sandbox on its port and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'

const sandboxPort = process.env.PORT ?? '5180'
const children = [
  spawn('npx', ['tsx', 'watch', 'sandbox/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: sandboxPort, SANDBOX_TEST: process.env.SANDBOX_TEST ?? '1' },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PROXY: `http://127.0.0.1:${sandboxPort}`, VITE_PLATFORM: process.env.VITE_PLATFORM ?? 'android' },
  }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
