// The app's emblem, shared by the packaged PNGs (scripts/draw-assets.mjs) and
// the native icon and splash sources (scripts/draw-native-assets.mjs), so the
// launcher icon is the same drawing as the browser icon and the form banner.
// Everything is in a 200×200 box.

// A service window: an awning over an opening with a counter ledge, and a
// magnifier in the opening for "look something up".
export const tileGradient = `
<defs>
  <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#0ea5a4"/><stop offset="1" stop-color="#1e40af"/>
  </linearGradient>
</defs>`;

/** The gradient tile; rx 0 for a launcher, whose system rounds it. */
export function tile(rx) {
  return `<rect x="0" y="0" width="200" height="200" rx="${rx}" fill="url(#tile)"/>`;
}

export const motif = `
<rect x="38" y="66" width="124" height="86" rx="6" fill="#e0f2fe"/>
<rect x="50" y="78" width="100" height="62" rx="4" fill="#1e3a8a" opacity=".18"/>
<path d="M30 46h140l-6 26H36z" fill="#fff"/>
<path d="M36 72a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0a11.7 11.7 0 0 0 23.3 0z" fill="#fff"/>
<g fill="#f97316"><path d="M59.3 46h23.3l-3 26H56.3z"/><path d="M105.9 46h23.3l3 26h-23.3z"/></g>
<path d="M59.3 72a11.7 11.7 0 0 0 23.3 0z M105.9 72a11.7 11.7 0 0 0 23.3 0z" fill="#f97316"/>
<rect x="28" y="150" width="144" height="16" rx="5" fill="#fff"/>
<circle cx="96" cy="108" r="19" fill="none" stroke="#1e3a8a" stroke-width="8"/>
<path d="M110 122l16 16" stroke="#1e3a8a" stroke-width="10" stroke-linecap="round"/>`;

/** The emblem as the browser icon and the form banner show it: a rounded tile. */
export const emblem = `${tileGradient}
${tile(44)}${motif}`;
