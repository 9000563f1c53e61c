#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck (native, web, fixture server)"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== string table" && npm run --silent strings:check
echo "== jest"
npx jest --ci
echo "== Android bundle and generated project"
node scripts/android_check.mjs
echo "== end to end (Chromium against the fixture server)"
npx jest -c jest.e2e.config.js --ci
