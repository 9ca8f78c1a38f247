#!/usr/bin/env bash
# Installs the app, builds it and starts it with the stand-in server and its sample data.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ] || npm ci --no-audit --no-fund
export PORT="${PORT:-8787}"
# Find a taken port before the build, not after it.
if ! node -e 'const s = require("net").createServer(); s.once("error", () => process.exit(1)); s.listen(Number(process.argv[1]), process.env.HOST || "127.0.0.1", () => s.close())' "$PORT"; then
  echo "Port ${PORT} is already in use (is the stand-in already running?)." >&2
  echo "Stop what uses it, or choose another port: PORT=8788 bash scripts/start.sh" >&2
  exit 1
fi
# The stand-in serves its object storage over plain http on loopback. The build reports warnings and errors
# only, not its list of files, so that the address below stays in view.
echo "Building the app…"
VITE_OSS_SCHEME="${VITE_OSS_SCHEME:-http}" npx vite build --logLevel warn
echo
echo "Open http://localhost:${PORT}/ (a phone-sized window works best)."
echo "Sign in with any 11-digit number starting with 1; the SMS code appears below."
echo
exec node --import tsx server/main.ts
