/*
 * Registers one set of failure tests for each entry of `faults`, then a group in which replies are
 * held back and released late or out of order. A test scripts a service path, acts on the page,
 * moves the clock past the wait that follows a numbered reply on that path, and only then looks at
 * the screen. Call counts show whether a failed step let the next request go out. After a failure
 * the tests go on to a choice or a reload that succeeds, which shows that the page still works.
 */
import { type Page, expect, test } from '@playwright/test';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS } from '../src/app/waits.ts';
import { bannerListened } from './ads';
import { skip, skipAfterReply } from './clock';
import {
  CITIES,
  CITY_SEARCH,
  COUNTRIES,
  COUNTRY_SEARCH,
  NEWS,
  PROVINCES,
  PROVINCE_SEARCH,
  citySearch,
  countrySearch,
  provinceSearch,
} from './endpoints';
import { directory, hit, ok, openSearchOnClock } from './fixtures';
import { pullToRefresh } from './gestures';
import { type Guard, guard } from './guard';
import { pick, select } from './picker';
import { heading, names, newsSkeletons, searching, tab } from './screens';
import { recordTimeline } from './timeline';

// Every endpoint the screens use, failing in each way a request can fail,
// must land where the failure tables say and leave the page usable. Every
// wait here is skipped with Playwright's clock: the tests that time each
// wait in real time are in start, cascade and notice.

