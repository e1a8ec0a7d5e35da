// Chromium driven by Playwright against the shipped build, the service
// answered by route interception with the benchmark's own data.
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { installProbe, type ProbeState } from './probe.ts';

/** The shipped build's service address (src/environments/environment.ts). */
export const API = 'https://api.ventanilla.example/public/api';

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** Replies by path under API; images are a 1×1 PNG; anything else is 404. */
export type Replies = Record<string, unknown[]>;

export async function openApp(browser: Browser, baseUrl: string, replies: Replies): Promise<Page> {
  // A phone held upright, as in the browser tests.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(installProbe);
  await page.route(`${API}/**`, (route: Route) => {
    const path = decodeURI(route.request().url().slice(API.length));
    if (path.startsWith('/files/getFile/')) {
      return route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng });
    }
    const data = replies[path];
    return data
      ? route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*' },
          json: { status: true, data },
        })
      : route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
  });
  await page.goto(baseUrl + '/');
  return page;
}

export const probe = (page: Page): Promise<ProbeState> =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    return { replies: [...b.replies], timers: [...b.timers], events: [...b.events] };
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

/** Picks a country in the search page's picker, as a user does. */
export async function pickCountry(page: Page, label: string): Promise<void> {
  await page.locator('ion-select[formcontrolname="pais_id"]').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-label', { hasText: label }).click();
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await alert.waitFor({ state: 'detached' });
}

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
  countries: '/institucion/listarPais2',
  provinces: (pais: number) => `/institucion/listarProvincias/${pais}`,
  byCountry: (pais: number) => `/institucion/listarInstitucionxPaisId/${pais}`,
  news: '/noticias/listarNoticias1',
};
