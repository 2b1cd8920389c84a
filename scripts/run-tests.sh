#!/usr/bin/env bash
# Every check the project has, in order of speed: types, lint, format, unit and integration tests,
# the Android and web exports, then the browser journeys against the web export.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npm run format:check
npx jest --ci
npm run export:android
npm run export:web
npm run e2e
