// δ: from a reply (or the pull that starts a refresh) to the frame that shows
// its result, minus the app's fixed wait, in real time with real timers.
import type { Browser, Page } from '@playwright/test';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS } from '../src/app/waits.ts';
import {
  PATHS,
  countries,
  formReady,
  hits,
  notices,
  openApp,
  pickCountry,
  probe,
  pull,
  replyAt,
  seen,
  watch,
} from './browser.ts';
import { median, p95 } from './stats.ts';

export interface Overhead {
  case: string;
  waitMs: number;
  runs: number;
  medianMs: number;
  p95Ms: number;
  samples: number[];
}

const replies = {
  [PATHS.countries]: countries,
  [PATHS.provinces(1)]: [{ id: 10, nombre_provincia: 'PICHINCHA' }],
  [PATHS.provinces(2)]: [{ id: 20, nombre_provincia: 'SANTIAGO' }],
  [PATHS.byCountry(1)]: hits(3),
  [PATHS.byCountry(2)]: hits(4),
  [PATHS.news]: notices(5),
};

function summary(name: string, waitMs: number, samples: number[]): Overhead {
  return {
    case: name,
    waitMs,
    runs: samples.length,
    medianMs: median(samples),
    p95Ms: p95(samples),
    samples,
  };
}

/**
 * One case of the bench, in sessions: `open` readies a build's page,
 * `sample` takes the i-th δ on it, `close` ends it. Builds take turns one
 * sample at a time, so the machine's spells fall on all of them alike.
 */
interface Case<S> {
  name: string;
  waitMs: number;
  open(browser: Browser, base: string): Promise<S>;
  sample(session: S, i: number): Promise<number>;
  close(session: S): Promise<void>;
}

// A fresh page per sample: the list shows 1500 ms after its reply, time
// enough to start watching.
const countryList: Case<{ browser: Browser; base: string }> = {
  name: 'country list',
  waitMs: COUNTRY_LIST_WAIT_MS,
  open: async (browser, base) => ({ browser, base }),
  async sample({ browser, base }) {
    const page = await openApp(browser, base, replies);
    await watch(page, 'countries', 'countries');
    const shown = await seen(page, 'countries');
    const delta = shown - replyAt(await probe(page), PATHS.countries) - COUNTRY_LIST_WAIT_MS;
    await page.close();
    return delta;
  },
  close: async () => undefined,
};

async function formPage(browser: Browser, base: string): Promise<Page> {
  const page = await openApp(browser, base, replies);
  await formReady(page);
  return page;
}

const cascade: Case<Page> = {
  name: 'cascade search',
  waitMs: RESULT_WAIT_MS,
  open: formPage,
  async sample(page, i) {
    const pais = countries[i % 2];
    await pickCountry(page, pais.nombre_pais === 'CHILE' ? 'Chile' : 'Ecuador');
    await page.locator('app-searching-skeleton').waitFor();
    await watch(page, `search${i}`, 'results', pais.id === 1 ? 3 : 4);
    const shown = await seen(page, `search${i}`);
    return shown - replyAt(await probe(page), PATHS.byCountry(pais.id)) - RESULT_WAIT_MS;
  },
  close: (page) => page.close(),
};

const newsList: Case<Page> = {
  name: 'news list',
  waitMs: RESULT_WAIT_MS,
  open: formPage,
  async sample(page, i) {
    await page.locator('ion-tab-button[tab="notice"]').click();
    await page.locator('app-notice app-notice-skeleton').first().waitFor();
    await watch(page, `news${i}`, 'news', 5);
    const shown = await seen(page, `news${i}`);
    const delta = shown - replyAt(await probe(page), PATHS.news) - RESULT_WAIT_MS;
    // The first opening sends two requests; let the second settle too.
    await page.waitForTimeout(i === 0 ? 1200 : 100);
    await page.locator('ion-tab-button[tab="institution"]').click();
    await page.waitForTimeout(100);
    return delta;
  },
  close: (page) => page.close(),
};

const refresh: Case<Page> = {
  name: 'refresh restart',
  waitMs: REFRESH_WAIT_MS,
  open: (browser, base) => openApp(browser, base, replies),
  async sample(page, i) {
    await formReady(page);
    await watch(page, `restart${i}`, 'restart');
    await pull(page);
    const shown = await seen(page, `restart${i}`);
    const pulled = (await probe(page)).events.filter((e) => e.what === 'refresh').at(-1)!.at;
    return shown - pulled - REFRESH_WAIT_MS;
  },
  close: (page) => page.close(),
};

/** `runs` samples of one case on each build, the builds in turns. */
async function inTurns<S>(
  browser: Browser,
  bases: string[],
  c: Case<S>,
  runs: number,
): Promise<Overhead[]> {
  const sessions = [];
  for (const base of bases) sessions.push(await c.open(browser, base));
  const samples = bases.map(() => [] as number[]);
  for (let i = 0; i < runs; i++)
    for (const [k, session] of sessions.entries()) samples[k].push(await c.sample(session, i));
  for (const session of sessions) await c.close(session);
  return samples.map((own) => summary(c.name, c.waitMs, own));
}

export interface Overheads {
  app: Overhead[];
  /** The same cases on an earlier build, in turns with the app. */
  before?: Overhead[];
}

export async function measureOverheads(
  browser: Browser,
  base: string,
  { runs = 20, before }: { runs?: number; before?: string } = {},
): Promise<Overheads> {
  const bases = before ? [base, before] : [base];
  const out: Overheads = { app: [], before: before ? [] : undefined };
  for (const c of [countryList, cascade, newsList, refresh] as Case<unknown>[]) {
    const [app, earlier] = await inTurns(browser, bases, c, runs);
    out.app.push(app);
    if (earlier) out.before?.push(earlier);
  }
  return out;
}
