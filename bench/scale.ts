// How the lists scale: result carousels and news lists of N items from
// scripted replies; for each, the time to the painted cards, the longest
// main-thread block afterwards, a tab switch and the heap; and the frame
// times of dragging the carousel and scrolling the news (frames.ts).
import type { Browser, CDPSession, Page } from '@playwright/test';
import { PATHS, countries, openApp, pickCountry, probe, replyAt, seen, watch } from './browser.ts';
import { type Frames, measureDrag, measureScroll } from './frames.ts';
import {
  type List,
  carouselBox,
  newsPage,
  searchPage,
  startFrames,
  stopFrames,
  swipe,
} from './lists.ts';
import type { Screenfuls } from './screenful-pairs.ts';
import { median, p95 } from './stats.ts';

export interface ScalePoint {
  list: List;
  n: number;
  /** The CPU slow-down the point ran at (CDP throttling). */
  throttle: number;
  /** From the wait's end (the list put in place) to the frame that shows the first screenful. */
  paintMs: number;
  /**
   * From the wait's end to the frame in which every item of a list built
   * whole exists, rendered, with its images requested; for a longer list,
   * the first screenful.
   */
  allBuiltMs: number;
  /** The longest main-thread task from the reply to the frame with every item. */
  replyTaskMs: number;
  /** The longest main-thread task from the wait's end to the end of the tab switch. */
  longestTaskMs: number;
  /** Frame p95 during swipes (results) or wheel steps (news) after the list. */
  frameP95Ms: number;
  /**
   * The share of those frames that took longer than one vsync (over 25 ms at
   * 60 Hz). The p95 can only be one frame or two, and when about one frame
   * in twenty takes two it flips between them; the share says whether a size
   * really has more of them. Absent in runs from before it was kept.
   */
  slowFrameShare?: number;
  /** The longest main-thread task during those swipes or wheel steps. */
  moveTaskMs: number;
  /** From the tap on the other tab to the frame that shows its page. */
  tabSwitchMs: number;
  /** JS heap in use after the cards, after a full collection. */
  heapMB: number;
  /** What the list added to the heap. */
  heapGrowthMB: number;
  /** The page stopped answering for longer than the bench waits. */
  hung: boolean;
}

export interface Scale {
  points: ScalePoint[];
  /** Pairs of pages for the first-screenful goal (absent in runs from before it was kept). */
  screenfuls?: Screenfuls;
  /** The same points on an earlier build, in turns with the app (`--before`). */
  before?: ScalePoint[];
  /** `before` is the app with every result list virtual (`--virtual-all`). */
  virtualAll?: boolean;
  frames: Frames[];
}

export const SIZES = [1, 10, 30, 100, 200, 300, 301, 1000, 10_000];
/**
 * Up to this many items the news feed is built whole (`GROWING_FROM`);
 * beyond it only the first screenful is waited for. A result carousel on
 * the virtual path (`VIRTUAL_FROM`, far below) counts as all built at its
 * first screenful, which the probe's check sees for itself.
 */
const WHOLE_UP_TO = 300;
/** The CPU slow-down of the points: a phone-class CPU. */
const THROTTLE = 4;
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

const longestBetween = async (page: Page, from: number, to: number): Promise<number> =>
  Math.max(
    0,
    ...(await probe(page)).longTasks
      .filter((t) => t.at + Number(t.what) > from && t.at < to)
      .map((t) => Number(t.what)),
  );

/** Half a vsync past one at 60 Hz: a frame this long missed at least one. */
const SLOW_FRAME_MS = 25;

const slowShare = (frames: number[]): number =>
  frames.length ? frames.filter((f) => f > SLOW_FRAME_MS).length / frames.length : NaN;

const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

interface Run {
  reply: number;
  end: number;
  shown: number;
  all: number;
  moveFrom: number;
  moveTo: number;
  frames: number[];
  tab: number;
  heap: number;
  before: number;
}

/** A search for `n` hits at 4× CPU, watched from the searching placeholder on. */
async function search(p: Page, n: number): Promise<void> {
  await pickCountry(p, 'Ecuador');
  await p.locator('app-searching-skeleton').waitFor();
  await watch(p, 'results', 'results', n);
}

