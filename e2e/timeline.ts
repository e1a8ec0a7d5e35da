// The moments the app's fixed waits are measured between, taken in the page
// itself with performance.now(), so that a busy machine's delays in the test
// runner, or between it and the page, never enter a measurement.
import { type Page, expect } from '@playwright/test';
import { API } from './service.ts';

interface Mark {
  what: string;
  at: number;
  /** For a reply: the app has had all of it. */
  taken?: boolean;
}

interface PageTimeline {
  requests: Mark[];
  replies: Mark[];
  refreshes: number[];
  logs: Mark[];
  changes: Record<string, number>;
  watch(name: string, selector: string, present: boolean): void;
}

interface TimelineWindow {
  __timeline: PageTimeline;
}

/** Runs in the page before the app (serialised by Playwright): self-contained. */
function install(): void {
  const requests: Mark[] = [];
  const replies: Mark[] = [];
  const refreshes: number[] = [];
  const logs: Mark[] = [];
  const changes: Record<string, number> = {};
  // The app's HttpClient sends its requests with fetch.
  const send = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const what = String(input instanceof Request ? input.url : input);
    requests.push({ what, at: performance.now() });
    const reply: Mark = { what, at: 0, taken: false };
    try {
      const response = await send(input, init);
      // Marked as the reply comes in, before the app reads it and starts any
      // wait on it; taken once the body has been read, as the app reads it.
      reply.at = performance.now();
      replies.push(reply);
      void response
        .clone()
        .arrayBuffer()
        .finally(() => (reply.taken = true));
      return response;
    } catch (error) {
      reply.at = performance.now();
      reply.taken = true;
      replies.push(reply);
      throw error;
    }
  };
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    logs.push({ what: args.map(String).join(' '), at: performance.now() });
    log(...args);
  };
  // Captured on the document, before the page's own handler starts its wait.
  document.addEventListener('ionRefresh', () => refreshes.push(performance.now()), {
    capture: true,
  });
  const watch = (name: string, selector: string, present: boolean) => {
    const holds = () => (document.querySelector(selector) !== null) === present;
    if (holds()) {
      changes[name] = performance.now();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      changes[name] = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
  const timeline: PageTimeline = { requests, replies, refreshes, logs, changes, watch };
  (window as unknown as TimelineWindow).__timeline = timeline;
}

/** Records the page's timeline from its next load on; call before `page.goto`. */
export async function recordTimeline(page: Page): Promise<void> {
  await page.addInitScript(install);
}

/**
 * Runs `read` in the page on its timeline, with `arg` (both serialised by
 * Playwright, so `read` uses nothing from here).
 */
async function onTimeline<A, R>(
  page: Page,
  read: (timeline: PageTimeline, arg: A) => R,
  arg: A,
): Promise<R> {
  const timeline = await page.evaluateHandle(
    () => (window as unknown as TimelineWindow).__timeline,
  );
  try {
    // The arguments here are plain values, which reach the page as they are.
    return await timeline.evaluate(read as (timeline: PageTimeline, arg: unknown) => R, arg);
  } finally {
    await timeline.dispose();
  }
}

/**
 * Notes the first moment from now on at which `selector` matches (or, with
 * `present` false, no longer matches); start it before the change.
 */
export async function watch(
  page: Page,
  name: string,
  selector: string,
  present = true,
): Promise<void> {
  await onTimeline(
    page,
    (timeline, [name, selector, present]) => timeline.watch(name, selector, present),
    [name, selector, present] as const,
  );
}

type Marks = 'requests' | 'replies';

/** When the watch `name` saw its change, waiting for it if need be. */
export function changedAt(page: Page, name: string): Promise<number> {
  return until(`the change "${name}"`, () =>
    onTimeline(page, (timeline, name) => timeline.changes[name], name),
  );
}

const markAt = (page: Page, kind: Marks, path: string, n: number) =>
  until(
    kind === 'requests' ? `request ${n} to ${path}` : `reply ${n} to ${path}, taken by the app`,
    () =>
      onTimeline(
        page,
        (timeline, [kind, url, n]) => {
          const mark = timeline[kind].filter((mark) => mark.what === url)[n - 1];
          return mark?.taken === false ? undefined : mark?.at;
        },
        [kind, API + path, n] as const,
      ),
  );

/** When the `n`-th request to `path` (from 1) went out, waiting for it if need be. */
export const requestedAt = (page: Page, path: string, n: number): Promise<number> =>
  markAt(page, 'requests', path, n);

/**
 * When the `n`-th reply to `path` (from 1) reached the page, waiting for it
 * if need be. By the time it returns, the app has taken the reply as well.
 */
export const repliedAt = (page: Page, path: string, n: number): Promise<number> =>
  markAt(page, 'replies', path, n);

/**
 * Resolves once every request to `path` sent so far has its reply in, taken
 * by the app: nothing to it is on its way any more.
 */
export async function allTaken(page: Page, path: string): Promise<void> {
  await until(`a reply, taken by the app, to every request to ${path}`, () =>
    onTimeline(
      page,
      ({ requests, replies }, url) => {
        const sent = requests.filter((mark) => mark.what === url).length;
        const mine = replies.filter((mark) => mark.what === url);
        return mine.length === sent && mine.every((mark) => mark.taken !== false) ? 0 : undefined;
      },
      API + path,
    ),
  );
}

/** When the `n`-th pull to refresh (from 1) started, waiting for it if need be. */
export function refreshedAt(page: Page, n: number): Promise<number> {
  return until(`pull to refresh ${n}`, () =>
    onTimeline(page, (timeline, n) => timeline.refreshes[n - 1], n),
  );
}

/** When the app first logged a line that begins with `start`, waiting for it if need be. */
export function loggedAt(page: Page, start: string): Promise<number> {
  return until(`a log line that begins with "${start}"`, () =>
    onTimeline(
      page,
      (timeline, start) => timeline.logs.find((line) => line.what.startsWith(start))?.at,
      start,
    ),
  );
}

/**
 * Asks again until `read` gives a time, and fails naming `what` it waited
 * for. Polled from the runner, so that it works the same under Playwright's
 * clock, which stands in for the page's own timers; only the test's timeout
 * bounds it.
 */
async function until(what: string, read: () => Promise<number | undefined>): Promise<number> {
  let at: number | undefined;
  await expect
    .poll(async () => (at = await read()), {
      message: `Waited in vain for ${what}`,
      intervals: [20],
      timeout: 0,
    })
    .toBeDefined();
  return at!;
}
