// δ: from a reply (or the pull that starts a refresh) to the frame that shows
// its result, minus the app's fixed wait, in real time with real timers.
import type { Browser } from '@playwright/test';
import {
  COUNTRY_LIST_WAIT_MS,
  REFRESH_WAIT_MS,
  RESULT_WAIT_MS,
} from '../src/app/services/waits.ts';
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

async function countryList(browser: Browser, base: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The list shows 1500 ms after its reply: time enough to start watching.
    const page = await openApp(browser, base, replies);
    await watch(page, 'countries', 'countries');
    const shown = await seen(page, 'countries');
    out.push(shown - replyAt(await probe(page), PATHS.countries) - COUNTRY_LIST_WAIT_MS);
    await page.close();
  }
  return out;
}

async function cascade(browser: Browser, base: string, runs: number): Promise<number[]> {
  const page = await openApp(browser, base, replies);
  await formReady(page);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const pais = countries[i % 2];
    await pickCountry(page, pais.nombre_pais === 'CHILE' ? 'Chile' : 'Ecuador');
    await page.locator('app-searching-skeleton').waitFor();
    await watch(page, `search${i}`, 'results', pais.id === 1 ? 3 : 4);
    const shown = await seen(page, `search${i}`);
    out.push(shown - replyAt(await probe(page), PATHS.byCountry(pais.id)) - RESULT_WAIT_MS);
  }
  await page.close();
  return out;
}

async function newsList(browser: Browser, base: string, runs: number): Promise<number[]> {
  const page = await openApp(browser, base, replies);
  await formReady(page);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('ion-tab-button[tab="notice"]').click();
    await page.locator('app-notice app-notice-skeleton').first().waitFor();
    await watch(page, `news${i}`, 'news', 5);
    const shown = await seen(page, `news${i}`);
    out.push(shown - replyAt(await probe(page), PATHS.news) - RESULT_WAIT_MS);
    // The first opening sends two requests; let the second settle too.
    await page.waitForTimeout(i === 0 ? 1200 : 100);
    await page.locator('ion-tab-button[tab="institution"]').click();
    await page.waitForTimeout(100);
  }
  await page.close();
  return out;
}

async function refresh(browser: Browser, base: string, runs: number): Promise<number[]> {
  const page = await openApp(browser, base, replies);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    await formReady(page);
    await watch(page, `restart${i}`, 'restart');
    await pull(page);
    const shown = await seen(page, `restart${i}`);
    const pulled = (await probe(page)).events.filter((e) => e.what === 'refresh').at(-1)!.at;
    out.push(shown - pulled - REFRESH_WAIT_MS);
  }
  await page.close();
  return out;
}

export async function measureOverheads(
  browser: Browser,
  base: string,
  runs = 20,
): Promise<Overhead[]> {
  return [
    summary('country list', COUNTRY_LIST_WAIT_MS, await countryList(browser, base, runs)),
    summary('cascade search', RESULT_WAIT_MS, await cascade(browser, base, runs)),
    summary('news list', RESULT_WAIT_MS, await newsList(browser, base, runs)),
    summary('refresh restart', REFRESH_WAIT_MS, await refresh(browser, base, runs)),
  ];
}
