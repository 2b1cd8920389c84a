#!/usr/bin/env bash
# Installs what the tests need on a fresh machine (npm packages, Debian's chromium), then runs them all.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then apt-get update -q && apt-get install -y -q chromium; else sudo apt-get update -q && sudo apt-get install -y -q chromium; fi
fi
npm ci --no-audit --no-fund
npm test
