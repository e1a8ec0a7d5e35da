#!/usr/bin/env bash
# `npm run build`: the production build into www/, then its Content Security
# Policy (scripts/csp.ts), which a plain `ng build` would leave out.
# Extra arguments go to `ng build`.
set -euo pipefail
# shellcheck source=scripts/ensure-deps.sh
source "$(dirname "$0")/ensure-deps.sh"
ng build "$@"
node scripts/csp.ts
