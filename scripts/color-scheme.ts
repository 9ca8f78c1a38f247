// Writes src/common/colorScheme.gen.json, the app's colour scheme computed from its seed colour.
// Run after changing the seed: `npm run color-scheme`.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { buildColors } from '../src/common/colorSchemeSource.ts'
import { SEED_COLOR } from '../src/common/seedColor.ts'

const file = path.resolve(import.meta.dirname, '../src/common/colorScheme.gen.json')
writeFileSync(file, JSON.stringify(buildColors(SEED_COLOR), null, 2) + '\n')
console.log(`wrote ${path.relative(process.cwd(), file)}`)
