import { type Locator, type Page, expect, test } from '@playwright/test';
import fc from 'fast-check';
import { bannerListened, scriptAds } from './ads';
import { type Guard, guard } from './guard';
import { type Control, select } from './picker';
import { heading, noResults, searching, tab } from './screens';
import { ok } from './fixtures';
import { VIRTUAL_FROM } from '../src/app/institution/result/virtual-from.ts';
import { ScriptedService } from './service';
import { allTaken, recordTimeline } from './timeline';
import {
  CITIES,
  CITY_SEARCH,
  COUNTRIES,
  COUNTRY_SEARCH,
  NEWS,
  PROVINCES,
  PROVINCE_SEARCH,
} from './endpoints';

// Random JSON replies, one endpoint at a time: wrong types, nulls, missing
// keys, data that is no list, nested junk, long lists and long texts. The
// page's clock is Playwright's, so the app's fixed waits are skipped instead
// of waited out. Seeds are fixed; a failure names its seed and its reply.

/** Replies per endpoint, shared among its seeds, which run side by side. */
const REPLIES = 200;

// ---- Replies ----------------------------------------------------------------

const junk = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(
  { arbitrary: fc.string({ maxLength: 40 }), weight: 6 },
  { arbitrary: fc.string({ unit: 'grapheme', minLength: 500, maxLength: 3000 }), weight: 1 },
  { arbitrary: junk, weight: 3 },
);
const id = fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), junk);

function list(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.oneof(
    {
      arbitrary: fc.array(fc.oneof({ arbitrary: record, weight: 4 }, junk), { maxLength: 12 }),
      weight: 9,
    },
    { arbitrary: fc.array(record, { minLength: 150, maxLength: 300 }), weight: 1 },
  );
}

/** An envelope of `record`s, mostly well formed, or any JSON at all. */
function replies(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const envelope = fc.record(
    {
      status: fc.oneof({ arbitrary: fc.constant(true), weight: 4 }, fc.boolean(), junk),
      data: fc.oneof({ arbitrary: list(record), weight: 4 }, junk),
      extra: junk,
    },
    { requiredKeys: [] },
  );
  return fc.oneof({ arbitrary: envelope, weight: 9 }, junk);
}

const place = (name: string) => fc.record({ id, [name]: text }, { requiredKeys: [] });
const hit = fc.record(
  {
    institucion: fc.oneof(
      fc.record({ nombre: text, imagen: text, url: text }, { requiredKeys: [] }),
      junk,
    ),
    pais: fc.oneof(fc.record({ imagen: text }, { requiredKeys: [] }), junk),
  },
  { requiredKeys: [] },
);
const notice = fc.record(
  {
    id,
    title: text,
    subtitle: text,
    created_at: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      text,
    ),
    url: text,
    imagen: text,
    description: text,
  },
  { requiredKeys: [] },
);

// ---- What the page must make of a reply ---------------------------------------

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The records a reply hands over, or 'failed' when it counts as a failed
 * request: no envelope, or data that is there but no list. The directory
 * reads any status but true as an empty list; the news reads only data.
 */
function records(reply: unknown, readsStatus: boolean): unknown[] | 'failed' {
  if (!isObject(reply)) return 'failed';
  if (readsStatus && reply['status'] !== true) return [];
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : 'failed';
}

/** Places need an id fit for a request path; hits need their institution. */
const usablePlaces = (list: unknown[]) =>
  list.filter((r) => isObject(r) && ['string', 'number'].includes(typeof r['id'])).length;
const usableHits = (list: unknown[]) =>
  list.filter((r) => isObject(r) && isObject(r['institucion'])).length;
const usableNotices = (list: unknown[]) => list.filter(isObject).length;

// ---- Driving the page -----------------------------------------------------------

const hitOk = { institucion: { nombre: 'ANT', imagen: 'a.png', url: 'https://ant.example/' } };

async function openSearch(page: Page): Promise<{ service: ScriptedService; seen: Guard }> {
  const seen = await guard(page);
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  await page.clock.install();
  await recordTimeline(page);
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([{ id: 1, nombre_pais: 'ECUADOR' }]))
    .on(PROVINCES, ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]))
    .on(CITIES, ok([{ id: 100, nombre_ciudad: 'QUITO' }]))
    .on(COUNTRY_SEARCH, ok([hitOk]))
    .on(PROVINCE_SEARCH, ok([hitOk]))
    .on(CITY_SEARCH, ok([hitOk]))
    .on(NEWS, ok([{ id: 1, title: 'nueva ley', created_at: '2024' }]));
  await page.goto('/');
  await bannerListened(page, 1);
  await page.clock.fastForward(1500);
  await expect(select(page, 'pais_id')).toBeVisible();
  return { service, seen };
}

/**
 * A confirmed pick, as the select reports it. The picker itself has its own
 * tests; here it would only cost time.
 */
