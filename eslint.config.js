import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers, bottom up: lib; shell; account and api; store, im and utils; kit and
// components; pages. A layer imports only what lies below it, and a page no other page.
const APP = ['@/api', '@/api/*', '@/account', '@/account/*', '@/store', '@/store/*', '@/im', '@/im/*', '@/utils', '@/utils/*', '@/kit', '@/kit/*', '@/components', '@/components/*', '@/pages/*', '@/services', '@/testing/*']
const restrict = (files, group, message) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
})
function layers() {
  return [
    restrict(['src/lib/**'], ['@/*', '!@/lib/*', '../*'], 'the bottom layer imports nothing of the app'),
    restrict(['src/shell/**'], APP, 'the shell imports no app layer'),
    restrict(['src/api/**', 'src/account/**'], APP.filter((p) => !p.startsWith('@/api') && !p.startsWith('@/account')), 'the server client imports no store, messaging, component or page'),
    restrict(['src/components/**'], ['@/pages/*'], 'components import no page'),
    restrict(['src/kit/**'], ['@/pages/*'], 'the page kit imports no page'),
    restrict(['src/pages/**'], ['@/pages/*', '../*'], 'a page imports no other page: shared page code lives in src/kit'),
  ]
}

export default defineConfig(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'src/types/components.d.ts', '.sandbox/**', 'test-results*/**', 'playwright-report/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, __SANDBOX_TEST__: 'readonly' } },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Promises are awaited or deliberately voided: a floating one loses its failure.
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  ...layers(),
  {
    rules: {
      // Server and user text is shown as text; the one sanitised exception says why.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // TypeScript checks names; the rule misfires on types in .vue files.
      'no-undef': 'off',
    },
  },
)
