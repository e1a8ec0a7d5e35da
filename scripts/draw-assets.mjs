// Draws the app's packaged PNGs (the search-form banner, the "no results"
// picture and the browser icon) from SVG with headless Chromium. Run by hand when the drawings
// change; the PNGs are committed:
//   node scripts/draw-assets.mjs
// CHROME_BIN picks another Chromium than /usr/bin/chromium.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.CHROME_BIN || '/usr/bin/chromium';
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// A service window: an awning over an opening with a counter ledge, and a
// magnifier in the opening for "look something up".
const emblem = `
<defs>
  <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#0ea5a4"/><stop offset="1" stop-color="#1e40af"/>
  </linearGradient>
</defs>
<rect x="0" y="0" width="200" height="200" rx="44" fill="url(#tile)"/>
<rect x="38" y="66" width="124" height="86" rx="6" fill="#e0f2fe"/>
<rect x="50" y="78" width="100" height="62" rx="4" fill="#1e3a8a" opacity=".18"/>
<path d="M30 46h140l-6 26H36z" fill="#fff"/>
<path d="M36 72a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0z" fill="#fff"/>
<g fill="#f97316"><path d="M59.3 46h23.3l-3 26H56.3z"/><path d="M105.9 46h23.3l3 26h-23.3z"/></g>
<path d="M59.3 72a11.7 11.7 0 0 0 23.3 0z M105.9 72a11.7 11.7 0 0 0 23.3 0z" fill="#f97316"/>
<rect x="28" y="150" width="144" height="16" rx="5" fill="#fff"/>
<circle cx="96" cy="108" r="19" fill="none" stroke="#1e3a8a" stroke-width="8"/>
<path d="M110 122l16 16" stroke="#1e3a8a" stroke-width="10" stroke-linecap="round"/>`;

const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<g transform="translate(24 60)">${emblem}</g>
<text x="248" y="160" font-family="${FONT}" font-weight="700" font-size="70" fill="#0f2a5c" letter-spacing="-1">Ventanilla</text>
<rect x="250" y="182" width="72" height="6" rx="3" fill="#f97316"/>
<text font-family="${FONT}" font-size="25" fill="#475569">
  <tspan x="250" y="224">Consultas en línea de</tspan>
  <tspan x="250" y="256">instituciones públicas</tspan>
</text>
</svg>`;

// An empty open folder with a magnifier over it: nothing found.
const noData = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs>
  <linearGradient id="back" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#93c5fd"/><stop offset="1" stop-color="#60a5fa"/>
  </linearGradient>
  <linearGradient id="front" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#bfdbfe"/><stop offset="1" stop-color="#93c5fd"/>
  </linearGradient>
</defs>
<ellipse cx="200" cy="336" rx="150" ry="16" fill="#0f172a" opacity=".08"/>
<path d="M70 120a14 14 0 0 1 14-14h70l22 24h140a14 14 0 0 1 14 14v176H70z" fill="url(#back)"/>
<rect x="98" y="140" width="204" height="120" rx="6" fill="#fff" opacity=".9"/>
<path d="M52 184a12 12 0 0 1 12-12h272a12 12 0 0 1 12 12l-18 136a14 14 0 0 1-14 12H84a14 14 0 0 1-14-12z" fill="url(#front)"/>
<path d="M168 250h64" stroke="#3b82f6" stroke-width="8" stroke-linecap="round" opacity=".5"/>
<g transform="rotate(-12 262 170)">
  <circle cx="262" cy="170" r="58" fill="#eff6ff" fill-opacity=".55" stroke="#1e3a8a" stroke-width="16"/>
  <path d="M240 150a30 30 0 0 1 26-14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <rect x="252" y="232" width="20" height="76" rx="10" fill="#1e3a8a"/>
</g>
<g stroke="#94a3b8" stroke-width="6" stroke-linecap="round">
  <path d="M60 70l14 14M74 70l-14 14"/><path d="M336 62l10 10M346 62l-10 10"/>
</g>
<circle cx="350" cy="120" r="6" fill="#cbd5e1"/><circle cx="44" cy="150" r="5" fill="#cbd5e1"/>
</svg>`;

function draw(svg, width, height, out) {
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-assets-'));
  try {
    const page = join(dir, 'page.html');
    writeFileSync(
      page,
      `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    execFileSync(
      chromium,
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

// The emblem alone is the app's icon in a browser tab.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 200 200">${emblem}</svg>`;

draw(banner, 640, 320, 'src/assets/logo/bannerApp.png');
draw(icon, 64, 64, 'src/favicon.png');
draw(noData, 400, 400, 'src/assets/image/no-data-foundv1.png');
