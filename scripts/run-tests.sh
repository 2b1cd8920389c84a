#!/usr/bin/env bash
# Every check the project has, in order of speed: types, lint, format, unit and integration tests,
# the Android and web exports (the web one also as a business builds it, with Firestore, and once with
# 3 s time limits for the fault matrix), the generated Android project's release check, then the browser
# journeys against the web exports (the fault matrix is printed at their end).
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npm run format:check
npx jest --ci
npm run export:android
npm run export:web
bash scripts/export-web-firestore.sh dist/web-firestore
bash scripts/export-web-faults.sh dist/web-faults
npx tsx scripts/check-android-manifest.ts
npm run e2e
