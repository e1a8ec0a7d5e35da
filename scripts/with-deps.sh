#!/usr/bin/env bash
# Runs a command with Node 22 first on PATH and the npm packages installed,
# so every npm script works on a fresh clone:
#   bash scripts/with-deps.sh ng build
# The command replaces this shell (exec), so a signal that npm forwards to
# its script reaches the command itself.
set -euo pipefail
# shellcheck source=scripts/ensure-deps.sh
source "$(dirname "$0")/ensure-deps.sh"
exec "$@"
