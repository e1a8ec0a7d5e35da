// What the benchmark installs in the page before the app starts: clocks for
// the moments it measures, all on performance.now() in the page itself, so
// no round trip to the test driver enters a figure.

/**
 * The probe as one script for `page.addInitScript`. Each part below runs in
 * the page, serialised from its source, so it keeps to itself: it reaches
 * the others only through its arguments, and the parts share only the record
 * that the watches expose as `window.__bench`.
 */
export const probeScript = `(() => {
  const probe = { replies: [], timers: [], events: [], longTasks: [], interactions: [] };
  (${clockReplies})(probe.replies);
  (${clockTimers})(probe.timers);
  (${watchLongTasks})(probe.longTasks);
  (${watchInteractions})(probe.interactions);
  (${clockInputs})(probe.events);
  (${exposeWatches})(probe, (${onScreenChecks})(), ${painted});
})();`;

/** The moment each service reply reached the page, for XHR and fetch alike. */
function clockReplies(replies: Mark[]): void {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    this.addEventListener('load', () => replies.push({ what: url, at: performance.now() }));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  const fetchFn = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchFn(input, init);
    replies.push({
      what: String(input instanceof Request ? input.url : input),
      at: performance.now(),
    });
    return response;
  };
}

/** The moment each of the app's fixed waits ends, i.e. its callback starts. */
function clockTimers(timers: Mark[]): void {
  const setTimeoutFn = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function' || !ms || ms < 1000)
      return setTimeoutFn(handler, ms, ...rest);
    return setTimeoutFn(
      (...a: unknown[]) => {
        timers.push({ what: String(ms), at: performance.now() });
        (handler as (...a: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
  }) as typeof window.setTimeout;
}

/** Every main-thread task over 50 ms, for the longest block after a list. */
function watchLongTasks(longTasks: Mark[]): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      longTasks.push({ what: String(e.duration), at: e.startTime });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Every input event slow enough to be reported (16 ms and up) that belongs
 * to an interaction, with its Event Timing duration: from the input to the
 * next frame painted after its handlers.
 */
function watchInteractions(interactions: ProbeState['interactions']): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[])
      if (e.interactionId)
        interactions.push({
          what: e.name,
          at: e.startTime,
          duration: e.duration,
          id: e.interactionId,
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** A tap on a tab, from the moment the input event was made, and the start of a pull to refresh. */
function clockInputs(events: Mark[]): void {
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('ion-tab-button'))
        events.push({ what: 'tab', at: e.timeStamp });
    },
    { capture: true },
  );
  document.addEventListener(
    'ionRefresh',
    () => events.push({ what: 'refresh', at: performance.now() }),
    {
      capture: true,
    },
  );
}

/**
 * Resolves with the time the frame that first shows `ready()` has been
 * painted: the first animation frame after the DOM change, then the task
 * that follows that frame's rendering. That task is posted at the highest
 * priority, so it runs right after the frame even when replies have queued
 * many tasks meanwhile (a list's images, say), which would otherwise be
 * counted as the frame's.
 */
function painted(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const next = (
      globalThis as {
        scheduler?: { postTask(task: () => void, o: { priority: string }): Promise<void> };
      }
    ).scheduler;
    const after = () =>
      requestAnimationFrame(() => {
        if (next) {
          void next.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    if (ready()) {
      after();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      after();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** What counts as on screen, per case. */
function onScreenChecks(): Record<string, (n: number) => boolean> {
  function shownPage(selector: string): boolean {
    const page = document.querySelector(selector);
    return (
      !!page &&
      !page.classList.contains('ion-page-hidden') &&
      !page.classList.contains('ion-page-invisible') &&
      !!page.querySelector('ion-content.hydrated')
    );
  }

  const RENDERED_CARD = 'app-result swiper-slide .result-card:is(.hydrated, :not(ion-card))';
  const checks: Record<string, (n: number) => boolean> = {
    // The form is drawn out of sight during the wait: it counts once shown.
    countries: () =>
      !!document.querySelector(
        'app-institution .form-area:not(.waiting) ion-select[formcontrolname="pais_id"].hydrated',
      ),
    restart: () => !!document.querySelector('app-institution app-home-skeleton'),
    // The header counts all n; every card built so far has rendered, and
    // there is at least one screenful (a long list may build the rest later).
    results: (n) => {
      const carousel = document.querySelector('app-result swiper-container') as
        (HTMLElement & { swiper?: { initialized?: boolean } }) | null;
      // A card drawn by the toolkit's element has rendered once hydrated; a
      // plain one (from the cheaper cards on) as soon as it is in place.
      const cards = document.querySelectorAll('app-result .result-card');
      return (
        !!carousel?.swiper?.initialized &&
        document.querySelector('app-result .heading strong')?.textContent === `(${n})` &&
        cards.length >= Math.min(n, 3) &&
        [...cards].every((c) => c.localName !== 'ion-card' || c.classList.contains('hydrated'))
      );
    },
    // Every slide holds its card, rendered, its logo and flag requested; a
    // virtual carousel, which never builds them all, is done at its first screenful.
    'results:all': (n) =>
      checks['results'](n) &&
      (!!(
        document.querySelector('app-result swiper-container') as
          (HTMLElement & { swiper?: { params?: { virtual?: { enabled?: boolean } } } }) | null
      )?.swiper?.params?.virtual?.enabled ||
        (document.querySelectorAll(RENDERED_CARD).length === n &&
          document.querySelectorAll('app-result img[src]').length === 2 * n)),
    'news:all': (n) =>
      checks['news'](n) &&
      document.querySelectorAll('app-notice ion-card.notice.hydrated').length === n &&
      document.querySelectorAll('app-notice img.picture[src]').length === n,
    news: (n) => {
      if (document.querySelector('app-notice app-notice-skeleton')) return false;
      const cards = document.querySelectorAll('app-notice ion-card.notice');
      return (
        cards.length >= Math.min(n, 3) && [...cards].every((c) => c.classList.contains('hydrated'))
      );
    },
    // A tab's page in front, rendered and no longer hidden.
    'tab:notice': () => shownPage('app-notice'),
    'tab:institution': () => shownPage('app-institution'),
  };
  return checks;
}

/** The record the bench reads, and the watches for frames that show what it waits for. */
function exposeWatches(
  probe: ProbeState,
  checks: Record<string, (n: number) => boolean>,
  paintedFrame: (ready: () => boolean) => Promise<number>,
): void {
  const waiting: Record<string, Promise<number>> = {};
  (window as unknown as { __bench: unknown }).__bench = {
    ...probe,
    watch(name: string, check: string, n = 1) {
      waiting[name] = paintedFrame(() => checks[check](n));
    },
    /** The frame that first shows at least `n` elements matching `selector` (0: none). */
    watchFor(name: string, selector: string, n: number) {
      waiting[name] = paintedFrame(() => {
        const found = document.querySelectorAll(selector).length;
        return n === 0 ? found === 0 : found >= n;
      });
    },
    seen: (name: string) => waiting[name],
  };
}

export interface Mark {
  what: string;
  at: number;
}

export interface ProbeState {
  replies: Mark[];
  timers: Mark[];
  events: Mark[];
  /** `what` is the task's duration in ms. */
  longTasks: Mark[];
  /** Event Timing entries of interactions, 16 ms and longer. */
  interactions: (Mark & { duration: number; id: number })[];
}
