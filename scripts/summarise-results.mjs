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

// Where the time went: each step, the slowest browser test files (their tests' time added up) and the whole run.
if (existsSync('test-results/step-times')) {
  const steps = readFileSync('test-results/step-times', 'utf8').split('\n').filter(Boolean)
  console.log(`steps: ${steps.map((line) => line + ' s').join(', ')}`)
}
if (existsSync('test-results/e2e.json')) {
  const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
  const perFile = new Map()
  const walk = (suite) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        for (const result of t.results ?? [])
          perFile.set(spec.file, (perFile.get(spec.file) ?? 0) + (result.duration ?? 0))
    for (const inner of suite.suites ?? []) walk(inner)
  }
  for (const suite of r.suites ?? []) walk(suite)
  const slowest = [...perFile].sort((a, b) => b[1] - a[1]).slice(0, 5)
  const workers = r.config?.metadata?.actualWorkers ?? r.config?.workers
  console.log(
    `browser tests: ${Math.round((r.stats?.duration ?? 0) / 1000)} s in ${workers} workers; slowest files: ` +
      slowest.map(([file, ms]) => `${file} ${Math.round(ms / 1000)} s`).join(', '),
  )
}
if (process.env.RUN_STARTED_AT) {
  const seconds = Math.round(Date.now() / 1000 - Number(process.env.RUN_STARTED_AT))
  console.log(`whole run: ${Math.floor(seconds / 60)} min ${seconds % 60} s`)
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
