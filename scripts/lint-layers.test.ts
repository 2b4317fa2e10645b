import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { LAYER_RULES, layers } from '../lint-layers.js'

// Lint holds the layers only if each rule refuses what it names: every rule gets a planted
// violation in both import forms, and an import the layer may make must still pass.

const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...layers()],
})

async function problems(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath: file })
  return result!.messages.map((m) => m.message)
}

const message = (name: string) => LAYER_RULES.find((r) => r.name === name)!.message

// rule, a file of its layer, imports it refuses, an import it allows
const PLANTED: [string, string, string[], string][] = [
  ['lib', 'src/lib/x.ts', ['@/shell/ui', '../shell/ui'], './guards'],
  ['shell', 'src/shell/x.ts', ['@/api/call', '../api/call', '@/place/client', '@/global-data', '../store'], '@/lib/guards'],
  ['server client', 'src/api/x.ts', ['@/store', '../store', '@/im/client', '../kit/action'], '@/shell/ui'],
  ['place', 'src/place/x.ts', ['@/api/call', '../account/record'], '@/settings'],
  ['store', 'src/store/x.ts', ['@/kit/action', '../components/index'], '@/im/client'],
  ['im', 'src/im/x.ts', ['@/store/jim', '../store/jim'], '@/api/call'],
  ['utils', 'src/utils/x.ts', ['@/store', '../im/client'], '@/place/client'],
  ['kit', 'src/kit/x.ts', ['@/pages/mine/mine.vue', '../pages/mine/rules'], '@/components/index'],
  ['components', 'src/components/a/x.ts', ['@/pages/mine/mine.vue', '../../pages/mine/rules'], '@/kit/action'],
  ['pages', 'src/pages/a/x.ts', ['@/pages/b/y', '../b/y', '@/testing/page'], './rules'],
]

describe('the layer rules', () => {
  it('every rule is planted', () => {
    expect(PLANTED.map(([name]) => name).sort()).toEqual(LAYER_RULES.map((r) => r.name).sort())
  })

  it.each(PLANTED.flatMap(([name, file, refused]) => refused.map((from) => [name, file, from] as const)))('%s: %s importing %s is refused', async (name, file, from) => {
    expect(await problems(file, from)).toEqual([expect.stringContaining(message(name))])
  })

  it.each(PLANTED.map(([name, file, , allowed]) => [name, file, allowed] as const))('%s: %s may import %s', async (_name, file, from) => {
    expect(await problems(file, from)).toEqual([])
  })
})
