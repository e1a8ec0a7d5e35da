#!/usr/bin/env bash
# `npm run test:e2e`: the browser tests, on the last production build in
# www/ (made first when there is none, as on a fresh clone). Extra arguments
# go to Playwright, e.g. `npm run test:e2e -- e2e/notice.test.ts`.
set -euo pipefail
# shellcheck source=scripts/ensure-deps.sh
source "$(dirname "$0")/ensure-deps.sh"
[ -f www/index.html ] || bash scripts/build.sh
exec playwright test "$@"
