#!/usr/bin/env bash
# Every check the project has, in order of speed: types, lint, format, unit and integration tests,
# the Android and web exports (the web one also as a business builds it, with Firestore), the generated
# Android project's release check, then the browser journeys against the web exports.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npm run format:check
npx jest --ci
npm run export:android
npm run export:web
bash scripts/export-web-firestore.sh dist/web-firestore
npx tsx scripts/check-android-manifest.ts
npm run e2e
