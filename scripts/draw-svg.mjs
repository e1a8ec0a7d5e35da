// Renders an SVG drawing to a PNG with headless Chromium, for the drawing
// scripts (draw-assets.mjs, draw-native-assets.mjs). Chromium is found as the
// browser tests find it (e2e/chromium.ts): CHROME_BIN, PATH, or a macOS app.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Writes `svg`, drawn at `width`×`height` on a transparent page, to `out` under the repo. */
export function draw(svg, width, height, out) {
  mkdirSync(dirname(join(root, out)), { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-assets-'));
  try {
    const page = join(dir, 'page.html');
    writeFileSync(
      page,
      `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    execFileSync(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--hide-scrollbars',
        '--default-background-color=00000000',
        `--user-data-dir=${join(dir, 'profile')}`,
        `--screenshot=${join(root, out)}`,
        `--window-size=${width},${height}`,
        `file://${page}`,
      ],
      { stdio: ['ignore', 'ignore', 'ignore'] },
    );
    console.log(`wrote ${out}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
