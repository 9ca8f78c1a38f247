// A build step for start-up: the scripts that the first screen runs open with V8's compile hint, so that
// Chromium compiles all of their functions on a background thread while the script streams in, instead of
// compiling each on the main thread the first time it is called. Other browsers read it as a comment.
//
// Hinted: each entry chunk and what it imports statically, and the chunks that hold a module named in
// `startChunks` (a screen the start-up waits for) with what they import statically. Everything else stays
// compiled lazily, since most of its code never runs on a given visit.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The parts of an output chunk this step reads and writes. */
export interface HintableChunk {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  /** The source modules bundled into the chunk. */
  moduleIds: string[]
  imports: string[]
  map?: { mappings: string } | null
}

export interface HintableAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

export type HintableBundle = Record<string, HintableChunk | HintableAsset | { type: string; fileName: string }>

const isChunk = (item: HintableBundle[string] | undefined): item is HintableChunk => item?.type === 'chunk'

/** The chunks to hint: the roots (entries and `startChunks`) and everything they import statically. */
export function startUpChunks(bundle: HintableBundle, startChunks: RegExp[] = []): HintableChunk[] {
  const found = new Map<string, HintableChunk>()
  const visit = (chunk: HintableChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) visit(imported)
    }
  }
  for (const item of Object.values(bundle)) {
    if (!isChunk(item)) continue
    const ids = item.moduleIds.map((id) => id.replaceAll('\\', '/'))
    if (item.isEntry || startChunks.some((pattern) => ids.some((id) => pattern.test(id)))) visit(item)
  }
  return [...found.values()]
}

/**
 * Puts the hint on the first line of each start-up chunk (V8 looks for it only there). Its source map moves
 * down one line with the code, whether it is held on the chunk, emitted as a file, or both.
 */
export function addCompileHints(bundle: HintableBundle, startChunks: RegExp[] = []): string[] {
  const hinted: string[] = []
  for (const chunk of startUpChunks(bundle, startChunks)) {
    if (chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const mapFile = bundle[`${chunk.fileName}.map`]
    if (mapFile?.type === 'asset' && 'source' in mapFile) {
      const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)
      const map = JSON.parse(text) as { mappings: string }
      // The chunk's own map object may be the one the file was written from: shift each once.
      if (!chunk.map || map.mappings !== chunk.map.mappings) map.mappings = `;${map.mappings}`
      mapFile.source = JSON.stringify(map)
    }
    hinted.push(chunk.fileName)
  }
  return hinted
}

export function compileHints(startChunks: RegExp[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last, after the build has put its own preamble (the preload map) at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, startChunks)
      },
    },
  }
}
