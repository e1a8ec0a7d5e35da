/*
 * Hashes the icon and splash files again and compares the result with the record in
 * assets/digest.json. Since deepEqual checks keys as well as hashes, a file added or deleted
 * without a new record fails too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { digestNativeAssets, recordedDigest } from './native-assets.ts';

test('the committed icons and splashes are the ones made from assets/', () => {
  // A mismatch means a source or a generated file changed without `npm run assets`.
  assert.deepEqual(digestNativeAssets(), recordedDigest());
});

test('the record covers the sources and both platforms', () => {
  // The comparison above passes when a pattern matches nothing on either side, so these paths have
  // to be present by name.
  const files = Object.keys(recordedDigest());
  for (const file of [
    'assets/icon-only.png',
    'assets/icon-foreground.png',
    'assets/icon-background.png',
    'assets/splash.png',
    'assets/splash-dark.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'android/app/src/main/res/drawable-night/splash.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  ]) {
    assert.ok(files.includes(file), file);
  }
});
