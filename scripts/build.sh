#!/usr/bin/env bash
# `npm run build`: the production build into www/, then its Content Security
# Policy (scripts/csp.ts) and the initial scripts' compile hint
# (scripts/compile-hint.ts), which a plain `ng build` would leave out.
# Extra arguments go to `ng build`.
set -euo pipefail
# shellcheck source=scripts/ensure-deps.sh
source "$(dirname "$0")/ensure-deps.sh"
# The initial code stays in the chunks esbuild splits it into rather than
# merged into one file (Angular's chunk optimizer): with the compile hint,
# the phone's web view compiles those files side by side on background
# threads, which brings the first screen sooner (`npm run bench` measures it;
# docs/performance.md has the latest run). The variable is @angular/build's
# own, not a documented option, so an upgrade may drop it:
# e2e/initial-files.test.ts fails then.
NG_BUILD_OPTIMIZE_CHUNKS=false ng build "$@"
node scripts/csp.ts
node scripts/compile-hint.ts
# The shipped settings come with a placeholder service address: say so, so
# that a store build is never made against it by mistake.
if grep -q 'api\.ventanilla\.example' src/environments/environment.ts; then
  echo "Note: api_url is still the placeholder https://api.ventanilla.example/public/api;" \
    "set your service in src/environments/environment.ts (README: \"Using your own service\")." >&2
fi
