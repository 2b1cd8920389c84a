#!/usr/bin/env bash
# The demo on a fresh machine: installs the packages when they are missing or older than the lock file,
# builds the web app and serves it from the sandbox with its seeded store. Runs in the foreground; Ctrl-C stops it.
#   PORT=9000 ./scripts/demo.sh           another port (default 8080)
#   ./scripts/demo.sh --reset             starts again from a freshly seeded database
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run export:web

export PORT="${PORT:-8080}"
node_modules/.bin/tsx sandbox/main.ts "$@" &
sandbox=$!
trap 'kill "$sandbox" 2>/dev/null || true; wait "$sandbox" 2>/dev/null || true' INT TERM EXIT

address="http://localhost:${PORT}/"
until node -e 'fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))' "$address" 2>/dev/null; do
  kill -0 "$sandbox" 2>/dev/null || { echo "The sandbox stopped before it answered." >&2; exit 1; }
  sleep 0.3
done

if [ -n "${SANDBOX_DEMO_PASSWORD:-}" ]; then password='the one in SANDBOX_DEMO_PASSWORD'; else password='wrenchly-demo'; fi
cat <<BANNER

  Wrenchly is running at ${address}
  Demo customer: demo@wrenchly.test, password: ${password}
  Ctrl-C stops it.

BANNER
wait "$sandbox"
