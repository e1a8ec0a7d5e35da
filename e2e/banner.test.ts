import { expect, test } from '@playwright/test';
import { adCalls, adLines, rescriptAds, roomBelowTabButtons, startWithAds, webBanner } from './ads';
import { pullToRefresh } from './gestures';

const NOT_DETERMINED = 'Display information before ads load first time';
/** The room the tab bar makes for the banner: 7.2 % of the 844 px viewport. */
const ROOM = 0.072 * 844;

test.describe('banner', () => {
  test('the start logs its lines in order and the tab bar makes room once the banner loads', async ({
    page,
  }) => {
    const lines = await startWithAds(page, {
      trackingStatus: 'notDetermined',
      delays: { bannerLoad: 1000 },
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

    await expect.poll(() => adLines(lines)).toContain('Present  Banner');
    expect(adLines(lines).slice(4)).toEqual(['Present  Banner', 'Cambios en banner: true']);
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
    const lines = await startWithAds(page, { bannerLoad: 'fail' });
    await expect.poll(() => adLines(lines)).toContain('Failed banner');
    expect(adLines(lines)).toEqual([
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
      const lines = await startWithAds(page, { fail: { [op]: true } });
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
      const lines = await startWithAds(page, {});
      await expect(page.locator('ion-select[formcontrolname="pais_id"]')).toBeVisible();
      await expect.poll(() => adLines(lines)).toContain('Cambios en banner: true');
      // Time to see the tab bar between the reset and the new banner's event.
      await rescriptAds(page, { ...script, delays: { bannerLoad: 1500 } });
      const before = lines.length;

      // The refresh begins part-way through the pull, when it passes the threshold.
      const pulling = Date.now();
      await pullToRefresh(page);
      await expect
        .poll(() => adLines(lines.slice(before)), { timeout: 5000 })
        .toContain('Refresh banner');
      const room = await roomBelowTabButtons(page);
      const refreshed = lines.find((line) => line.text === 'Refresh banner')!.at - pulling;
      expect(refreshed).toBeGreaterThanOrEqual(2000);
      expect(refreshed).toBeLessThan(3000);
      expect(adLines(lines.slice(before))).toEqual(
        reset
          ? ['Banner destruido en el refresh', 'Cambios en banner: false', 'Refresh banner']
          : ['Refresh banner'],
      );
      expect(room).toBeCloseTo(reset ? 0 : ROOM, 0);

      await expect.poll(() => adLines(lines.slice(before)).length).toBe(reset ? 5 : 3);
      expect(adLines(lines.slice(before)).slice(-2)).toEqual(event);
      expect(await roomBelowTabButtons(page)).toBeCloseTo(roomAfter, 0);
      expect(await adCalls(page, 'showBanner')).toHaveLength(2);
    });
  }
});
