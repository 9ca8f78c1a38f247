#!/usr/bin/env bash
# Installs what the tests need, then runs every test.
set -uo pipefail
cd "$(dirname "$0")/.."
# The whole run's time, installing included, is printed at its end.
export RUN_STARTED_AT=$(date +%s)
if ! bash scripts/install-test-deps.sh; then
  echo "installing what the tests need failed"
  echo "0 passed, 1 failed"
  exit 1
fi
exec bash scripts/test-all.sh
