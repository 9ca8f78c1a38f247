// Checks a build: every script that its page loads before the app starts (the entry and the module preloads)
// opens with the compile hint (see compileHints.ts). A build step that adds its own preamble above the hint
// would silently turn the hint off.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

const dist = path.resolve(process.argv[2] ?? 'dist')
const HINT = '//# allFunctionsCalledOnLoad'
const html = await readFile(path.join(dist, 'index.html'), 'utf8')
const scripts = [
  ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
  ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
].map((match) => match[1])

let missing = 0
for (const src of scripts) {
  const code = await readFile(path.join(dist, src), 'utf8')
  if (!code.startsWith(`${HINT}\n`)) {
    console.error(`not hinted: ${src}`)
    missing++
  }
}
if (scripts.length === 0) console.error('no scripts found in index.html')
if (missing || scripts.length === 0) process.exit(1)
console.log(`compile hints: ${scripts.length} start-up scripts hinted`)