const faults = [
  ['HTTP 500', { body: '{"status":true,"data":[]}', status: 500 }],
  ['HTTP 404', { body: '{}', status: 404 }],
  ['a body that is not JSON', { body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ['an empty body', { body: '' }],
  ['an aborted connection', 'abort'],
] as const;

/**
 * A pattern, because `toHaveClass` compares a plain string with the whole class attribute, and the
 * select carries other classes as well.
 */
const disabled = /select-disabled/;

/** Skips the 1000 ms wait after the `n`-th reply to `path`, and a little more. */
const settle = (page: Page, path: string, n = 1) =>
  skipAfterReply(page, path, n, RESULT_WAIT_MS + 400);

// The fault's name goes into the group's title, which keeps the repeated test titles distinct
// within the file.
for (const [fault, reply] of faults) {
  test.describe(`a reply with ${fault}`, () => {
    let seen: Guard;
    test.beforeEach(async ({ page }) => {
      // The guard gets the page before the test opens it, so that it is there from the first load.
      seen = await guard(page);
    });
    test.afterEach(async () => {
      await seen.check();
    });

    test('to the country list keeps the home placeholder; a pull to refresh asks again', async ({
      page,
    }) => {
      // The clock goes in before `goto`, so that timers the page sets while loading already run on
      // it.
      await page.clock.install();
      await recordTimeline(page);
      const service = await directory(page);
      // Replies are used in the order of the calls: the fault answers the start, the one-country
      // list answers the refresh.
      service.on(COUNTRIES, reply, ok([{ id: 1, nombre_pais: 'ECUADOR' }]));
      await page.goto('/');
      await bannerListened(page, 1);
      // The extra 300 ms matter: checked any earlier, the placeholder would still be up even if
      // the faulty reply had been accepted.
      await skipAfterReply(page, COUNTRIES, 1, COUNTRY_LIST_WAIT_MS + 300);
      expect(service.calls(COUNTRIES)).toBe(1);
      await expect(page.locator('app-home-skeleton')).toBeVisible();

      await pullToRefresh(page);
      await skip(page, REFRESH_WAIT_MS);
      await bannerListened(page, 2);
      await skipAfterReply(page, COUNTRIES, 2, COUNTRY_LIST_WAIT_MS);
      await expect(select(page, 'pais_id')).toBeVisible();
      await pick(page, 'pais_id', 'Ecuador');
      await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
      // The count is the two hits, ANT and SRI, that the directory holds for Ecuador's search.
      await expect(heading(page)).toContainText('(2)');
    });

    test('to the provinces leaves the first pick blank with both selects disabled', async ({
      page,
    }) => {
      const service = await openSearchOnClock(page);
      // The directory has already scripted a good reply for this path, so the fault has to be set
      // before the pick that asks for it.
      service.on(PROVINCES, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await settle(page, PROVINCES);
      expect(service.calls(PROVINCES)).toBe(1);
      // The country's search waits for a usable province list, so no call here shows that the
      // chain stopped at the failure.
      expect(service.calls(COUNTRY_SEARCH)).toBe(0);
      await expect(page.locator('.result-area')).toBeEmpty();
      await expect(select(page, 'provincia_id')).toHaveClass(disabled);
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      // Chile is country 2 and has its own paths, which the fault does not touch. Its province
      // list is empty but well formed, and that is enough for its search to go ahead.
      await pick(page, 'pais_id', 'Chile');
      await skipAfterReply(page, countrySearch(2), 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['Registro Civil']);
    });

    test("to the country's search leaves the first pick blank and the province disabled", async ({
      page,
    }) => {
      const service = await openSearchOnClock(page);
      service.on(COUNTRY_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await settle(page, COUNTRY_SEARCH);
      expect(service.calls(COUNTRY_SEARCH)).toBe(1);
      await expect(page.locator('.result-area')).toBeEmpty();
      // The provinces arrived intact in this test, yet the select stays disabled: a good list
      // alone does not open it while the country's search has failed.
      await expect(select(page, 'provincia_id')).toHaveClass(disabled);

      await pick(page, 'pais_id', 'Chile');
      await skipAfterReply(page, countrySearch(2), 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['Registro Civil']);
    });

    test("to the cities keeps the country's results and makes no province search", async ({
      page,
    }) => {
      const service = await openSearchOnClock(page);
      service.on(CITIES, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      await settle(page, CITIES);
      expect(service.calls(CITIES)).toBe(1);
      // The cities are asked for before the province's search, so their failure must leave that
      // search unsent and the country's two results in place.
      expect(service.calls(PROVINCE_SEARCH)).toBe(0);
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      // Guayas is province 12, so its cities come from a different path than Pichincha's (10) and
      // load normally.
      await pick(page, 'provincia_id', 'Guayas');
      await skipAfterReply(page, provinceSearch(1, 12), 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['ATM', 'CTE']);
    });

    test("to the province's search keeps the searching placeholder", async ({ page }) => {
      const service = await openSearchOnClock(page);
      service.on(PROVINCE_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      // This moves 1400 ms past the reply, 400 ms beyond the moment at which good results would
      // have replaced the placeholder.
      await settle(page, PROVINCE_SEARCH);
      expect(service.calls(PROVINCE_SEARCH)).toBe(1);
      await expect(searching(page)).toBeVisible();
      // Pichincha's cities did load, but the city select opens only when the province's search
      // succeeds too.
      await expect(select(page, 'ciudad_id')).toHaveClass(disabled);

      await pick(page, 'provincia_id', 'Guayas');
      await skipAfterReply(page, provinceSearch(1, 12), 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['ATM', 'CTE']);
    });

    test("to the city's search keeps the searching placeholder", async ({ page }) => {
      const service = await openSearchOnClock(page);
      service.on(CITY_SEARCH, reply);
      await pick(page, 'pais_id', 'Ecuador');
      await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['ANT', 'SRI']);
      await pick(page, 'provincia_id', 'Pichincha');
      // The province's search has to succeed first, or the city select would still be disabled and
      // Quito could not be picked.
      await skipAfterReply(page, PROVINCE_SEARCH, 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['AMT Quito']);
      await pick(page, 'ciudad_id', 'Quito');
      await settle(page, CITY_SEARCH);
      expect(service.calls(CITY_SEARCH)).toBe(1);
      await expect(searching(page)).toBeVisible();

      // Cayambe is city 101, so its search has its own path and its own good reply, while the
      // fault stays on Quito's (100).
      await pick(page, 'ciudad_id', 'Cayambe');
      await skipAfterReply(page, citySearch(1, 101), 1, RESULT_WAIT_MS);
      await expect(names(page)).toHaveText(['Municipio de Cayambe']);
    });

    test('to both news requests keeps the placeholder until the tab is opened again', async ({
      page,
    }) => {
      const service = await openSearchOnClock(page);
      // Opening the tab sends two news requests, so the fault is listed twice; the third reply is
      // for the second opening.
      service.on(NEWS, reply, reply, ok([{ id: 1, title: 'nueva ley', created_at: '2024' }]));
      await tab(page, 'notice').click();
      await settle(page, NEWS, 2);
      expect(service.calls(NEWS)).toBe(2);
      await expect(newsSkeletons(page)).toHaveCount(2);
      // With the refresher disabled there is no pull to refresh on this screen, which is why the
      // test recovers by leaving the tab and coming back.
      await expect(page.locator('app-notice ion-refresher')).toHaveJSProperty('disabled', true);

      await tab(page, 'institution').click();
      await tab(page, 'notice').click();
      await skipAfterReply(page, NEWS, 3, RESULT_WAIT_MS);
      // The screen capitalises each word of the title: "nueva ley" is shown as "Nueva Ley".
      await expect(page.locator('app-notice ion-card.notice .title')).toHaveText(['Nueva Ley']);
    });
  });
}

test.describe('replies that arrive late', () => {
  let seen: Guard;
  test.beforeEach(async ({ page }) => {
    seen = await guard(page);
  });
  test.afterEach(async () => {
    await seen.check();
  });

  test("a superseded country's search never shows", async ({ page }) => {
    const service = await openSearchOnClock(page);
    service.hold(COUNTRY_SEARCH, ok([hit('ANT'), hit('SRI')]));
    await pick(page, 'pais_id', 'Ecuador');
    // The request must be out before the country changes; otherwise there would be no superseded
    // search to answer late.
    await expect.poll(() => service.calls(COUNTRY_SEARCH)).toBe(1);
    await pick(page, 'pais_id', 'Chile');
    await skipAfterReply(page, countrySearch(2), 1, RESULT_WAIT_MS);
    await expect(names(page)).toHaveText(['Registro Civil']);
    await service.release(COUNTRY_SEARCH);
    // The late reply is the first on Ecuador's path, as Chile's went to another one. The wait and
    // 400 ms more pass, so that a stale result would have had time to appear.
    await settle(page, COUNTRY_SEARCH);
    await expect(names(page)).toHaveText(['Registro Civil']);
  });

  test("a superseded province's search never shows", async ({ page }) => {
    const service = await openSearchOnClock(page);
    await pick(page, 'pais_id', 'Ecuador');
    await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
    await expect(names(page)).toHaveText(['ANT', 'SRI']);
    // Held only once Ecuador's results are in, but before Pichincha is picked, so that this
    // request stays open while Guayas is chosen and answered.
    service.hold(PROVINCE_SEARCH, ok([hit('AMT Quito')]));
    await pick(page, 'provincia_id', 'Pichincha');
    await expect.poll(() => service.calls(PROVINCE_SEARCH)).toBe(1);
    await pick(page, 'provincia_id', 'Guayas');
    await skipAfterReply(page, provinceSearch(1, 12), 1, RESULT_WAIT_MS);
    await expect(names(page)).toHaveText(['ATM', 'CTE']);
    await service.release(PROVINCE_SEARCH);
    await settle(page, PROVINCE_SEARCH);
    await expect(names(page)).toHaveText(['ATM', 'CTE']);
  });

  test("a superseded city's search never shows", async ({ page }) => {
    const service = await openSearchOnClock(page);
    await pick(page, 'pais_id', 'Ecuador');
    await skipAfterReply(page, COUNTRY_SEARCH, 1, RESULT_WAIT_MS);
    await pick(page, 'provincia_id', 'Pichincha');
    await skipAfterReply(page, PROVINCE_SEARCH, 1, RESULT_WAIT_MS);
    await expect(names(page)).toHaveText(['AMT Quito']);
    // Both cities are searched within the same province, so the only thing that sets the late
    // reply apart is the city it was asked for.
    service.hold(CITY_SEARCH, ok([hit('Municipio de Quito')]));
    await pick(page, 'ciudad_id', 'Quito');
    await expect.poll(() => service.calls(CITY_SEARCH)).toBe(1);
    await pick(page, 'ciudad_id', 'Cayambe');
    await skipAfterReply(page, citySearch(1, 101), 1, RESULT_WAIT_MS);
    await expect(names(page)).toHaveText(['Municipio de Cayambe']);
    await service.release(CITY_SEARCH);
    await settle(page, CITY_SEARCH);
    await expect(names(page)).toHaveText(['Municipio de Cayambe']);
  });

  test('a country list that answers the start before a refresh is dropped', async ({ page }) => {
    await page.clock.install();
    await recordTimeline(page);
    const service = await directory(page);
    // The first held reply belongs to the start and the second to the refresh. Their different
    // countries show which list the page kept.
    service.hold(
      COUNTRIES,
      ok([{ id: 9, nombre_pais: 'VIEJO' }]),
      ok([{ id: 1, nombre_pais: 'ECUADOR' }]),
    );
    await page.goto('/');
    await expect(page.locator('app-home-skeleton')).toBeVisible();
    await bannerListened(page, 1);
    await pullToRefresh(page);
    await skip(page, REFRESH_WAIT_MS);
    await bannerListened(page, 2);
    // Both requests have to be waiting before the release, or "newest" could pick the start's
    // reply instead of the refresh's.
    await expect.poll(() => service.calls(COUNTRIES)).toBe(2);
    // The refresh's reply first, then the start's.
    await service.release(COUNTRIES, 'newest');
    // Replies are numbered as they arrive, not as they were asked for: the refresh's reply is
    // number 1 here although its request was the second.
    await skipAfterReply(page, COUNTRIES, 1, COUNTRY_LIST_WAIT_MS);
    await expect(select(page, 'pais_id')).toBeVisible();
    await service.release(COUNTRIES);
    await skipAfterReply(page, COUNTRIES, 2, COUNTRY_LIST_WAIT_MS + 500);
    await select(page, 'pais_id').click();
    // An array given to `toHaveText` must match the whole list, so "Viejo" fails the test whether
    // it replaces Ecuador or is added to it.
    await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['Ecuador']);
  });

  test('the news reply handled last stays, whichever request it answers', async ({ page }) => {
    const service = await openSearchOnClock(page);
    const item = (title: string) => ({ id: 1, title, created_at: '2024' });
    // Both items share an id and differ only in title, so the title alone tells which reply is on
    // screen.
    service.hold(NEWS, ok([item('primera')]), ok([item('segunda')]));
    await tab(page, 'notice').click();
    const title = page.locator('app-notice ion-card.notice .title');
    await expect.poll(() => service.calls(NEWS)).toBe(2);
    await service.release(NEWS, 'newest');
    await skipAfterReply(page, NEWS, 1, RESULT_WAIT_MS);
    await expect(title).toHaveText(['Segunda']);
    await service.release(NEWS);
    await skipAfterReply(page, NEWS, 2, RESULT_WAIT_MS);
    // Unlike the country list, the news keeps no order of requests: the first request's reply,
    // handled second, replaces "Segunda".
    await expect(title).toHaveText(['Primera']);
  });
});