async function results(browser: Browser, base: string, n: number, page: Page[]): Promise<Run> {
  page[0] = await searchPage(browser, base, n);
  const p = page[0];
  const cdp = await p.context().newCDPSession(p);
  const before = await heapMB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await search(p, n);
  await watch(p, 'all', n > WHOLE_UP_TO ? 'results' : 'results:all', n);
  const shown = await seen(p, 'results');
  const all = await seen(p, 'all');
  const end = await waitEnd(p, shown);
  const reply = replyAt(await probe(p), PATHS.byCountry(1));
  // Whatever the list still does after its last item, then three swipes.
  await p.waitForTimeout(1000);
  const box = await carouselBox(p);
  const moveFrom = await now(p);
  await startFrames(p);
  for (let i = 0; i < 3; i++) await swipe(p, box);
  const frames = await stopFrames(p);
  const moveTo = await now(p);
  const heap = await heapMB(cdp);
  const tab = await tabSwitch(p, 'notice');
  return { reply, end, shown, all, moveFrom, moveTo, frames, tab, heap, before };
}

async function news(browser: Browser, base: string, n: number, page: Page[]): Promise<Run> {
  page[0] = await openApp(browser, base, { [PATHS.countries]: countries, [PATHS.news]: [] });
  const p = page[0];
  const cdp = await p.context().newCDPSession(p);
  await newsPage(p, n);
  const before = await heapMB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await p.locator('ion-tab-button[tab="notice"]').click();
  await p.locator('app-notice app-notice-skeleton').first().waitFor();
  await watch(p, 'news', 'news', n);
  await watch(p, 'all', n > WHOLE_UP_TO ? 'news' : 'news:all', n);
  const shown = await seen(p, 'news');
  const all = await seen(p, 'all');
  const end = await waitEnd(p, shown);
  const reply = replyAt(await probe(p), PATHS.news);
  await p.waitForTimeout(1000);
  await p.mouse.move(195, 400);
  const moveFrom = await now(p);
  await startFrames(p);
  for (let i = 0; i < 15; i++) {
    await p.mouse.wheel(0, 400);
    await p.waitForTimeout(50);
  }
  await p.waitForTimeout(300);
  const frames = await stopFrames(p);
  const moveTo = await now(p);
  const heap = await heapMB(cdp);
  const tab = await tabSwitch(p, 'institution');
  return { reply, end, shown, all, moveFrom, moveTo, frames, tab, heap, before };
}

const hungPoint = (list: List, n: number): ScalePoint => ({
  list,
  n,
  throttle: THROTTLE,
  paintMs: NaN,
  allBuiltMs: NaN,
  replyTaskMs: NaN,
  longestTaskMs: NaN,
  frameP95Ms: NaN,
  slowFrameShare: NaN,
  moveTaskMs: NaN,
  tabSwitchMs: NaN,
  heapMB: NaN,
  heapGrowthMB: NaN,
  hung: true,
});

/** `run`'s result, or 'hung' when HANG_MS pass first; a later failure of `run` then goes unheard. */
async function orHung<T>(run: Promise<T>): Promise<T | 'hung'> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), HANG_MS);
  });
  try {
    return await Promise.race([run, hang]);
  } finally {
    run.catch(() => undefined);
    clearTimeout(timer);
  }
}

async function point(browser: Browser, base: string, list: List, n: number): Promise<ScalePoint> {
  const page: Page[] = [];
  try {
    const r = await orHung((list === 'results' ? results : news)(browser, base, n, page));
    if (r === 'hung') return hungPoint(list, n);
    return {
      list,
      n,
      throttle: THROTTLE,
      paintMs: r.shown - r.end,
      allBuiltMs: r.all - r.end,
      replyTaskMs: await longestBetween(page[0], r.reply, r.all),
      longestTaskMs: await longestAfter(page[0], r.end),
      frameP95Ms: p95(r.frames),
      slowFrameShare: slowShare(r.frames),
      moveTaskMs: await longestBetween(page[0], r.moveFrom, r.moveTo),
      tabSwitchMs: r.tab,
      heapMB: r.heap,
      heapGrowthMB: r.heap - r.before,
      hung: false,
    };
  } finally {
    await page[0]?.context().close();
  }
}

