// Sums the unit and browser test results into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0

if (existsSync('test-results/vitest.json')) {
  const r = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
} else {
  console.log('unit test results missing')
  failed += 1
}

if (existsSync('test-results/e2e.json')) {
  const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
  passed += r.stats.expected + (r.stats.flaky ?? 0)
  failed += r.stats.unexpected
  if ((r.errors ?? []).length > 0) failed += 1
} else {
  console.log('browser test results missing')
  failed += 1
}

// The fault matrix's cells, across its spec files: the figure, and each cell that did not hold.
if (existsSync('test-results/fault-cells.jsonl')) {
  const cells = readFileSync('test-results/fault-cells.jsonl', 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
  const notHeld = cells.filter((cell) => !cell.held)
  console.log(`fault matrix: ${cells.length} cells tried, ${cells.length - notHeld.length} held`)
  for (const cell of notHeld) console.log(`  not held: ${cell.row} × ${cell.fault}`)
}

// A check that failed outside the test runners (typecheck, lint, format, build) counts as one failure each.
if (existsSync('test-results/failed-steps')) {
  const steps = readFileSync('test-results/failed-steps', 'utf8').split('\n').filter(Boolean)
  failed += steps.filter((s) => s !== 'unit' && s !== 'e2e').length
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
