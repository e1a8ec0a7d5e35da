import { type Page, expect, test } from '@playwright/test';
import { environment } from '../src/environments/environment.ts';
import { WEB_BANNER_LOAD_MS } from '../src/app/ads/web-ads.ts';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS } from '../src/app/waits.ts';
import {
  adCalls,
  adLines,
  bannerListened,
  consoleLog,
  type LogLine,
  rescriptAds,
  roomBelowTabButtons,
} from './ads';
import { skip, skipAfterReply } from './clock';
import { COUNTRIES, NEWS } from './endpoints';
import { HOUR, ago, ok, openSearchOnClock } from './fixtures';
import { pullToRefresh } from './gestures';
import { type Guard, guard } from './guard';
import { select } from './picker';
import { cards, newsRefresher, tab } from './screens';
import { loggedAt, refreshedAt, repliedAt } from './timeline';

// Outside calls that never answer: an ads call that a refresh waits for, and
// requests that hang. The page must go on once each call's limit, taken from
// the shipped settings, has passed; Playwright's clock skips it.

const { ads_call_limits_ms: adsLimits, request_limit_ms: requestLimit } = environment;
/** The room the tab bar makes for the banner: 7.2 % of the 844 px viewport. */
const ROOM = 0.072 * 844;

const news = [{ id: 1, title: 'una noticia', created_at: ago(HOUR) }];

let seen: Guard;
test.beforeEach(async ({ page }) => {
  seen = await guard(page);
});
test.afterEach(async () => {
  await seen.check();
});

/** Each page with a pull to refresh, opened with its list on screen. */
const pages = [
  {
    name: 'the search page',
    open: openSearchOnClock,
    reloaded: COUNTRIES,
    wait: COUNTRY_LIST_WAIT_MS,
    refresher: (page: Page) => page.locator('app-institution ion-refresher'),
    shown: (page: Page) => expect(select(page, 'pais_id')).toBeVisible(),
  },
  {
    name: 'the news page',
    open: async (page: Page) => {
      const service = await openSearchOnClock(page);
      service.on(NEWS, ok(news));
      await tab(page, 'notice').click();
      await skipAfterReply(page, NEWS, 2, RESULT_WAIT_MS);
      await expect(cards(page)).toHaveCount(1);
      await expect(newsRefresher(page)).toHaveJSProperty('disabled', false);
      return service;
    },
    reloaded: NEWS,
    wait: RESULT_WAIT_MS,
    refresher: newsRefresher,
    shown: (page: Page) => expect(cards(page)).toHaveCount(1),
  },
];

for (const { name, open, reloaded, wait, refresher, shown } of pages) {
  test(`on ${name}, a banner removal that never answers holds a refresh for its limit only`, async ({
    page,
  }) => {
    const lines: LogLine[] = consoleLog(page);
    const service = await open(page);
    await expect.poll(() => adLines(lines)).toContain('Cambios en banner: true');
    // As in fixtures' directory: no interstitial covering the selects. The
    // banner the refresh requests never loads: its load would come on the
    // page's running clock, 300 ms after the request, and on a busy machine
    // the checks below can take longer than that to come round.
    await rescriptAds(page, {
      never: { removeBanner: true },
      fail: { prepareInterstitial: true },
      bannerLoad: 'never',
    });
    const before = lines.length;
    const loads = service.calls(reloaded);

    await pullToRefresh(page);
    await skip(page, REFRESH_WAIT_MS);
    await expect.poll(async () => (await adCalls(page, 'removeBanner')).length).toBe(1);
    expect(adLines(lines.slice(before))).toEqual([]);
    expect(service.calls(reloaded)).toBe(loads);
    await expect(refresher(page)).toHaveClass(/refresher-refreshing/);

    await skip(page, adsLimits.removeBanner);
    await expect.poll(() => service.calls(reloaded)).toBe(loads + 1);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    // Not removed: the flag keeps its value, and so does the tab bar's room.
    expect(adLines(lines.slice(before))).toEqual(['Refresh banner']);
    expect(await roomBelowTabButtons(page)).toBeCloseTo(ROOM, 0);
    const held = (await loggedAt(page, 'Refresh banner')) - (await refreshedAt(page, 1));
    expect(held).toBeGreaterThanOrEqual(REFRESH_WAIT_MS + adsLimits.removeBanner);

    // The page has started over, and a second pull is a refresh like any other.
    await bannerListened(page, 2);
    await skipAfterReply(page, reloaded, loads + 1, wait);
    await shown(page);
    await rescriptAds(page, { fail: { prepareInterstitial: true } });
    const again = lines.length;
    await pullToRefresh(page);
    await skip(page, REFRESH_WAIT_MS);
    // This banner loads, in real time or at the skip, whichever comes first:
    // either way once, after the refresh's own lines.
    await bannerListened(page, 3);
    await skip(page, WEB_BANNER_LOAD_MS);
    await expect
      .poll(() => adLines(lines.slice(again)))
      .toEqual([
        'Banner destruido en el refresh',
        'Cambios en banner: false',
        'Refresh banner',
        'Present  Banner',
        'Cambios en banner: true',
      ]);
    await expect.poll(() => service.calls(reloaded)).toBe(loads + 2);
  });
}

test('seven news requests that never end give their connections back, and the next visit loads the news', async ({
  page,
}) => {
  const service = await openSearchOnClock(page);
  service.hold(NEWS, ok(news));
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(NEWS)) aborted.push(request.failure()?.errorText ?? '');
  });

  // The first visit asks twice, each later one once: seven in all, one more
  // than the web view's connections to one host.
  await tab(page, 'notice').click();
  for (let visit = 0; visit < 5; visit++) {
    await tab(page, 'institution').click();
    await tab(page, 'notice').click();
  }
  await expect.poll(() => service.calls(NEWS)).toBe(7);
  expect(aborted).toEqual([]);

  // The service recovers; the held requests end at their limit.
  service.on(NEWS, ok(news));
  await skip(page, requestLimit);
  await expect.poll(() => aborted).toHaveLength(7);
  await expect(cards(page)).toHaveCount(0);

  await tab(page, 'institution').click();
  await tab(page, 'notice').click();
  // Eight replies in the page's timeline: seven failures, then this one.
  await repliedAt(page, NEWS, 8);
  await skip(page, RESULT_WAIT_MS);
  await expect(cards(page)).toHaveCount(1);
});
