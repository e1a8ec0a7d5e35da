/*
 * Checks when the app prepares an interstitial, with which request, and in what order it does so
 * relative to window.open. Service replies and ad behaviour are scripted, and each test sets up
 * its recorders and ad script before the page loads. Openings and ad calls draw on one shared
 * counter, so comparing their seq values tells which came first. That no ad was asked for is read
 * from an empty list of prepareInterstitial calls, once the time in which one could come has
 * passed.
 */
import { type Page, expect, test } from '@playwright/test';
import { RESULT_WAIT_MS } from '../src/app/waits.ts';
import { adCalls, closeInterstitial, consoleLog, scriptAds, webInterstitials } from './ads';
import { skip, skipAfterReply } from './clock';
import { COUNTRIES, NEWS, cities, countrySearch, provinceSearch, provinces } from './endpoints';
import { ECUADOR, hit, none, ok } from './fixtures';
import { opens, recordOpens } from './opens';
import { pick, select } from './picker';
import { tab } from './screens';
import { ScriptedService } from './service';
import { recordTimeline } from './timeline';

// Google's sample interstitial unit, which the browser build uses.
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
/** An ad this slow comes only when the test skips ahead with Playwright's clock. */
const LATER = 60_000;

/**
 * Loads the app and picks Ecuador, leaving one institution on screen. The same institution answers
 * the country search and the Pichincha search, while the cities differ: province 10 has Quito,
 * province 11 replies with none. `institutionUrl` is the address that "Consultar" is asked to
 * open. Recorders and ad scripts must be in place before the call, since it loads the page.
 */
async function searchPage(page: Page, institutionUrl = 'https://www.ant.gob.ec/'): Promise<void> {
  const ant = hit('ANT', { imagen: 'ant.png', url: institutionUrl });
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(
      provinces(1),
      ok([
        { id: 10, nombre_provincia: 'PICHINCHA' },
        { id: 11, nombre_provincia: 'GALÁPAGOS' },
      ]),
    )
    .on(cities(10), ok([{ id: 100, nombre_ciudad: 'QUITO' }]))
    .on(cities(11), none)
    .on(countrySearch(1), ok([ant]))
    .on(provinceSearch(1, 10), ok([ant]));
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result')).toBeVisible();
}

test.describe('interstitials', () => {
  test('follow a province with cities, once the city select is enabled, and no other pick', async ({
    page,
  }) => {
    const log = consoleLog(page);
    await page.clock.install();
    await recordTimeline(page);
    // With a life of 0 the ad stays until closeInterstitial dismisses it, so the count of one
    // below cannot miss it.
    await scriptAds(page, { interstitialLife: 0 });
    await searchPage(page);

    await pick(page, 'provincia_id', 'Galápagos');
    await expect(select(page, 'ciudad_id')).toHaveClass(/select-disabled/);
    // An absent ad proves something only after the reply's own wait is over, so the clock goes 500
    // ms past it.
    await skipAfterReply(page, cities(11), 1, RESULT_WAIT_MS + 500);
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);

    await pick(page, 'provincia_id', 'Pichincha');
    await expect(page.locator('app-searching-skeleton')).toBeVisible();
    // The skeleton shows that the search is still under way, so an ad requested by now would be
    // too early.
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);
    await expect(webInterstitials(page)).toHaveCount(1);
    await expect(select(page, 'ciudad_id')).not.toHaveClass(/select-disabled/);
    // The list was empty up to here, so its first entry belongs to the Pichincha pick.
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: false });
    await expect.poll(() => log.map((l) => l.text)).toContain('Show intersticial institucion');
    await closeInterstitial(page);
    await expect(webInterstitials(page)).toHaveCount(0);
  });

  test('"Consultar" shows one only after the browser opened', async ({ page }) => {
    await recordOpens(page);
    await scriptAds(page, {});
    await searchPage(page);
    await page.locator('app-result .consult').click();
    await expect(webInterstitials(page)).toHaveCount(1);
    // The ad is already on screen, so both the opening and the preparation are on record and one
    // read of each is enough.
    const [open] = await opens(page);
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(open.url).toBe('https://www.ant.gob.ec/');
    expect(prepare.seq).toBeGreaterThan(open.seq);
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: false });
    // The browser stand-in's ad closes by itself.
    await expect(webInterstitials(page)).toHaveCount(0, { timeout: 3000 });
  });

  test('"Consultar" shows none when the address is refused', async ({ page }) => {
    await recordOpens(page);
    await scriptAds(page, {});
    await searchPage(page, 'javascript:alert(1)');
    await page.locator('app-result .consult').click();
    // A refusal gives no signal to wait for. No clock is installed in this test, so these are 800
    // real milliseconds in which a late opening or ad request could still turn up.
    await page.waitForTimeout(800);
    expect(await opens(page)).toEqual([]);
    expect(await adCalls(page, 'prepareInterstitial')).toEqual([]);
    await expect(webInterstitials(page)).toHaveCount(0);
  });

  test('"Más Información" asks for a test ad and opens the browser without waiting for it', async ({
    page,
  }) => {
    await page.clock.install();
    await recordOpens(page);
    // A slow ad: the browser must not wait for it. Kept until "Cerrar", so
    // that it stays to be seen.
    await scriptAds(page, { delays: { prepareInterstitial: LATER }, interstitialLife: 0 });
    const service = await ScriptedService.attach(page);
    service.on(COUNTRIES, ok([ECUADOR])).on(
      NEWS,
      ok([
        {
          id: 1,
          title: 'nuevo portal',
          created_at: new Date().toISOString(),
          url: 'https://www.sri.gob.ec/',
        },
      ]),
    );
    await page.goto('/');
    await tab(page, 'notice').click();
    await page.getByRole('button', { name: 'Más Información' }).click();

    // This passes while the ad is still held back by its 60,000 ms delay, so the opening cannot
    // depend on it.
    await expect.poll(() => opens(page)).toHaveLength(1);
    const [open] = await opens(page);
    const [prepare] = await adCalls(page, 'prepareInterstitial');
    expect(open.url).toBe('https://www.sri.gob.ec/');
    // The unit is the one the search screen uses; only isTesting differs, true here and false
    // there.
    expect(prepare.request).toEqual({ adId: INTERSTITIAL_UNIT, margin: 0, isTesting: true });
    // The preparation request goes out first, the browser right after it.
    expect(prepare.seq).toBeLessThan(open.seq);
    await expect(webInterstitials(page)).toHaveCount(0);
    // None was showing just before, so the ad seen next is the delayed one, arriving after the
    // browser had opened.
    await skip(page, LATER);
    await expect(webInterstitials(page)).toHaveCount(1);
  });
});
