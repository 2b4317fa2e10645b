import { defineConfig } from 'vitest/config'

// Runs only the planted date bombs.
export default defineConfig({
  test: { include: ['scripts/clock-guard/planted.bomb.ts'], environment: 'node' },
})
