// The first screen on a phone-class CPU: local files (no network
// throttling), 4× CPU throttling through CDP, a fresh context per cold run at
// 390×844 and 3× density, the app and the floor taking turns so that the
// shared machine's noise falls on both alike.
import type { Browser, Page } from '@playwright/test';
import { ScriptedService } from '../e2e/service.ts';
import { median } from './stats.ts';

export interface PhoneRun {
  fcpMs: number;
  /** The frame painted once the first screen's elements are hydrated and shown. */
  visibleMs: number;
  /** Main-thread task time from the navigation to that frame, from a trace. */
  mainThreadMs: number;
  /** JS and CSS the page had loaded by then, uncompressed. */
  codeKB: number;
  /** Everything fetched by then, as sent (brotli, as the host serves it). */
  fetchedKB: number;
  heapMB: number;
  /** Layout shift over the first three seconds. */
  cls: number;
}

export type PhoneSummary = PhoneRun & { runs: number };

export interface Phone {
  throttle: number;
  app: PhoneSummary;
  floor: PhoneSummary;
  /** The floor built as `npm run build` builds the app, in the same turns. */
  floorLikeApp?: PhoneSummary;
  /** An earlier build of the app, measured in the same turns (`--before <folder>`). */
  before?: PhoneSummary;
  /** Each turn's first screen against the floor's in the same turn. */
  visibleRatios: number[];
  beforeVisibleRatios?: number[];
  /** The turns in batches, each batch's order the other way round from the last's. */
  batches?: PhoneBatch[];
}

export interface PhoneBatch {
  /** Who loaded first in each of the batch's turns. */
  first: 'app' | 'floor';
  /** Median of the batch's turns' first screen against the floor's. */
  visibleRatio: number;
  turns: number;
}

/**
 * `runs` turns in `batches` (the first ones a turn longer when they do not
 * divide), each batch's order the other way round from the last's.
 */
export function batchPlan(runs: number, batches: number): Omit<PhoneBatch, 'visibleRatio'>[] {
  return Array.from({ length: Math.min(batches, runs) }, (_, b) => ({
    first: b % 2 ? 'floor' : 'app',
    turns: Math.floor(runs / batches) + (b < runs % batches ? 1 : 0),
  }));
}

/**
 * Runs in the page: resolves `__visible` with the time of the frame painted
 * once `ready()` holds, and sums layout shifts.
 */
export function watchFirstScreen(pageSelector: string): void {
  const w = window as unknown as { __visible: Promise<number>; __cls: number };
  w.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Shown: the page is in, no Ionic element is still waiting to render
  // (Angular's own ion-tabs is no custom element), and no page is held
  // invisible for its entering transition.
  const pending = (el: Element) =>
    el.tagName.startsWith('ION-') &&
    !!customElements.get(el.localName) &&
    !el.classList.contains('hydrated');
  const ready = () =>
    !!document.querySelector(pageSelector) &&
    ![...document.querySelectorAll('*')].some(pending) &&
    !document.querySelector('.ion-page-invisible');
  w.__visible = new Promise((resolve) => {
    const after = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          performance.mark('bench-visible');
          resolve(performance.now());
        };
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      after();
    });
    document.addEventListener('DOMContentLoaded', () => {
      if (ready()) after();
      else observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Task time on the thread that set the mark, up to the mark. */
function mainThreadUntilMark(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'bench-visible');
  if (!mark) return NaN;
  let us = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== mark.pid || e.tid !== mark.tid) continue;
    if (e.ts >= mark.ts) continue;
    us += Math.min(e.ts + (e.dur ?? 0), mark.ts) - e.ts;
  }
  return us / 1000;
}

