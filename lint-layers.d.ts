/*
 * Types the layer rules and the ESLint configs built from them.
 */
import type { Linter } from 'eslint'

export interface LayerRule {
  name: string
  files: string[]
  regex: string
  message: string
}
export const LAYER_RULES: LayerRule[]
export function layers(): Linter.Config[]
