#!/usr/bin/env bash
# Installs the app, builds it and starts it with the stand-in server and its sample data.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ] || npm ci --no-audit --no-fund
export PORT="${PORT:-8787}"
npx vite build
echo
echo "Open http://localhost:${PORT}/ (a phone-sized window works best). SMS codes are printed below."
echo
exec node --import tsx server/main.ts
