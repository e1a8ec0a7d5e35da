#!/usr/bin/env bash
# Puts Node.js 22+ first on PATH. Source it, or run it with a command:
#   bash scripts/node22.sh npm test
# Our machines ship Node 20, which the Angular CLI refuses, so when the system
# Node is older we install the `node` package from the npm registry into a
# git-ignored tools folder and use its binary (npm then runs on it too).

ventanilla_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
ventanilla_tools="$ventanilla_root/.tools"

ventanilla_node_major() {
  node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0
}

if [ "$(ventanilla_node_major)" -lt 22 ]; then
  if [ ! -x "$ventanilla_tools/node_modules/.bin/node" ]; then
    echo "Node $(node --version 2>/dev/null || echo 'missing') is older than 22: installing node@22 into .tools/" >&2
    mkdir -p "$ventanilla_tools"
    # The `node` package fetches its platform binary (another npm package) in a
    # preinstall script, which npm only runs once it is approved here.
    cat >"$ventanilla_tools/package.json" <<'JSON'
{
  "name": "ventanilla-tools",
  "private": true,
  "dependencies": { "node": "22.23.3" },
  "allowScripts": { "node": true }
}
JSON
    (cd "$ventanilla_tools" && npm install --no-audit --no-fund --loglevel=error >&2) || {
      echo "Could not install node@22 from the npm registry" >&2
      return 1 2>/dev/null || exit 1
    }
  fi
  export PATH="$ventanilla_tools/node_modules/.bin:$PATH"
fi

if [ "${BASH_SOURCE[0]}" = "$0" ] && [ "$#" -gt 0 ]; then
  exec "$@"
fi
