import type { Plugin } from 'vite'

// A page's chunk is fetched ahead while the app is idle, or for its own push, and nearly all
// of its code runs as the page is made. Compiled lazily, each function is compiled on its first
// call, inside the tap's task; with this hint the engine compiles the whole file when it loads
// it (ahead of the tap, for a page fetched ahead). The start-up script is left as it is: its
// code that the first screen does not run should cost that screen nothing.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk'
  isEntry: boolean
  code: string
  map: { mappings: string } | null
}

/** The chunk's code with the hint as its first line; a source map moves one line down with it. */
export function hintChunk(chunk: ChunkLike): void {
  if (chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

export default function compileHints(): Plugin {
  return {
    name: 'quillbay:compile-hints',
    apply: 'build',
    generateBundle: {
      // after the bundler's own additions to a chunk's head (its table of preloaded files)
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') hintChunk(file)
      },
    },
  }
}
