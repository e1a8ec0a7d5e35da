#!/usr/bin/env bash
# Installs the project's npm packages on a fresh clone (or after the lock
# file changed), with Node 22 first on PATH.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node22.sh
source scripts/node22.sh
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..." >&2
  npm ci --no-audit --no-fund
fi
# The packages' commands (ng, cap, playwright...) for scripts run outside npm too.
export PATH="$PWD/node_modules/.bin:$PATH"
