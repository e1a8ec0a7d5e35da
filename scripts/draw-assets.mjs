// Draws the app's packaged PNGs (the search-form banner, the "no results"
// picture and the browser icon) from SVG with headless Chromium. Run by hand when the drawings
// change; the PNGs are committed:
//   node scripts/draw-assets.mjs
// The launcher icon and splash sources are drawn by draw-native-assets.mjs.

import { draw } from './draw-svg.mjs';
import { emblem } from './emblem.mjs';

const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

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

// The emblem alone is the app's icon in a browser tab.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 200 200">${emblem}</svg>`;

draw(banner, 640, 320, 'src/assets/logo/bannerApp.png');
draw(icon, 64, 64, 'src/favicon.png');
draw(noData, 400, 400, 'src/assets/image/no-data-foundv1.png');
