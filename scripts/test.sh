#!/usr/bin/env bash
# The whole test run: lint and format, unit tests, the demo service's and the
# commands' tests, then the browser tests (against the production build, and
# one against `ng serve`), then the same build's journeys in WebKit.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

echo "== lint"
npx ng lint
npx prettier --check . --log-level warn

echo "== unit tests (Vitest)"
npx ng test --watch=false

echo "== demo service and command tests (the service, its static export on nginx, check-service, npm start, device commands, icons, privacy manifest, release check, the bench's command line)"
node --test "server/**/*.test.ts" "scripts/**/*.test.ts" "bench/*.test.ts"

echo "== production build"
bash scripts/build.sh

echo "== native projects (Capacitor sync)"
npx cap sync

echo "== browser tests (Playwright, Chromium)"
npx playwright test

echo "== browser journeys (WebKitGTK through WebDriver, on the demo service and on nginx)"
node --test --test-concurrency=3 "e2e-webkit/*.test.ts"
