import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The same build target as Quillbay's, so bytes and parse work compare.
export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2022' },
})
