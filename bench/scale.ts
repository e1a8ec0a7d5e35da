// How the lists scale: result carousels and news lists of N items from
// scripted replies, and the frame times of a drag across a long carousel.
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  PATHS,
  countries,
  formReady,
  hits,
  notices,
  openApp,
  pickCountry,
  probe,
  seen,
  watch,
} from './browser.ts';
import { median, p95 } from './stats.ts';

export interface ScalePoint {
  list: 'results' | 'news';
  n: number;
  /** From the wait's end (the list put in place) to the frame that shows every card. */
  paintMs: number;
  /** JS heap in use after the cards, after a full collection. */
  heapMB: number;
  /** What the list added to the heap. */
  heapGrowthMB: number;
}

export interface Frames {
  throttle: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function listInPlace(page: Page, shown: number): Promise<number> {
  const ends = (await probe(page)).timers.filter((t) => t.what === '1000' && t.at <= shown);
  return shown - ends.at(-1)!.at;
}

/** The search page, its form shown, with a country search that finds `n` hits. */
async function searchPage(browser: Browser, base: string, n: number): Promise<Page> {
  const page = await openApp(browser, base, {
    [PATHS.countries]: countries,
    [PATHS.provinces(1)]: [],
    [PATHS.byCountry(1)]: hits(n),
  });
  await formReady(page);
  return page;
}

/** Searches, then resolves when the frame with all `n` result cards has been painted. */
async function searchShown(page: Page, n: number, name: string): Promise<number> {
  await pickCountry(page, 'Ecuador');
  await page.locator('app-searching-skeleton').waitFor();
  await watch(page, name, 'results', n);
  return seen(page, name);
}

/** The figures for a list shown at `shown`, the heap having held `before` without it. */
async function point(
  page: Page,
  cdp: CDPSession,
  list: ScalePoint['list'],
  n: number,
  shown: number,
  before: number,
): Promise<ScalePoint> {
  const heap = await heapMB(cdp);
  return {
    list,
    n,
    paintMs: await listInPlace(page, shown),
    heapMB: heap,
    heapGrowthMB: heap - before,
  };
}

async function results(browser: Browser, base: string, n: number): Promise<ScalePoint> {
  const page = await searchPage(browser, base, n);
  const cdp = await page.context().newCDPSession(page);
  const before = await heapMB(cdp);
  const shown = await searchShown(page, n, 'results');
  const figures = await point(page, cdp, 'results', n, shown, before);
  await page.close();
  return figures;
}

async function news(browser: Browser, base: string, n: number): Promise<ScalePoint> {
  const page = await openApp(browser, base, { [PATHS.countries]: countries, [PATHS.news]: [] });
  const cdp = await page.context().newCDPSession(page);
  await formReady(page);
  // An empty feed first, so that the page exists; its overlay lasts 3000 ms.
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('ion-loading').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 10_000,
  });
  await page.locator('ion-tab-button[tab="institution"]').click();
  await page.waitForTimeout(300);
  const before = await heapMB(cdp);
  // The newer route wins over the service's.
  await page.route('**/noticias/listarNoticias1', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      json: { status: true, data: notices(n) },
    }),
  );
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('app-notice app-notice-skeleton').first().waitFor();
  await watch(page, 'news', 'news', n);
  const shown = await seen(page, 'news');
  const figures = await point(page, cdp, 'news', n, shown, before);
  await page.close();
  return figures;
}

/** Medians of three fresh pages per size. */
async function repeat(run: () => Promise<ScalePoint>, times = 3): Promise<ScalePoint> {
  const points: ScalePoint[] = [];
  for (let i = 0; i < times; i++) points.push(await run());
  return {
    ...points[0],
    paintMs: median(points.map((p) => p.paintMs)),
    heapMB: median(points.map((p) => p.heapMB)),
    heapGrowthMB: median(points.map((p) => p.heapGrowthMB)),
  };
}

export async function measureScale(browser: Browser, base: string): Promise<ScalePoint[]> {
  const points: ScalePoint[] = [];
  for (const n of [10, 100, 1000]) points.push(await repeat(() => results(browser, base, n)));
  for (const n of [10, 100, 1000]) points.push(await repeat(() => news(browser, base, n)));
  return points;
}

/** The ratio from 100 to 1000 items, of paint time and of heap growth. */
export function growth(points: ScalePoint[], list: ScalePoint['list']) {
  const at = (n: number) => points.find((p) => p.list === list && p.n === n)!;
  return {
    paint: at(1000).paintMs / at(100).paintMs,
    heap: at(1000).heapGrowthMB / at(100).heapGrowthMB,
  };
}

/** rAF deltas during ten swipes across a 300-slide result carousel. */
export async function measureDrag(
  browser: Browser,
  base: string,
  throttle: number,
): Promise<Frames> {
  const page = await searchPage(browser, base, 300);
  const cdp = await page.context().newCDPSession(page);
  await searchShown(page, 300, 'drag');
  await page.waitForTimeout(500);
  const box = (await page.locator('app-result swiper-container').boundingBox())!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  const y = box.y + box.height / 2;
  for (let swipe = 0; swipe < 10; swipe++) {
    const from = box.x + box.width * 0.8;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(from - step * 20, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // The 300 ms settle belongs to the move too.
    await page.waitForTimeout(400);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { throttle, frames: frames.length, medianMs: median(frames), p95Ms: p95(frames) };
}