async function choose(page: Page, control: Control, value: number): Promise<void> {
  await select(page, control).evaluate((el, v) => {
    (el as HTMLIonSelectElement).value = v;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v }, bubbles: true }));
  }, value);
}

/** Waits for the `n`-th call to `path`, then lets the page take its reply. */
async function answered(page: Page, service: ScriptedService, path: string, n: number) {
  await expect
    .poll(() => service.calls(path), { message: `call ${n} to ${path}`, intervals: [5] })
    .toBe(n);
  await allTaken(page, path);
}

const options = (page: Page, control: Control): Locator =>
  select(page, control).locator('ion-select-option');
const disabled = /select-disabled/;

async function expectResults(page: Page, count: number): Promise<void> {
  await expect(searching(page)).toHaveCount(0);
  if (count === 0) {
    await expect(noResults(page)).toBeVisible();
  } else {
    await expect(heading(page)).toHaveText(`Resultados de la búsqueda (${count})`);
    const slides = page.locator('app-result swiper-slide');
    if (count < VIRTUAL_FROM) await expect(slides).toHaveCount(count);
    // A long list builds the slides near the first, each read with its place.
    else await expect(slides.first()).toHaveAttribute('aria-label', `1 de ${count}`);
  }
}

/** Runs one property with a fixed seed; the seed leads the failure message. */
async function property<T>(
  seed: number,
  seeds: number,
  arbitrary: fc.Arbitrary<T>,
  check: (reply: T) => Promise<void>,
): Promise<void> {
  try {
    await fc.assert(fc.asyncProperty(arbitrary, check), {
      seed,
      numRuns: Math.ceil(REPLIES / seeds),
      endOnFailure: true,
    });
  } catch (error) {
    // A counterexample can be long: cut its line, keep what went wrong.
    const message = (error as Error).message
      .split('\n')
      .map((line) => (line.startsWith('Counterexample') ? line.slice(0, 1500) + '…' : line))
      .join('\n');
    const cause = (error as Error).cause;
    const why = cause instanceof Error ? cause.message.slice(0, 3000) : '';
    throw new Error(`fast-check seed ${seed} failed:\n${message}\n${why}`, { cause: error });
  }
}

const body = (reply: unknown) => ({ body: JSON.stringify(reply) });

// ---- The properties ----------------------------------------------------------------

