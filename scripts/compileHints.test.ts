/*
 * Runs addCompileHints on small hand-made bundles, so no real build is needed. The helpers make
 * the input; the step edits that bundle in place, and the tests then read code and source maps
 * back from the same objects. For that reason each test builds a bundle of its own. Checked are
 * which chunks get the hint, that a second run changes nothing, and that a map stays in step with
 * its code.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHints, type HintableBundle, type HintableChunk } from './compileHints'

function chunk(fileName: string, fields: Partial<HintableChunk> = {}): HintableChunk {
  return {
    type: 'chunk',
    fileName,
    code: `console.log(${JSON.stringify(fileName)})`,
    isEntry: false,
    moduleIds: [],
    imports: [],
    ...fields,
  }
}

function bundleOf(...items: HintableBundle[string][]): HintableBundle {
  return Object.fromEntries(items.map((item) => [item.fileName, item]))
}

/**
 * Sorting hides the order in which the chunks were reached; capitals sort before small letters, so
 * Main.js comes before index.js in the expected lists.
 */
const hintedNames = (bundle: HintableBundle) =>
  Object.values(bundle)
    .filter((item): item is HintableChunk => item.type === 'chunk')
    .filter((item) => item.code.startsWith(`${COMPILE_HINT}\n`))
    .map((item) => item.fileName)
    .sort()

describe('compile hints', () => {
  const app = () =>
    bundleOf(
      chunk('index.js', { isEntry: true, imports: ['react.js', 'runtime.js'] }),
      chunk('react.js', { imports: ['runtime.js'] }),
      chunk('runtime.js'),
      // Loaded later, by a tap: stays lazily compiled.
      chunk('Settings.js', { moduleIds: ['/app/src/features/Settings.tsx'], imports: ['markdown.js'] }),
      chunk('markdown.js'),
      // Loaded by the start itself when signed in, with a shared chunk of its own.
      chunk('Main.js', { moduleIds: ['C:\\app\\src\\app\\Main.tsx'], imports: ['tabs.js', 'react.js'] }),
      chunk('tabs.js'),
    )

  // With the pattern, Main.js becomes a root too: the backslashes in its module id are turned into
  // slashes before matching. It brings in tabs.js, while react.js, already reached from index.js,
  // is not visited twice.
  it.each([
    { name: 'entries and their static imports only', start: [], hinted: ['index.js', 'react.js', 'runtime.js'] },
    {
      name: 'and a start-up screen, matched in any module of its chunk, with its own imports',
      start: [/\/src\/app\/Main\.tsx$/],
      hinted: ['Main.js', 'index.js', 'react.js', 'runtime.js', 'tabs.js'],
    },
  ])('hints $name', ({ start, hinted }) => {
    const bundle = app()
    addCompileHints(bundle, start)
    expect(hintedNames(bundle)).toEqual(hinted)
  })

  it('puts the hint first and only once, however often it runs', () => {
    const bundle = app()
    addCompileHints(bundle)
    addCompileHints(bundle)
    const code = (bundle['index.js'] as HintableChunk).code
    expect(code).toBe(`${COMPILE_HINT}\nconsole.log("index.js")`)
  })

  it.each([
    { name: 'a map held on the chunk', onChunk: true, file: null },
    { name: 'a map file', onChunk: false, file: 'text' },
    { name: 'a map file given as bytes', onChunk: false, file: 'bytes' },
    { name: 'both, written from the same mappings', onChunk: true, file: 'text' },
  ] as const)('moves the source map down one line with the code: $name', ({ onChunk, file }) => {
    // Semicolons separate output lines in mappings, so one added in front stands for an empty
    // first line, the hint's.
    const mappings = 'AAAA;AACA'
    const entry = chunk('index.js', { isEntry: true, map: onChunk ? { mappings } : null })
    const mapText = JSON.stringify({ version: 3, mappings })
    const items: HintableBundle[string][] = [entry]
    if (file)
      items.push({
        type: 'asset',
        fileName: 'index.js.map',
        source: file === 'bytes' ? new TextEncoder().encode(mapText) : mapText,
      })
    const bundle = bundleOf(...items)
    addCompileHints(bundle)
    if (onChunk) expect(entry.map?.mappings).toBe(';AAAA;AACA')
    if (file) {
      // The step writes the file back as a JSON string even when it was given bytes.
      const asset = bundle['index.js.map'] as { source: string }
      expect((JSON.parse(asset.source) as { mappings: string }).mappings).toBe(';AAAA;AACA')
    }
  })
})
