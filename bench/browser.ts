// Chromium driven by Playwright against the shipped build, the service
// answered by route interception with the benchmark's own data.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { COUNTRIES, NEWS, countrySearch, provinces } from '../e2e/endpoints.ts';
import { pick, select } from '../e2e/picker.ts';
import { ScriptedService, ok } from '../e2e/service.ts';
import { type ProbeState, probeScript } from './probe.ts';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** Replies by path under the service's address; images are a 1×1 PNG; anything else is 404. */
export type Replies = Record<string, unknown[]>;

export async function openApp(browser: Browser, baseUrl: string, replies: Replies): Promise<Page> {
  // A phone held upright, as in the browser tests.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: probeScript });
  const service = await ScriptedService.attach(page);
  for (const [path, data] of Object.entries(replies)) service.on(path, ok(data));
  await page.goto(baseUrl + '/');
  return page;
}

export const probe = (page: Page): Promise<ProbeState> =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    return {
      replies: [...b.replies],
      timers: [...b.timers],
      events: [...b.events],
      longTasks: [...b.longTasks],
      interactions: [...b.interactions],
    };
  });

/** Starts watching for `check` before the action that brings it about. */
export async function watch(page: Page, name: string, check: string, n = 1): Promise<void> {
  await page.evaluate(
    ([name, check, n]) =>
      (
        window as unknown as { __bench: { watch(a: string, b: string, n: number): void } }
      ).__bench.watch(name, check, n),
    [name, check, n] as const,
  );
}

/** Starts watching for the frame that shows `n` matches of `selector` (0: none left). */
export async function watchFor(page: Page, name: string, selector: string, n = 1): Promise<void> {
  await page.evaluate(
    ([name, selector, n]) =>
      (
        window as unknown as { __bench: { watchFor(a: string, b: string, n: number): void } }
      ).__bench.watchFor(name, selector, n),
    [name, selector, n] as const,
  );
}

export const seen = (page: Page, name: string): Promise<number> =>
  page.evaluate(
    (name) =>
      (window as unknown as { __bench: { seen(a: string): Promise<number> } }).__bench.seen(name),
    name,
  );

/** The last reply to a path ending in `suffix`, in page time. */
export function replyAt(state: ProbeState, suffix: string): number {
  const hit = state.replies.filter((r) => r.what.endsWith(suffix)).at(-1);
  if (!hit) throw new Error(`No reply to ${suffix}`);
  return hit.at;
}

/** Waits for the search form, which follows the country list. */
export async function formReady(page: Page): Promise<void> {
  await select(page, 'pais_id').waitFor();
}

/** Picks a country in the search page's picker, as a user does. */
export const pickCountry = (page: Page, label: string): Promise<void> =>
  pick(page, 'pais_id', label);

/** Pulls the shown page down, as the browser tests do. */
export { pullDown as pull } from '../e2e/gestures.ts';

export const countries = [
  { id: 1, nombre_pais: 'ECUADOR' },
  { id: 2, nombre_pais: 'CHILE' },
];

export const hits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    institucion: {
      nombre: `INSTITUCIÓN ${i + 1}`,
      imagen: `logo${i}.png`,
      url: 'https://example.org/',
    },
    pais: { imagen: 'ec.png' },
  }));

export const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `noticia número ${i + 1}`,
    subtitle: 'tránsito nacional',
    created_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
    url: `https://example.org/noticia/${i + 1}`,
    imagen: `noticia${i}.png`,
    description: 'Lorem ipsum dolor sit amet, '.repeat(5),
  }));

export const PATHS = {
  countries: COUNTRIES,
  provinces,
  byCountry: countrySearch,
  news: NEWS,
};
