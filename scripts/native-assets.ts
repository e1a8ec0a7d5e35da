// The icon and splash sources in assets/ and the files that @capacitor/assets
// makes from them in android/ and ios/, with a SHA-256 of each. `npm run
// assets` records them in assets/digest.json right after it regenerates, and
// the test compares the committed files with that record, so an edited source
// that was not regenerated, or a hand-edited icon, shows without a rerun.
//   node scripts/native-assets.ts --write
import { createHash } from 'node:crypto';
import { globSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIGEST_FILE = 'assets/digest.json';

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

const PATTERNS = [
  'assets/*.png',
  `${RES}/mipmap-*/ic_launcher*.png`,
  `${RES}/mipmap-anydpi-v26/ic_launcher*.xml`,
  `${RES}/drawable*/splash.png`,
  `${XCASSETS}/AppIcon.appiconset/*`,
  `${XCASSETS}/Splash.imageset/*`,
];

/** Each source and generated file, by its path in the repo, with its SHA-256. */
export function digestNativeAssets(root = repoRoot): Record<string, string> {
  const files = PATTERNS.flatMap((pattern) => globSync(pattern, { cwd: root })).sort();
  return Object.fromEntries(
    files.map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
    ]),
  );
}

export function recordedDigest(root = repoRoot): Record<string, string> {
  return JSON.parse(readFileSync(join(root, DIGEST_FILE), 'utf8'));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--write')) {
  writeFileSync(join(repoRoot, DIGEST_FILE), `${JSON.stringify(digestNativeAssets(), null, 2)}\n`);
  console.log(`wrote ${DIGEST_FILE}`);
}
