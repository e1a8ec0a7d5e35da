#!/usr/bin/env bash
# Redraws the icon and splash sources in assets/, makes every density and size
# of android/ and ios/ from them with @capacitor/assets, and records the digest
# that the tests check. Commit what it changes.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/draw-native-assets.mjs
npx capacitor-assets generate --android --ios
node scripts/native-assets.ts --write
