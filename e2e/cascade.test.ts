/*
 * Picks countries, provinces and cities against a scripted service and checks what the selects and
 * the result area show while a reply is held back, empty or failing. Tests of what appears hold or
 * script replies and watch the page in real time. Those that check that nothing happens open the
 * search on a controllable clock and skip the app's wait once the relevant reply is in. The form's
 * stored value and the text a select shows are checked separately, because they can differ after a
 * parent choice changes.
 */
import { expect, test } from '@playwright/test';
import { RESULT_WAIT_MS } from '../src/app/waits.ts';
import { skipAfterReply } from './clock';
import { cities, citySearch, countrySearch, provinceSearch, provinces } from './endpoints';
import { hit, none, ok, openSearch, openSearchOnClock } from './fixtures';
import { pick, select, shownText, valueOf } from './picker';
import { heading, noResults, searching } from './screens';
import { changedAt, recordTimeline, repliedAt, watch } from './timeline';

test.describe('location cascade', () => {
  test('the first pick: nothing, then the placeholder for the 1000 ms wait, then the results', async ({
    page,
  }) => {
    // Started before the search opens, because the reply and change times compared at the end are
    // read from this timeline.
    await recordTimeline(page);
    const service = await openSearch(page);
    service.hold(countrySearch(1), ok([hit('ANT'), hit('SRI')]));
    await pick(page, 'pais_id', 'Ecuador');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    // The two absence checks below mean something only once the search has been sent; before that
    // they would pass on an idle page.
    await expect.poll(() => service.calls(countrySearch(1))).toBe(1);
    await expect(searching(page)).toHaveCount(0);
    await expect(page.locator('app-result')).toHaveCount(0);

    // Timed in the page: the placeholder stays, the province select stays
    // disabled and no result shows until 1000 ms after the reply came in.
    await watch(page, 'results', 'app-result');
    // Set up while the reply is still held, so the moment the select becomes enabled cannot slip
    // by before the watch exists.
    await watch(
      page,
      'province enabled',
      'ion-select[formcontrolname="provincia_id"]:not(.select-disabled)',
    );
    await service.release(countrySearch(1));
    await expect(searching(page)).toBeVisible();
    // Watches for the placeholder's absence, so it starts only after the placeholder has been
    // seen; earlier, the page without one would already match.
    await watch(page, 'placeholder gone', 'app-searching-skeleton', false);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    const replied = await repliedAt(page, countrySearch(1), 1);
    // A lower bound only: with a reply at 5000 ms, a change at 6010 passes and one at 5900 fails,
    // but a slow machine cannot fail it.
    for (const change of ['results', 'placeholder gone', 'province enabled'])
      expect((await changedAt(page, change)) - replied, change).toBeGreaterThanOrEqual(
        RESULT_WAIT_MS,
      );
    await expect(searching(page)).toHaveCount(0);
    await expect(select(page, 'provincia_id')).not.toHaveClass(/select-disabled/);
    await expect(page.getByText('La provincia, estado o departamento es requerida.')).toHaveCount(
      0,
    );
  });

  test('a later pick, and a country without provinces keeping the earlier province disabled', async ({
    page,
  }) => {
    const service = await openSearch(page);
    await pick(page, 'pais_id', 'Ecuador');
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');

    // Held so that the disabled selects and the old results can be checked before the empty
    // province list arrives.
    service.hold(provinces(2), none);
    await pick(page, 'pais_id', 'Chile');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    // Until the provinces reply, the result area keeps what it showed.
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');
    await service.release(provinces(2));
    // Seen before the heading is read again: the count is 1 both before and after the new
    // country's search, so the heading alone would not show that one ran.
    await expect(searching(page)).toBeVisible();
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (1)');
    await expect(page.locator('app-result')).toContainText('(1)');
    await expect(select(page, 'provincia_id')).toHaveClass(/select-disabled/);
    // The control still holds 10, Pichincha's id from the earlier country, while the select shows
    // no text for it.
    expect(await valueOf(page, 'provincia_id')).toBe(10);
    expect(await shownText(page, 'provincia_id')).toBe('');
  });

  test('a province without cities: no search, and the city select disabled', async ({ page }) => {
    const service = await openSearchOnClock(page);
    await pick(page, 'pais_id', 'Ecuador');
    await skipAfterReply(page, countrySearch(1), 1, RESULT_WAIT_MS);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    await pick(page, 'provincia_id', 'Galápagos');
    // Goes 200 ms past the wait, so a search put off until its end would already be among the
    // requests checked next.
    await skipAfterReply(page, cities(11), 1, RESULT_WAIT_MS + 200);
    expect(service.requests.filter((r) => r.includes('PaisProvinciaId'))).toEqual([]);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
  });

  test('a second province with cities keeps the old city id, shown as nothing chosen', async ({
    page,
  }) => {
    const service = await openSearch(page);
    // Three hits, so the heading tells this province's results from the country's two and
    // Pichincha's one.
    service.on(provinceSearch(1, 12), ok([hit('ATM'), hit('CTE'), hit('Municipio')]));
    await pick(page, 'pais_id', 'Ecuador');
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    await pick(page, 'ciudad_id', 'Quito');
    await expect(noResults(page)).toBeVisible();
    expect(await shownText(page, 'provincia_id')).toBe('Pichincha');

    await pick(page, 'provincia_id', 'Guayas');
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (3)');
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    expect(await valueOf(page, 'ciudad_id')).toBe(100);
    expect(await shownText(page, 'ciudad_id')).toBe('');
    // The one call is from picking Quito; the id 100 left in the form sets off no second city
    // search under Guayas.
    expect(service.calls(citySearch(1, 100))).toBe(1);
  });

  test('a failing search leaves the searching placeholder', async ({ page }) => {
    const service = await openSearchOnClock(page);
    await pick(page, 'pais_id', 'Ecuador');
    await skipAfterReply(page, countrySearch(1), 1, RESULT_WAIT_MS);
    await expect(heading(page)).toHaveText('Resultados de la búsqueda (2)');
    // Scripted after the country's results are in, so only the province search fails.
    service.on(provinceSearch(1, 10), { body: 'down', status: 500 });
    await pick(page, 'provincia_id', 'Pichincha');
    await expect(searching(page)).toBeVisible();
    // The placeholder is checked on both sides of this skip: first that it came, then that it
    // outlasts the failed reply and the wait.
    await skipAfterReply(page, provinceSearch(1, 10), 1, RESULT_WAIT_MS + 500);
    await expect(searching(page)).toBeVisible();
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
  });
});
