#!/usr/bin/env bash
# A web build whose every remote call gives up after 3 s instead of 15-30 s, so that the fault journeys
# (e2e/faults.spec.ts) can hold a call past its time limit in a few seconds. Otherwise as dist/web.
# Usage: scripts/export-web-faults.sh [output dir, default dist/web-faults]
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1
limit=3000
export EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_DOCUMENTS_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_STORE_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_PAGES_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_USER_PLUGIN_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_DISPATCH_TIME_LIMIT_MS=$limit
export EXPO_PUBLIC_PLACES_TIME_LIMIT_MS=$limit

npx expo export --platform web --output-dir "${1:-dist/web-faults}"
