import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Where the usual installs put the browser when it is not on PATH: macOS keeps
// it inside an app bundle (Homebrew's `--cask chromium` included).
const APP_BUNDLES = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/**
 * The Chromium every test, bench and drawing script drives: CHROME_BIN, else
 * `chromium` (or a usual other name) on PATH, else a macOS app bundle. The
 * tests never download one.
 */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_BIN'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  const bundled = APP_BUNDLES.find((path) => existsSync(path));
  if (bundled) return bundled;
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium; macOS: brew install --cask chromium) or set CHROME_BIN',
  );
}
