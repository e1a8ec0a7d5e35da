// How the lists scale: result carousels and news lists of N items from
// scripted replies; for each, the time to the painted cards, the longest
// main-thread block afterwards, a tab switch and the heap; and the frame
// times of dragging the carousel and scrolling the news.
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

export type List = 'results' | 'news';

export interface ScalePoint {
  list: List;
  n: number;
  /** From the wait's end (the list put in place) to the frame that shows the cards. */
  paintMs: number;
  /** The longest main-thread task from the wait's end to the end of the tab switch. */
  longestTaskMs: number;
  /** From the tap on the other tab to the frame that shows its page. */
  tabSwitchMs: number;
  /** JS heap in use after the cards, after a full collection. */
  heapMB: number;
  /** What the list added to the heap. */
  heapGrowthMB: number;
  /** The page stopped answering for longer than the bench waits. */
  hung: boolean;
}

export interface Frames {
  list: List;
  n: number;
  throttle: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  /** Scrolls only: how far the list moved. */
  scrolledPx?: number;
  /** Drags only: how many slides each swipe moved, as a list. */
  advances?: number[];
}

export interface Scale {
  points: ScalePoint[];
  frames: Frames[];
}

const SIZES = [10, 100, 300, 1000, 10_000];
/** Beyond this a run counts as a hang: it is closed and marked. */
const HANG_MS = 120_000;

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** The end of the last 1000 ms wait before `at`. */
async function waitEnd(page: Page, at: number): Promise<number> {
  const ends = (await probe(page)).timers.filter((t) => t.what === '1000' && t.at <= at);
  return ends.at(-1)!.at;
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

/** Searches, then resolves when the frame with the result cards has been painted. */
async function searchShown(page: Page, n: number, name: string): Promise<number> {
  await pickCountry(page, 'Ecuador');
  await page.locator('app-searching-skeleton').waitFor();
  await watch(page, name, 'results', n);
  return seen(page, name);
}

/** The news tab, first opened on an empty feed, then on one of `n` items. */
async function newsPage(page: Page, n: number): Promise<void> {
  await formReady(page);
  // An empty feed first, so that the page exists; its overlay lasts 3000 ms.
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('ion-loading').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 10_000,
  });
  await page.locator('ion-tab-button[tab="institution"]').click();
  await page.waitForTimeout(300);
  // The newer route wins over the service's.
  await page.route(`**${PATHS.news}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      json: { status: true, data: notices(n) },
    }),
  );
}

async function newsShown(page: Page, n: number): Promise<number> {
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('app-notice app-notice-skeleton').first().waitFor();
  await watch(page, 'news', 'news', n);
  return seen(page, 'news');
}

/** Taps the other tab; ms from the tap's event to the painted page. */
async function tabSwitch(page: Page, to: 'notice' | 'institution'): Promise<number> {
  await watch(page, 'tab', `tab:${to}`);
  await page.locator(`ion-tab-button[tab="${to}"]`).click({ timeout: HANG_MS });
  const shown = await seen(page, 'tab');
  const tapped = (await probe(page)).events.filter((e) => e.what === 'tab').at(-1)!.at;
  return shown - tapped;
}

const longestAfter = async (page: Page, from: number): Promise<number> =>
  Math.max(
    0,
    ...(await probe(page)).longTasks
      .filter((t) => t.at + Number(t.what) > from)
      .map((t) => Number(t.what)),
  );

/** One swipe from right to left across the carousel, then its settle. */
async function swipe(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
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

const carouselBox = async (page: Page) =>
  (await page.locator('app-result swiper-container').boundingBox())!;

const activeSlide = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (
        document.querySelector('app-result swiper-container') as HTMLElement & {
          swiper: { activeIndex: number };
        }
      ).swiper.activeIndex,
  );

async function results(browser: Browser, base: string, n: number, page: Page[]) {
  page[0] = await searchPage(browser, base, n);
  const p = page[0];
  const cdp = await p.context().newCDPSession(p);
  const before = await heapMB(cdp);
  const shown = await searchShown(p, n, 'results');
  const end = await waitEnd(p, shown);
  // Whatever the list still does after its first frame, then two drags.
  await p.waitForTimeout(1000);
  const box = await carouselBox(p);
  await swipe(p, box);
  await swipe(p, box);
  const heap = await heapMB(cdp);
  const tab = await tabSwitch(p, 'notice');
  return { shown, end, tab, heap, before };
}

async function news(browser: Browser, base: string, n: number, page: Page[]) {
  page[0] = await openApp(browser, base, { [PATHS.countries]: countries, [PATHS.news]: [] });
  const p = page[0];
  const cdp = await p.context().newCDPSession(p);
  await newsPage(p, n);
  const before = await heapMB(cdp);
  const shown = await newsShown(p, n);
  const end = await waitEnd(p, shown);
  await p.waitForTimeout(1000);
  const heap = await heapMB(cdp);
  const tab = await tabSwitch(p, 'institution');
  return { shown, end, tab, heap, before };
}

async function point(browser: Browser, base: string, list: List, n: number): Promise<ScalePoint> {
  const page: Page[] = [];
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), HANG_MS);
  });
  try {
    const run = (list === 'results' ? results : news)(browser, base, n, page);
    const r = await Promise.race([run, hang]);
    if (r === 'hung') {
      run.catch(() => undefined);
      return {
        list,
        n,
        paintMs: NaN,
        longestTaskMs: NaN,
        tabSwitchMs: NaN,
        heapMB: NaN,
        heapGrowthMB: NaN,
        hung: true,
      };
    }
    return {
      list,
      n,
      paintMs: r.shown - r.end,
      longestTaskMs: await longestAfter(page[0], r.end),
      tabSwitchMs: r.tab,
      heapMB: r.heap,
      heapGrowthMB: r.heap - r.before,
      hung: false,
    };
  } finally {
    clearTimeout(timer);
    await page[0]?.context().close();
  }
}

/** Medians of fresh pages per size: three up to a thousand, one beyond. */
async function repeat(browser: Browser, base: string, list: List, n: number): Promise<ScalePoint> {
  const points: ScalePoint[] = [];
  for (let i = 0; i < (n > 1000 ? 1 : 3); i++) {
    const p = await point(browser, base, list, n);
    points.push(p);
    if (p.hung) return p;
  }
  const m = (key: keyof ScalePoint) => median(points.map((p) => p[key] as number));
  return {
    list,
    n,
    paintMs: m('paintMs'),
    longestTaskMs: Math.max(...points.map((p) => p.longestTaskMs)),
    tabSwitchMs: m('tabSwitchMs'),
    heapMB: m('heapMB'),
    heapGrowthMB: m('heapGrowthMB'),
    hung: false,
  };
}

/** Starts collecting requestAnimationFrame deltas; `stopFrames` returns them. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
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

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });

/** rAF deltas during ten swipes across an `n`-slide result carousel. */
export async function measureDrag(
  browser: Browser,
  base: string,
  n: number,
  throttle: number,
): Promise<Frames> {
  const page = await searchPage(browser, base, n);
  try {
    const cdp = await page.context().newCDPSession(page);
    await searchShown(page, n, 'drag');
    await page.waitForTimeout(1000);
    const box = await carouselBox(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await startFrames(page);
    const advances: number[] = [];
    for (let i = 0; i < 10; i++) {
      const at = await activeSlide(page);
      await swipe(page, box);
      advances.push((await activeSlide(page)) - at);
    }
    const frames = await stopFrames(page);
    return {
      list: 'results',
      n,
      throttle,
      frames: frames.length,
      medianMs: median(frames),
      p95Ms: p95(frames),
      advances,
    };
  } finally {
    await page.context().close();
  }
}

/** rAF deltas while the wheel scrolls an `n`-item news list down. */
export async function measureScroll(
  browser: Browser,
  base: string,
  n: number,
  throttle: number,
): Promise<Frames> {
  const page = await openApp(browser, base, { [PATHS.countries]: countries, [PATHS.news]: [] });
  try {
    const cdp = await page.context().newCDPSession(page);
    await newsPage(page, n);
    await newsShown(page, n);
    await page.waitForTimeout(1000);
    await page.mouse.move(195, 400);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await startFrames(page);
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const frames = await stopFrames(page);
    const scrolledPx = await page.evaluate(async () => {
      const content = document.querySelector('app-notice ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });
    return {
      list: 'news',
      scrolledPx,
      n,
      throttle,
      frames: frames.length,
      medianMs: median(frames),
      p95Ms: p95(frames),
    };
  } finally {
    await page.context().close();
  }
}

export async function measureScale(browser: Browser, base: string): Promise<Scale> {
  const points: ScalePoint[] = [];
  for (const list of ['results', 'news'] as const)
    for (const n of SIZES) {
      console.error(`   ${list} N=${n}`);
      points.push(await repeat(browser, base, list, n));
    }
  const frames: Frames[] = [];
  for (const throttle of [1, 4]) {
    frames.push(await measureDrag(browser, base, 1000, throttle));
    frames.push(await measureScroll(browser, base, 1000, throttle));
  }
  return { points, frames };
}