async function coldRun(
  browser: Browser,
  url: string,
  pageSelector: string,
  throttle: number,
  app: boolean,
): Promise<PhoneRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  try {
    const page: Page = await context.newPage();
    // The service answers nothing (404), so the placeholder stays and its
    // layout shifts are its own, not the form's that would follow it.
    if (app) await ScriptedService.attach(page);
    await page.addInitScript(watchFirstScreen, pageSelector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await page.goto(url, { waitUntil: 'commit' });
    const visibleMs = await page.evaluate(
      () => (window as unknown as { __visible: Promise<number> }).__visible,
    );
    const trace = await browser.stopTracing();
    // Layout shifts of the first three seconds, whatever starts after the first screen.
    await page.waitForFunction(() => performance.now() > 3000, undefined, { polling: 100 });
    const figures = await page.evaluate((visible) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      let bytes = 0;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      let fetched = nav?.encodedBodySize ?? 0;
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (r.responseEnd > visible) continue;
        fetched += r.encodedBodySize;
        if (/\.(m?js|css)(\?|$)/.test(r.name)) bytes += r.decodedBodySize;
      }
      return { fcp, bytes, fetched, cls: (window as unknown as { __cls: number }).__cls };
    }, visibleMs);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      fcpMs: figures.fcp,
      visibleMs,
      mainThreadMs: mainThreadUntilMark(trace),
      codeKB: figures.bytes / 1000,
      fetchedKB: figures.fetched / 1000,
      heapMB: usedSize / 2 ** 20,
      cls: figures.cls,
    };
  } finally {
    await context.close();
  }
}

function summarise(runs: PhoneRun[]): PhoneSummary {
  const m = (key: keyof PhoneRun) => median(runs.map((r) => r[key]));
  return {
    runs: runs.length,
    fcpMs: m('fcpMs'),
    visibleMs: m('visibleMs'),
    mainThreadMs: m('mainThreadMs'),
    codeKB: m('codeKB'),
    fetchedKB: m('fetchedKB'),
    heapMB: m('heapMB'),
    cls: Math.max(...runs.map((r) => r.cls)),
  };
}

export interface PhoneBases {
  app: string;
  floor: string;
  floorLikeApp?: string;
  before?: string;
}

/**
 * Cold runs per build, and the batches they come in. On the shared machine
 * one turn's ratio to the floor ranges from about 0.6× to 2.7×, so with 15
 * turns the median moved by a tenth either way from run to run (1.11× to
 * 1.52× over seven runs of the same first screen). Twice the turns narrow
 * that by about a third (the spread of a median goes with one over the
 * square root of the count), for about three minutes more.
 */
export const PHONE_TURNS = 30;
export const PHONE_BATCHES = 6;

export async function measurePhone(
  browser: Browser,
  bases: PhoneBases,
  runs = PHONE_TURNS,
  throttle = 4,
  batches = PHONE_BATCHES,
): Promise<Phone> {
  const app: PhoneRun[] = [];
  const floor: PhoneRun[] = [];
  const floorLikeApp: PhoneRun[] = [];
  const before: PhoneRun[] = [];
  const appRun = (base: string) =>
    coldRun(browser, `${base}/tab/institution`, 'app-home-skeleton', throttle, true);
  const floorRun = (base: string) =>
    coldRun(browser, `${base}/tab/one`, 'app-one ion-content', throttle, false);
  const plan = batchPlan(runs, batches);
  for (const { first, turns } of plan)
    for (let i = 0; i < turns; i++) {
      // A batch that starts with the floor loads the builds the other way
      // round, so that neither meets the machine as the other always leaves it.
      const turn: (() => Promise<unknown>)[] = [
        async () => app.push(await appRun(bases.app)),
        async () => floor.push(await floorRun(bases.floor)),
      ];
      if (bases.floorLikeApp) {
        const base = bases.floorLikeApp;
        turn.push(async () => floorLikeApp.push(await floorRun(base)));
      }
      if (bases.before) {
        const base = bases.before;
        turn.push(async () => before.push(await appRun(base)));
      }
      if (first === 'floor') turn.reverse();
      for (const load of turn) await load();
    }
  const visibleRatios = app.map((r, i) => r.visibleMs / floor[i].visibleMs);
  let at = 0;
  const batchRatios = plan.map(({ first, turns }) => {
    const ratios = visibleRatios.slice(at, (at += turns));
    return { first, turns, visibleRatio: median(ratios) };
  });
  return {
    throttle,
    app: summarise(app),
    floor: summarise(floor),
    ...(bases.floorLikeApp ? { floorLikeApp: summarise(floorLikeApp) } : {}),
    ...(bases.before ? { before: summarise(before) } : {}),
    visibleRatios,
    ...(bases.before
      ? { beforeVisibleRatios: before.map((r, i) => r.visibleMs / floor[i].visibleMs) }
      : {}),
    batches: batchRatios,
  };
}
