/*
 * Runs the search page in a browser against a scripted service, from the first load through the
 * country picker, failed replies and a pull to refresh to a switch of tabs. Each test scripts its
 * endpoints before opening the page, because a path without a script is answered with 404. Where a
 * wait matters, the script is held, watches are set on the page, and the reply is then released,
 * so that moments recorded in the page can be subtracted from each other. The failed replies are
 * tested on an installed clock instead, which is moved past the wait.
 */
import { expect, test } from '@playwright/test';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS } from '../src/app/waits.ts';
import { skip } from './clock';
import { COUNTRIES, NEWS, countrySearch, provinces } from './endpoints';
import { none, ok } from './fixtures';
import { pullToRefresh } from './gestures';
import { pick, select, valueOf } from './picker';
import { homeSkeleton, noResults, tab } from './screens';
import { ScriptedService } from './service';
import { changedAt, recordTimeline, refreshedAt, repliedAt, requestedAt, watch } from './timeline';

/**
 * The mixed case gives the picker something to change: 'méxico' must be listed as 'México' and
 * 'COSTA rica' as 'Costa Rica'. Id 1 is what choosing Ecuador yields, hence `provinces(1)` and
 * `countrySearch(1)` below.
 */
const countries = [
  { id: 1, nombre_pais: 'ECUADOR' },
  { id: 2, nombre_pais: 'méxico' },
  { id: 3, nombre_pais: 'COSTA rica' },
];

test.describe('start', () => {
  for (const address of ['/', '/tab']) {
    test(`"${address}" ends at tab/institution with "Instituciones" selected`, async ({ page }) => {
      await ScriptedService.attach(page).then((s) => s.on(COUNTRIES, ok(countries)));
      await page.goto(address);
      await expect(page).toHaveURL(/\/tab\/institution$/);
      await expect(page.locator('app-institution')).toBeVisible();
      await expect(tab(page, 'institution')).toHaveClass(/tab-selected/);
      await expect(tab(page, 'notice')).not.toHaveClass(/tab-selected/);
      // A count of 0 means the news page is not in the document at all, rather than merely hidden
      // behind the other tab.
      await expect(page.locator('app-notice')).toHaveCount(0);
    });
  }

  test('the form replaces the placeholder 1500 ms after the country reply', async ({ page }) => {
    await recordTimeline(page);
    const service = await ScriptedService.attach(page);
    // Held, so that the reply cannot arrive, and the wait cannot begin, before both watches below
    // are in place.
    service.hold(COUNTRIES, ok(countries));
    await page.goto('/');
    await expect(homeSkeleton(page)).toBeVisible();
    await expect(page.locator('.credit')).toBeVisible();

    // Timed in the page: the placeholder stays, and no select shows, until
    // 1500 ms after the reply came in.
    await watch(page, 'placeholder gone', 'app-home-skeleton', false);
    // The form is drawn out of sight during the wait: a select counts once shown.
    await watch(page, 'a select', '.form-area:not(.waiting) ion-select');
    await service.release(COUNTRIES);
    await expect(select(page, 'pais_id')).toBeVisible();
    const replied = await repliedAt(page, COUNTRIES, 1);
    // Only a lower bound, so a slow machine cannot fail the test. With a wait of 1500, a
    // placeholder that goes 1499 ms after the reply fails and one that goes after 1900 ms passes.
    expect((await changedAt(page, 'placeholder gone')) - replied).toBeGreaterThanOrEqual(
      COUNTRY_LIST_WAIT_MS,
    );
    expect((await changedAt(page, 'a select')) - replied).toBeGreaterThanOrEqual(
      COUNTRY_LIST_WAIT_MS,
    );
    await expect(homeSkeleton(page)).toHaveCount(0);
    // The shipped build's credit line: its wording, the bold name and the link.
    const credit = page.locator('.credit');
    // Playwright does not normalise whitespace when it is given a regular expression, so the
    // pattern itself allows for blanks and line breaks around the words.
    await expect(credit).toHaveText(/^\s*Diseñado por\s+Equipo Ventanilla\s*$/);
    const link = credit.getByRole('link', { name: 'Equipo Ventanilla' });
    await expect(link).toHaveAttribute('href', 'https://ventanilla.example');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link.locator('strong')).toHaveText('Equipo Ventanilla');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
  });

  test('the country picker lists title-cased names and asks for a country when cancelled', async ({
    page,
  }) => {
    await ScriptedService.attach(page).then((s) => s.on(COUNTRIES, ok(countries)));
    await page.goto('/');
    await select(page, 'pais_id').click();
    const alert = page.locator('ion-alert');
    // Given an array, this checks the number and the order of the labels as well as their wording.
    await expect(alert.locator('.alert-radio-label')).toHaveText([
      'Ecuador',
      'México',
      'Costa Rica',
    ]);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('El país es requerido.')).toBeVisible();
  });

  test('a picker of a thousand countries offers every one, in order, and the last can be scrolled to and picked', async ({
    page,
  }) => {
    // Ids run from 1, not 0: the last item has i = 999, so id 1000 and the name 'PAÍS 1000'.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      nombre_pais: `PAÍS ${i + 1}`,
    }));
    await ScriptedService.attach(page).then((s) => s.on(COUNTRIES, ok(many)));
    await page.goto('/');
    await select(page, 'pais_id').click();
    const labels = page.locator('ion-alert .alert-radio-label');
    // This assertion retries until the whole list is drawn; `allTextContents` below reads once,
    // without waiting.
    await expect(labels).toHaveCount(1000);
    expect(await labels.allTextContents()).toEqual(many.map((_, i) => `País ${i + 1}`));
    await labels.last().click();
    await page.locator('ion-alert .alert-button:not(.alert-button-role-cancel)').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The field holds the country's id as a number, not its label.
    expect(await valueOf(page, 'pais_id')).toBe(1000);
  });

  // Three ways to fail: an envelope that says no, an HTTP error, and a 200 whose body is HTML,
  // since a scripted body without a status is sent as 200.
  for (const [name, reply] of [
    ['status false', none],
    ['HTTP 500', { body: 'oops', status: 500 }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ] as const) {
    test(`a country reply with ${name} keeps the placeholder`, async ({ page }) => {
      // Installed before the page loads, so that the timers the app sets run on the clock that
      // `skip` moves.
      await page.clock.install();
      await recordTimeline(page);
      const service = await ScriptedService.attach(page);
      service.on(COUNTRIES, reply);
      await page.goto('/');
      // The reply has to be in before time is skipped; otherwise the skip could be over before the
      // app had anything to react to.
      await repliedAt(page, COUNTRIES, 1);
      expect(service.calls(COUNTRIES)).toBe(1);
      // Goes 300 ms beyond the moment at which a good reply would have brought the form.
      await skip(page, COUNTRY_LIST_WAIT_MS + 300);
      await expect(homeSkeleton(page)).toBeVisible();
      await expect(page.locator('.credit')).toBeVisible();
    });
  }
});

