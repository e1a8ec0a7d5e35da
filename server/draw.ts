// The pictures the service draws itself: institution monograms (so that no
// agency's real logo is ever shipped) and the news illustrations. Both are
// plain SVG text, deterministic for a given input.

const FONT = "'Helvetica Neue', Helvetica, Arial, sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** 32-bit FNV-1a: a stable colour per name, the same on every start. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const MINOR_WORDS = new Set(['de', 'del', 'la', 'las', 'los', 'el', 'y', 'e', 'para', 'en', 'a']);

/**
 * The letters on an institution's monogram: the acronym it is known by when
 * the name carries one (in parentheses, or as a single capitalised word
 * before a dash), else the initials of its main words.
 */
export function initials(name: string): string {
  const inParens = /\(([^)]+)\)/.exec(name)?.[1];
  if (inParens) return inParens.split(/\s+/)[0].slice(0, 5).toUpperCase();
  const head = name.split(/\s+-\s+/)[0].trim();
  if (/^\p{Lu}{2,5}$/u.test(head)) return head;
  const words = head
    .split(/[\s,.]+/)
    .filter((word) => word && !MINOR_WORDS.has(word.toLowerCase()));
  return words
    .map((word) => word[0].toUpperCase())
    .join('')
    .slice(0, 3);
}

export function drawMonogram(name: string): string {
  const letters = initials(name) || '?';
  const hue = hash(name) % 360;
  const size = [0, 124, 108, 88, 68, 56][letters.length] ?? 56;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue} 55% 42%)"/><stop offset="1" stop-color="hsl(${(hue + 24) % 360} 62% 34%)"/>
</linearGradient></defs>
<rect width="256" height="256" rx="52" fill="url(#g)"/>
<rect x="14" y="14" width="228" height="228" rx="42" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="4"/>
<text x="128" y="132" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="${size}" fill="#fff" letter-spacing="2">${escapeXml(letters)}</text>
</svg>
`;
}

export type Pictogram =
  'phone' | 'car' | 'crossing' | 'calendar' | 'discount' | 'document' | 'ticket' | 'plate';

export interface NewsPicture {
  caption: string;
  icon: Pictogram;
  /** Gradient from top-left to bottom-right. */
  colors: [string, string];
}

// Each pictogram is drawn in a 200×200 box centred at (320, 150) in white.
const PICTOGRAMS: Record<Pictogram, string> = {
  phone: `<rect x="255" y="55" width="130" height="200" rx="20" fill="#fff"/>
<rect x="267" y="75" width="106" height="150" rx="6" fill="currentColor" opacity=".35"/>
<circle cx="320" cy="240" r="7" fill="currentColor" opacity=".5"/>
<path d="M290 150l22 22 40-44" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  car: `<path d="M225 190v-30l25-45h140l25 45v30z" fill="#fff"/>
<path d="M262 124h116l17 34H245z" fill="currentColor" opacity=".35"/>
<circle cx="265" cy="195" r="24" fill="#1f2937"/><circle cx="375" cy="195" r="24" fill="#1f2937"/>
<circle cx="265" cy="195" r="9" fill="#fff"/><circle cx="375" cy="195" r="9" fill="#fff"/>`,
  crossing: `<g fill="#fff" opacity=".9"><rect x="200" y="225" width="240" height="14" rx="4"/><rect x="200" y="200" width="240" height="14" rx="4"/><rect x="200" y="175" width="240" height="14" rx="4"/></g>
<circle cx="320" cy="70" r="18" fill="#fff"/>
<path d="M320 95l-8 50-30 30M320 95l10 45 28 35M318 110l-30 18M322 110l30 12" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/>`,
  calendar: `<rect x="230" y="65" width="180" height="170" rx="16" fill="#fff"/>
<rect x="230" y="65" width="180" height="42" rx="16" fill="currentColor" opacity=".45"/>
<rect x="266" y="50" width="12" height="34" rx="6" fill="#fff"/><rect x="362" y="50" width="12" height="34" rx="6" fill="#fff"/>
<g fill="currentColor" opacity=".35">${[0, 1, 2, 3]
    .flatMap((col) =>
      [0, 1, 2].map(
        (row) =>
          `<rect x="${250 + col * 38}" y="${122 + row * 36}" width="26" height="24" rx="4"/>`,
      ),
    )
    .join('')}</g>
<rect x="326" y="158" width="26" height="24" rx="4" fill="#dc2626"/>`,
  discount: `<path d="M235 80h105l70 70-80 80-95-95z" fill="#fff"/>
<circle cx="270" cy="112" r="12" fill="currentColor" opacity=".5"/>
<text x="330" y="178" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="72" fill="currentColor" opacity=".8">%</text>`,
  document: `<path d="M250 50h100l40 40v150H250z" fill="#fff"/><path d="M350 50v40h40z" fill="currentColor" opacity=".35"/>
<g stroke="currentColor" stroke-opacity=".4" stroke-width="10" stroke-linecap="round"><path d="M275 120h90M275 145h90M275 170h60"/></g>
<circle cx="365" cy="215" r="26" fill="#16a34a"/><path d="M353 215l9 9 16-18" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ticket: `<path d="M260 55h120v175l-15-12-15 12-15-12-15 12-15-12-15 12-15-12-15 12z" fill="#fff"/>
<g stroke="currentColor" stroke-opacity=".4" stroke-width="9" stroke-linecap="round"><path d="M282 90h76M282 115h76M282 140h50"/></g>
<text x="320" y="195" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="30" fill="currentColor" opacity=".8">S/</text>`,
  plate: `<rect x="190" y="95" width="260" height="110" rx="16" fill="#fff"/>
<rect x="202" y="107" width="236" height="86" rx="10" fill="none" stroke="currentColor" stroke-opacity=".45" stroke-width="5"/>
<text x="320" y="151" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="46" fill="#1f2937" letter-spacing="3">ABC 123</text>`,
};

export function drawNewsPicture(picture: NewsPicture): string {
  const [from, to] = picture.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" color="${escapeXml(to)}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#bg)"/>
<circle cx="560" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="60" cy="330" r="90" fill="#fff" opacity=".08"/>
${PICTOGRAMS[picture.icon]}
<rect y="284" width="640" height="76" fill="#000" opacity=".28"/>
<text x="320" y="323" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="600" font-size="30" fill="#fff">${escapeXml(picture.caption)}</text>
</svg>
`;
}
