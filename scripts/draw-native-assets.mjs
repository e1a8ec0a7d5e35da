// Draws the sources that `npm run assets` turns into the launcher icons and
// splash screens of android/ and ios/ (with @capacitor/assets), into assets/:
//   icon-only.png         1024×1024, the iOS icon and Android's legacy icons
//   icon-foreground.png   1024×1024, the adaptive icon's motif, transparent
//   icon-background.png   1024×1024, the adaptive icon's tile
//   splash.png, splash-dark.png  2732×2732, the emblem on a light or dark ground
// Run through `npm run assets`; the sources and what is made from them are committed.

import { draw } from './draw-svg.mjs';
import { emblem, motif, tile, tileGradient } from './emblem.mjs';

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`;

// The motif's box is centred a little low in the tile (x 28-172, y 46-166).
const centred = (scale) =>
  `<g transform="translate(100 100) scale(${scale}) translate(-100 -106)">${motif}</g>`;

// Launchers mask the icon themselves, so the tile is square and full-bleed.
const iconOnly = svg(1024, `${tileGradient}${tile(0)}${centred(0.9)}`);

// A launcher may cut the adaptive icon down to a circle of 66 of its 108 dp,
// so the motif stays inside that circle.
const foreground = svg(1024, centred(0.62));
const background = svg(1024, `${tileGradient}${tile(0)}`);

// Each phone crops the square splash to its own shape around the centre.
const splash = (ground) =>
  svg(
    2732,
    `<rect width="200" height="200" fill="${ground}"/><g transform="translate(76 76) scale(.24)">${emblem}</g>`,
  );

draw(iconOnly, 1024, 1024, 'assets/icon-only.png');
draw(foreground, 1024, 1024, 'assets/icon-foreground.png');
draw(background, 1024, 1024, 'assets/icon-background.png');
draw(splash('#f8fafc'), 2732, 2732, 'assets/splash.png');
draw(splash('#0f172a'), 2732, 2732, 'assets/splash-dark.png');
