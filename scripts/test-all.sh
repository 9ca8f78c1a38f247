#!/usr/bin/env bash
# Runs every check and test suite, then prints one closing line "N passed, N failed" over all suites.
# Exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/vitest.json test-results/e2e.json

status=0
: > test-results/failed-steps
export RUN_STARTED_AT=${RUN_STARTED_AT:-$(date +%s)}
: > test-results/step-times
step() {
  local name=$1
  shift
  echo "::: $name"
  local started=$SECONDS
  if ! "$@"; then
    echo "::: $name FAILED"
    echo "$name" >> test-results/failed-steps
    status=1
  fi
  echo "$name $((SECONDS - started))" >> test-results/step-times
}

step typecheck npx tsc -p .
step lint npx eslint .
step format npx prettier --check . --log-level warn
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
step build npx vite build
step compile-hints node scripts/check-compile-hints.mjs dist
step e2e npx playwright test

node scripts/summarise-results.mjs || status=1
exit $status
