#!/usr/bin/env bash
# Installs the app, builds it and starts it with the stand-in server and its sample data.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ] || npm ci --no-audit --no-fund
export PORT="${PORT:-8787}"
# The stand-in serves its object storage over plain http on loopback.
VITE_OSS_SCHEME="${VITE_OSS_SCHEME:-http}" npx vite build
echo
echo "Open http://localhost:${PORT}/ (a phone-sized window works best). SMS codes are printed below."
echo
exec node --import tsx server/main.ts
