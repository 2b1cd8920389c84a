#!/usr/bin/env bash
# The demo on a fresh machine: installs the packages when they are missing or older than the lock file,
# builds the web app and serves it from the sandbox with its seeded store. Runs in the foreground; Ctrl-C stops it.
#   PORT=9000 ./scripts/demo.sh           another port (default 8080; 0 picks a free one)
#   SANDBOX_DB=/tmp/other.db ./scripts/demo.sh   another database (one sandbox per database)
#   WEB_BUILD_DIR=/tmp/web ./scripts/demo.sh     builds the web app there instead of dist/web
#   ./scripts/demo.sh --reset             starts again from a freshly seeded database
set -euo pipefail
cd "$(dirname "$0")/.."

# Everything that would stop the sandbox is found before the long web build.
port="${PORT:-8080}"
if ! [[ $port =~ ^[0-9]{1,5}$ ]] || ((10#$port > 65535)); then
  echo "PORT must be a port number from 0 to 65535 (0 picks a free one), not \"$port\"." >&2
  exit 1
fi
export PORT="$((10#$port))"

# DEMO_SKIP_INSTALL=1 (the demo's own tests) leaves the packages alone: an install cut short by a test's
# time limit would leave node_modules half removed.
if [ -z "${DEMO_SKIP_INSTALL:-}" ] &&
  { [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  npm ci --no-audit --no-fund
fi
# The port (busy, or below 1024 without root) and the database (in use by another sandbox).
node_modules/.bin/tsx sandbox/main.ts --check "$@" || exit 1

web_root="${WEB_BUILD_DIR:-dist/web}"
if [ "$web_root" = dist/web ]; then
  npm run export:web
else
  EXPO_OFFLINE=1 node_modules/.bin/expo export --platform web --output-dir "$web_root"
fi
export SANDBOX_WEB_ROOT="$web_root"

# Ready when our own sandbox prints its address: with PORT=0 only it knows the port, and an answer on
# the port could come from another program.
coproc SANDBOX { exec node_modules/.bin/tsx sandbox/main.ts "$@" 2>&1; }
sandbox=$SANDBOX_PID
exec 3<&"${SANDBOX[0]}"
trap 'kill "$sandbox" 2>/dev/null || true; wait "$sandbox" 2>/dev/null || true' INT TERM EXIT

# The web app's own address comes on the line after: the build's base path under the site's address.
address=''
while IFS= read -r line <&3; do
  printf '%s\n' "$line"
  if [[ $line =~ ^The\ web\ app:\ ([^ ]+) ]]; then
    address="${BASH_REMATCH[1]}"
    break
  fi
done
if [ -z "$address" ]; then
  echo "The sandbox stopped before it was ready (see above)." >&2
  exit 1
fi
cat <&3 & # its request lines from now on

if [ -n "${SANDBOX_DEMO_PASSWORD:-}" ]; then password='the one in SANDBOX_DEMO_PASSWORD'; else password='wrenchly-demo'; fi
cat <<BANNER

  Wrenchly is running at ${address}
  Demo customer: demo@wrenchly.test, password: ${password}
  Ctrl-C stops it.

BANNER
wait "$sandbox"
