// What the journeys read back from the page. WebDriver has no way to run a
// script before the app's own, so the served copy of the build loads this as
// its first script (app.ts writes it into index.html).

/** One console.log line: its arguments joined as the console shows them. */
export interface LogLine {
  text: string;
  /** performance.now() when it was logged. */
  at: number;
}

export interface Open {
  url: string;
  at: number;
}

/** A part of the screen coming (true) or going (false). */
export interface Change {
  present: boolean;
  at: number;
}

export interface ProbeState {
  log: LogLine[];
  errors: string[];
  opens: Open[];
  changes: Record<string, Change[]>;
}

/** The parts whose coming and going the journeys time, by their selectors. */
export const WATCHED = {
  homeSkeleton: 'app-home-skeleton',
  /** Drawn out of sight during the country list's wait; shown at its end. */
  form: 'app-institution .form-area:not(.waiting)',
  searching: 'app-searching-skeleton',
  results: 'app-result swiper-container',
  newsSkeleton: 'app-notice app-notice-skeleton',
  newsCards: 'app-notice ion-card.notice',
  interstitial: '[data-ad="interstitial"]',
} as const;

export type Watched = keyof typeof WATCHED;

/**
 * Runs in the page, before the app: keeps the console's lines, the page's
 * errors, what the in-app browser's web stand-in (window.open) is handed,
 * and when each watched part comes and goes. window.open only records: the
 * institutions' sites are on the internet, which the tests never reach.
 */
function probe(watched: Record<string, string>): void {
  const state: ProbeState = { log: [], errors: [], opens: [], changes: {} };
  (window as unknown as { __probe: ProbeState }).__probe = state;
  performance.setResourceTimingBufferSize(5000);
  const shown = (value: unknown): string =>
    value instanceof Error
      ? String(value)
      : typeof value === 'object' && value !== null
        ? '[object]'
        : String(value);
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    state.log.push({ text: args.map(shown).join(' '), at: performance.now() });
    log(...args);
  };
  addEventListener('error', (event) => state.errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => state.errors.push(String(event.reason)));
  window.open = (url?: string | URL) => {
    state.opens.push({ url: String(url), at: performance.now() });
    return {} as Window;
  };
  for (const name of Object.keys(watched)) state.changes[name] = [];
  const look = () => {
    const at = performance.now();
    for (const [name, selector] of Object.entries(watched)) {
      const present = document.querySelector(selector) !== null;
      const changes = state.changes[name];
      if ((changes.at(-1)?.present ?? false) !== present) changes.push({ present, at });
    }
  };
  new MutationObserver(look).observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributeFilter: ['class'],
  });
}

/** The probe as the file the served build loads. */
export const probeScript = `(${probe.toString()})(${JSON.stringify(WATCHED)});\n`;
