import { expect, test, type Page } from '@playwright/test';
import type { WebAdsScript } from '../src/app/ads/web-ads.ts';
import { REFRESH_WAIT_MS } from '../src/app/waits.ts';
import {
  adCalls,
  adLines,
  bannerListened,
  rescriptAds,
  roomBelowTabButtons,
  startWithAds,
  webBanner,
} from './ads';
import { skip } from './clock';
import { pullToRefresh } from './gestures';
import { loggedAt, recordTimeline, refreshedAt } from './timeline';

const NOT_DETERMINED = 'Display information before ads load first time';
/** The room the tab bar makes for the banner: 7.2 % of the 844 px viewport. */
const ROOM = 0.072 * 844;
/**
 * A banner event this far off comes only when the test skips ahead to it
 * with Playwright's clock: the tab bar can be seen before it at leisure.
 */
const LATER = 60_000;

/** The start on Playwright's clock, with the page's timeline recorded. */
async function start(page: Page, script: WebAdsScript) {
  await page.clock.install();
  await recordTimeline(page);
  return startWithAds(page, script);
}

test.describe('banner', () => {
  test('the start logs its lines in order and the tab bar makes room once the banner loads', async ({
    page,
  }) => {
    const lines = await start(page, {
      trackingStatus: 'notDetermined',
      delays: { bannerLoad: LATER },
    });
    await expect(webBanner(page)).toBeVisible();
    expect(adLines(lines)).toEqual([
      'Value antes: false',
      'Cambios en banner: false',
      NOT_DETERMINED,
      NOT_DETERMINED,
    ]);
    expect(await roomBelowTabButtons(page)).toBeCloseTo(0, 0);
    await expect(page.locator('ion-tabs')).not.toHaveClass(/ad-banner-visible/);

    await bannerListened(page, 1);
    await skip(page, LATER);
    // Console lines reach the test one by one: wait for the last one expected.
    await expect
      .poll(() => adLines(lines).slice(4))
      .toEqual(['Present  Banner', 'Cambios en banner: true']);
    await expect(page.locator('ion-tabs')).toHaveClass(/ad-banner-visible/);
    expect(await roomBelowTabButtons(page)).toBeCloseTo(ROOM, 0);

    // A 320×50 "Anuncio" at the bottom centre, asked for as a live ad.
    await expect(webBanner(page)).toHaveText('Anuncio');
    const box = (await webBanner(page).boundingBox())!;
    expect(box).toEqual({ x: (390 - 320) / 2, y: 844 - 50, width: 320, height: 50 });
    const [show] = await adCalls(page, 'showBanner');
    expect(show.request).toMatchObject({ margin: 0, isTesting: false });
    expect(show.request!.adId).toMatch(/^ca-app-pub-/);
  });

  test('a banner that fails to load leaves the tab bar at its ordinary height', async ({
    page,
  }) => {
    const lines = await start(page, { bannerLoad: 'fail' });
    await expect
      .poll(() => adLines(lines))
      .toEqual([
        'Value antes: false',
        'Cambios en banner: false',
        'Failed banner',
        'Cambios en banner: false',
      ]);
    expect(await roomBelowTabButtons(page)).toBeCloseTo(0, 0);
    await expect(webBanner(page)).toHaveCount(0);
  });

  // A failed step before the initialisation: the tracking query, or the
  // consent request that follows it.
  for (const [step, op] of [
    ['tracking query', 'trackingAuthorizationStatus'],
    ['consent request', 'requestConsentInfo'],
  ] as const) {
    test(`a failed ${step} logs the error and asks for no banner; the page works on`, async ({
      page,
    }) => {
      const lines = await start(page, { fail: { [op]: true } });
      await expect(page.locator('ion-select[formcontrolname="pais_id"]')).toBeVisible();
      await expect.poll(() => adLines(lines)).toContain('Error catch: ');
      expect(adLines(lines)).toEqual([
        'Value antes: false',
        'Cambios en banner: false',
        'Error catch: ',
      ]);
      expect(await adCalls(page, 'initialize')).toEqual([]);
      await expect(webBanner(page)).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'Privacidad' })).toHaveCount(0);
      expect(await roomBelowTabButtons(page)).toBeCloseTo(0, 0);
    });
  }

  // After a first banner has loaded: the script for the refresh, the lines it
  // logs, and the room before and after its new banner's event.
  for (const [name, script, reset, event, roomAfter] of [
    ['a new banner', {}, true, ['Present  Banner', 'Cambios en banner: true'], ROOM],
    [
      'a new banner that fails',
      { bannerLoad: 'fail' },
      true,
      ['Failed banner', 'Cambios en banner: false'],
      0,
    ],
    [
      'a failed removal',
      { fail: { removeBanner: true } },
      false,
      ['Present  Banner', 'Cambios en banner: true'],
      ROOM,
    ],
  ] as const) {
    test(`a pull to refresh with ${name}`, async ({ page }) => {
      const lines = await start(page, {});
      await expect(page.locator('ion-select[formcontrolname="pais_id"]')).toBeVisible();
      await expect.poll(() => adLines(lines)).toContain('Cambios en banner: true');
      // Time to see the tab bar between the reset and the new banner's event.
      await rescriptAds(page, { ...script, delays: { bannerLoad: LATER } });
      const before = lines.length;

      // The refresh begins part-way through the pull, when it passes the
      // threshold; timed in the page.
      await pullToRefresh(page);
      await skip(page, REFRESH_WAIT_MS);
      await expect.poll(() => adLines(lines.slice(before))).toContain('Refresh banner');
      const refreshed = (await loggedAt(page, 'Refresh banner')) - (await refreshedAt(page, 1));
      expect(refreshed).toBeGreaterThanOrEqual(REFRESH_WAIT_MS);
      expect(adLines(lines.slice(before))).toEqual(
        reset
          ? ['Banner destruido en el refresh', 'Cambios en banner: false', 'Refresh banner']
          : ['Refresh banner'],
      );
      await expect.poll(() => roomBelowTabButtons(page)).toBeCloseTo(reset ? 0 : ROOM, 0);

      await bannerListened(page, 2);
      await skip(page, LATER);
      await expect.poll(() => adLines(lines.slice(before)).length).toBe(reset ? 5 : 3);
      expect(adLines(lines.slice(before)).slice(-2)).toEqual(event);
      expect(await roomBelowTabButtons(page)).toBeCloseTo(roomAfter, 0);
      expect(await adCalls(page, 'showBanner')).toHaveLength(2);
    });
  }
});
