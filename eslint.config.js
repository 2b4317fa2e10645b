/*
 * Builds the lint rules for the app, the sandbox, the tests and the scripts as one flat list of
 * entries. Shared presets come first, then entries that set parsers and globals by folder, then
 * the layer rules from lint-layers.js, and last the project's own choices.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { layers } from './lint-layers.js'

/**
 * Order matters here: where several entries match a file, a later one overrides an earlier one, so
 * the closing rules must stay after the presets they switch off. The floating-promise rule needs
 * type information, which is why its entries name a TypeScript project; a file outside that
 * project cannot be linted by them.
 */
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