/** Medians over fresh pages, longest tasks as the worst; a hang stands for all. */
function summarise(points: ScalePoint[]): ScalePoint {
  const hung = points.find((p) => p.hung);
  if (hung) return hung;
  const m = (key: keyof ScalePoint) => median(points.map((p) => p[key] as number));
  const worst = (key: keyof ScalePoint) => Math.max(...points.map((p) => p[key] as number));
  const { list, n, throttle } = points[0];
  return {
    list,
    n,
    throttle,
    paintMs: m('paintMs'),
    allBuiltMs: m('allBuiltMs'),
    replyTaskMs: worst('replyTaskMs'),
    longestTaskMs: worst('longestTaskMs'),
    frameP95Ms: m('frameP95Ms'),
    slowFrameShare: m('slowFrameShare'),
    moveTaskMs: worst('moveTaskMs'),
    tabSwitchMs: m('tabSwitchMs'),
    heapMB: m('heapMB'),
    heapGrowthMB: m('heapGrowthMB'),
    hung: false,
  };
}

export interface ScaleOptions {
  /** Sizes to measure, by default SIZES. */
  sizes?: number[];
  /** Fresh pages per size up to a thousand (one beyond), default 3. */
  rounds?: number;
  /** An earlier build measured in the same turns, page by page. */
  before?: string;
  /** The drag and scroll frames of a thousand items, at 1× and 4×. */
  frames?: boolean;
  /** `before` is the app with every list virtual: the result carousels only. */
  virtualAll?: boolean;
  /** The result carousels only (`--whole-all`, whose build differs in them alone). */
  resultsOnly?: boolean;
}

export async function measureScale(
  browser: Browser,
  base: string,
  {
    sizes = SIZES,
    rounds = 3,
    before,
    frames: withFrames = true,
    virtualAll,
    resultsOnly = virtualAll,
  }: ScaleOptions = {},
): Promise<Scale> {
  const points: ScalePoint[] = [];
  const earlier: ScalePoint[] = [];
  for (const list of resultsOnly ? (['results'] as const) : (['results', 'news'] as const)) {
    const own = new Map<number, ScalePoint[]>(sizes.map((n) => [n, []]));
    const theirs = new Map<number, ScalePoint[]>(sizes.map((n) => [n, []]));
    // Round by round every size gets a page, and the builds take turns page
    // by page, so a busy spell falls on every size and both builds alike:
    // the goals are ratios between sizes. One page beyond a thousand.
    for (let i = 0; i < rounds; i++)
      for (const n of sizes) {
        if (i > 0 && n > 1000) continue;
        console.error(`   ${list} N=${n}, round ${i + 1}`);
        const mine = own.get(n)!;
        const earlierOnes = theirs.get(n)!;
        if (!mine.some((p) => p.hung)) mine.push(await point(browser, base, list, n));
        if (before && !earlierOnes.some((p) => p.hung))
          earlierOnes.push(await point(browser, before, list, n));
      }
    for (const n of sizes) {
      points.push(summarise(own.get(n)!));
      if (before) earlier.push(summarise(theirs.get(n)!));
    }
  }
  const frames: Frames[] = [];
  if (withFrames)
    for (const throttle of [1, 4]) {
      frames.push(await measureDrag(browser, base, 1000, throttle));
      frames.push(await measureScroll(browser, base, 1000, throttle));
    }
  return {
    points,
    ...(before ? { before: earlier } : {}),
    ...(virtualAll ? { virtualAll } : {}),
    frames,
  };
}

/** The sizes of the first-screenful goal, and the page pairs it takes. */
export const SCREENFUL_SIZES = [1, 100, 300];
export const SCREENFUL_ROUNDS = 12;

/** One page's first screenful of `n` hits, ms from the wait's end; NaN when it hangs. */
async function screenful(browser: Browser, base: string, n: number): Promise<number> {
  let page: Page | undefined;
  try {
    const ms = await orHung(
      (async () => {
        page = await searchPage(browser, base, n);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        await search(page, n);
        const shown = await seen(page, 'results');
        return shown - (await waitEnd(page, shown));
      })(),
    );
    return ms === 'hung' ? NaN : ms;
  } finally {
    await page?.context().close();
  }
}

/**
 * The first screenful alone at each of `sizes`, `rounds` pages each, one
 * size after another within a round, so that a busy spell of the machine
 * falls on a pair of pages alike.
 */
export async function measureScreenfuls(
  browser: Browser,
  base: string,
  sizes = SCREENFUL_SIZES,
  rounds = SCREENFUL_ROUNDS,
): Promise<Screenfuls> {
  const ms: Record<number, number[]> = Object.fromEntries(sizes.map((n) => [n, []]));
  for (let i = 0; i < rounds; i++)
    for (const n of sizes) {
      console.error(`   first screenful N=${n}, pair ${i + 1} of ${rounds}`);
      ms[n].push(await screenful(browser, base, n));
    }
  return { ms };
}
