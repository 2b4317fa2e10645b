/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import postcssRpx from './scripts/postcss-rpx.ts'
import iconFontFile from './scripts/icon-font.ts'
import compileHints from './scripts/compile-hints.ts'

const sandboxTest = process.env.SANDBOX_TEST === '1'
// npm run dev: everything that is not Vite's own goes to the sandbox.
const sandboxProxy = process.env.SANDBOX_PROXY
const VITE_OWN = '^/(?!src/|@|node_modules/|static/|index\\.html|$).*'

export default defineConfig({
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/types/components.d.ts',
      dirs: [],
    }),
    iconFontFile(),
    compileHints(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // The test handle exists only in builds made for the sandbox's tests.
    __SANDBOX_TEST__: JSON.stringify(sandboxTest),
    // Every component is written with setup (Vant's too): Vue's options-API code is left out.
    __VUE_OPTIONS_API__: 'false',
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  server: {
    port: 5173,
    proxy: sandboxProxy ? { [VITE_OWN]: { target: sandboxProxy, ws: true, changeOrigin: false } } : undefined,
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      output: {
        // What the first screen imports comes as one file, not a wave of small shared chunks.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
        },
      },
    ],
  },
})