test.describe('pull to refresh', () => {
  test('waits 2000 ms, then starts the page over and closes at once', async ({ page }) => {
    await recordTimeline(page);
    const service = await ScriptedService.attach(page);
    service.on(COUNTRIES, ok(countries));
    service.on(provinces(1), ok([]));
    service.on(countrySearch(1), ok([]));
    await page.goto('/');
    await pick(page, 'pais_id', 'Ecuador');
    await expect(noResults(page)).toBeVisible();

    // Timed in the page: the results stay, and the country list is not asked
    // for again, until 2000 ms after the pull.
    await watch(page, 'results gone', '.no-results', false);
    await watch(page, 'placeholder back', 'app-home-skeleton');
    // Replaces the script before the pull, so the refresh's request stays unanswered and the
    // placeholder remains on screen to be checked.
    service.hold(COUNTRIES, ok(countries));
    await pullToRefresh(page);
    const refresher = page.locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);

    await expect(homeSkeleton(page)).toBeVisible();
    const pulled = await refreshedAt(page, 1);
    expect((await changedAt(page, 'results gone')) - pulled).toBeGreaterThanOrEqual(
      REFRESH_WAIT_MS,
    );
    expect((await changedAt(page, 'placeholder back')) - pulled).toBeGreaterThanOrEqual(
      REFRESH_WAIT_MS,
    );
    // The first request to the held script is the refresh's own.
    expect((await requestedAt(page, COUNTRIES, 2)) - pulled).toBeGreaterThanOrEqual(
      REFRESH_WAIT_MS,
    );
    // The country reply is still held here, so the refresher closes without waiting for it.
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('.credit')).toBeVisible();
    // One call, though the timeline counted this request as the second: `hold` started a new
    // script with an empty call list, while the timeline has run since the first load.
    expect(service.calls(COUNTRIES)).toBe(1);

    await service.release(COUNTRIES);
    await expect(select(page, 'pais_id')).toBeVisible();
    // The earlier choice, id 1, is gone: the page started over instead of restoring it.
    expect(await valueOf(page, 'pais_id')).toBe('');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    await expect(noResults(page)).toHaveCount(0);
  });
});

test('switching to "Noticias" and back keeps the search page as it was', async ({ page }) => {
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok(countries))
    .on(provinces(1), ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]))
    .on(countrySearch(1), ok([]))
    .on(NEWS, ok([]));
  await page.goto('/');
  await expect(page.locator('app-notice')).toHaveCount(0);
  await pick(page, 'pais_id', 'Ecuador');
  await expect(noResults(page)).toBeVisible();

  await tab(page, 'notice').click();
  await expect(page).toHaveURL(/\/tab\/notice$/);
  await expect(tab(page, 'notice')).toHaveClass(/tab-selected/);
  await tab(page, 'institution').click();
  await expect(page).toHaveURL(/\/tab\/institution$/);
  await expect(noResults(page)).toBeVisible();
  // The choice made before the switch is still there, and the single country request below shows
  // that the list was not fetched again on return.
  expect(await valueOf(page, 'pais_id')).toBe(1);
  await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
  expect(service.calls(COUNTRIES)).toBe(1);
});