test.describe('random replies', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const seed of [101, 102, 103, 104])
    test(`to the country list: the form with the usable countries, or the placeholder (seed ${seed})`, async ({
      page,
    }) => {
      const { service, seen } = await openSearch(page);
      await property(seed, 4, replies(place('nombre_pais')), async (reply) => {
        service.on(COUNTRIES, body(reply));
        await page.reload();
        await answered(page, service, COUNTRIES, 1);
        await page.clock.fastForward(1500);
        const got = records(reply, true);
        const shown = isObject(reply) && reply['status'] === true && got !== 'failed';
        if (shown) {
          await expect(select(page, 'pais_id')).toBeVisible();
          await expect(options(page, 'pais_id')).toHaveCount(usablePlaces(got));
        } else {
          await page.waitForTimeout(50);
          await expect(page.locator('app-home-skeleton')).toBeVisible();
        }
        await seen.check();
      });
    });

  for (const seed of [201, 202])
    test(`to the provinces: the pick goes on with the usable provinces, or stops (seed ${seed})`, async ({
      page,
    }) => {
      const { service, seen } = await openSearch(page);
      service.on(COUNTRY_SEARCH, ok([]));
      await property(seed, 2, replies(place('nombre_provincia')), async (reply) => {
        service.on(PROVINCES, body(reply));
        const searches = service.calls(COUNTRY_SEARCH);
        await choose(page, 'pais_id', 1);
        await answered(page, service, PROVINCES, 1);
        const got = records(reply, true);
        if (got === 'failed') {
          await page.waitForTimeout(50);
          expect(service.calls(COUNTRY_SEARCH)).toBe(searches);
          await expect(select(page, 'provincia_id')).toHaveClass(disabled);
          return seen.check();
        }
        await answered(page, service, COUNTRY_SEARCH, searches + 1);
        await page.clock.fastForward(1000);
        await expectResults(page, 0);
        const count = usablePlaces(got);
        await expect(options(page, 'provincia_id')).toHaveCount(count);
        if (count > 0) await expect(select(page, 'provincia_id')).not.toHaveClass(disabled);
        else await expect(select(page, 'provincia_id')).toHaveClass(disabled);
        await seen.check();
      });
    });

  for (const seed of [301, 302])
    test(`to the cities: the province search and the city select, or a stop (seed ${seed})`, async ({
      page,
    }) => {
      const { service, seen } = await openSearch(page);
      await choose(page, 'pais_id', 1);
      await answered(page, service, COUNTRY_SEARCH, 1);
      await page.clock.fastForward(1000);
      await expect(select(page, 'provincia_id')).not.toHaveClass(disabled);
      await property(seed, 2, replies(place('nombre_ciudad')), async (reply) => {
        service.on(CITIES, body(reply));
        const searches = service.calls(PROVINCE_SEARCH);
        await choose(page, 'provincia_id', 10);
        await answered(page, service, CITIES, 1);
        const got = records(reply, true);
        const count = got === 'failed' ? 0 : usablePlaces(got);
        if (count === 0) {
          await page.waitForTimeout(50);
          expect(service.calls(PROVINCE_SEARCH)).toBe(searches);
          await expect(searching(page)).toHaveCount(0);
          if (got !== 'failed') await expect(select(page, 'ciudad_id')).toHaveClass(disabled);
          return seen.check();
        }
        await answered(page, service, PROVINCE_SEARCH, searches + 1);
        await page.clock.fastForward(1000);
        await expectResults(page, 1);
        await expect(options(page, 'ciudad_id')).toHaveCount(count);
        await expect(select(page, 'ciudad_id')).not.toHaveClass(disabled);
        await seen.check();
      });
    });

  for (const [level, path, seeds] of [
    ['country', COUNTRY_SEARCH, [401, 402]],
    ['province', PROVINCE_SEARCH, [501, 502]],
    ['city', CITY_SEARCH, [601, 602]],
  ] as const) {
    for (const seed of seeds)
      test(`to the ${level}'s search: the usable hits, no results, or the placeholder (seed ${seed})`, async ({
        page,
      }) => {
        const { service, seen } = await openSearch(page);
        service.on(PROVINCES, ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]));
        // A first search answered, so that the result area shows every outcome.
        await choose(page, 'pais_id', 1);
        await answered(page, service, COUNTRY_SEARCH, 1);
        await page.clock.fastForward(1000);
        await expectResults(page, 1);
        if (level !== 'country') {
          await choose(page, 'provincia_id', 10);
          await answered(page, service, PROVINCE_SEARCH, 1);
          await page.clock.fastForward(1000);
          await expect(select(page, 'ciudad_id')).not.toHaveClass(disabled);
        }
        await property(seed, 2, replies(hit), async (reply) => {
          service.on(path, body(reply));
          if (level === 'country') await choose(page, 'pais_id', 1);
          else if (level === 'province') await choose(page, 'provincia_id', 10);
          else await choose(page, 'ciudad_id', 100);
          await answered(page, service, path, 1);
          // Not asserted here that the placeholder shows: the page's clock
          // runs on, and on a busy machine the wait may be over already.
          await page.clock.fastForward(1000);
          const got = records(reply, true);
          if (got === 'failed') {
            await page.waitForTimeout(50);
            await expect(searching(page)).toBeVisible();
          } else {
            await expectResults(page, usableHits(got));
          }
          await seen.check();
        });
        // Still answering: a new pick with a well-formed reply shows its hits.
        service.on(COUNTRY_SEARCH, ok([hitOk, hitOk]));
        await choose(page, 'pais_id', 1);
        await answered(page, service, COUNTRY_SEARCH, 1);
        await page.clock.fastForward(1000);
        await expectResults(page, 2);
      });
  }

  for (const seed of [701, 702, 703, 704])
    test(`to the news: the usable items, the empty feed, or the placeholder (seed ${seed})`, async ({
      page,
    }) => {
      const { service, seen } = await openSearch(page);
      await tab(page, 'notice').click();
      await answered(page, service, NEWS, 2);
      await page.clock.fastForward(1000);
      const cards = page.locator('app-notice ion-card.notice');
      await expect(cards).toHaveCount(1);
      const loading = page.locator('ion-loading');
      await property(seed, 4, replies(notice), async (reply) => {
        service.on(NEWS, body(reply));
        await tab(page, 'institution').click();
        await tab(page, 'notice').click();
        await answered(page, service, NEWS, 1);
        await page.clock.fastForward(1000);
        const got = records(reply, false);
        const skeletons = page.locator('app-notice app-notice-skeleton');
        if (got === 'failed') {
          await page.waitForTimeout(50);
          await expect(skeletons).toHaveCount(2);
        } else {
          const count = usableNotices(got);
          await expect(skeletons).toHaveCount(0);
          await expect(cards).toHaveCount(count);
          if (count === 0) {
            // The "no news" overlay, gone after its 3000 ms.
            // Its timer starts once it is in: skip ahead until it has gone.
            await expect(loading).toHaveCount(1);
            await expect(async () => {
              await page.clock.fastForward(3000);
              await expect(loading).toHaveCount(0, { timeout: 300 });
            }).toPass();
          }
        }
        await seen.check();
      });
    });
});
