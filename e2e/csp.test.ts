/*
 * Checks the content security policy in two ways: by reading the rules the built page and its
 * server send, and by using the app under them. The journey goes from search to results, an opened
 * site and the news, while a listener in the page collects each violation the browser reports.
 * Interstitials have to be closed along the way, as they cover the controls the next step needs.
 */
import { type Page, expect, test } from '@playwright/test';
import { closeInterstitial, webInterstitials } from './ads';
import { guard } from './guard';
import { opened } from './opens';
import { pick, select } from './picker';
import {
  CITIES,
  CITY_SEARCH,
  COUNTRIES,
  COUNTRY_SEARCH,
  NEWS,
  PROVINCES,
  PROVINCE_SEARCH,
} from './endpoints';
import { ECUADOR, hit as hitOf, ok } from './fixtures';
import { API, ScriptedService } from './service';

/**
 * Names the image after the institution, so "ANT" asks for "ANT.png" and the cards have pictures
 * to load under the image rule.
 */
const hit = (nombre: string, url: string) => hitOf(nombre, { imagen: `${nombre}.png`, url });

/** Each placement's stand-in interstitial shows once; it covers the page until closed. */
async function dismissInterstitial(page: Page): Promise<void> {
  // Waits for the interstitial before closing it, then for its removal, so the next tap reaches
  // the page.
  await expect(webInterstitials(page)).toHaveCount(1);
  await closeInterstitial(page);
  await expect(webInterstitials(page)).toHaveCount(0);
}

test('the built page carries a strict policy built from the service address', async ({ page }) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Splits the policy into a map from directive to sources: "img-src 'self' X" becomes the key
  // img-src with the list ['self', X]. The lists are compared whole, so an extra source fails as
  // much as a lacking one.
  const rules = new Map(
    policy!.split(';').map((rule) => {
      const [name, ...sources] = rule.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // Only scheme, host and port count here; a path in the service address is dropped.
  const service = new URL(API).origin;
  expect(rules.get('default-src')).toEqual(["'self'"]);
  expect(rules.get('script-src')).toEqual(["'self'"]);
  expect(rules.get('connect-src')).toEqual(["'self'", service]);
  expect(rules.get('img-src')).toEqual(["'self'", service]);
  expect(rules.get('object-src')).toEqual(["'none'"]);
  expect(rules.get('base-uri')).toEqual(["'self'"]);
  // Ignored in a meta tag; the server sends it.
  expect(rules.has('frame-ancestors')).toBe(false);
  const reply = await page.request.get('/');
  expect(reply.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  // No script of the page's own is inline.
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('a journey through both tabs meets no policy violation', async ({ page }) => {
  const seen = await guard(page);
  // Runs before the page's own scripts, so violations during loading are caught too. It would run
  // again on another full load and empty the list, so the journey loads the page once and then
  // moves by taps.
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { violations: string[] }).violations = violations;
    document.addEventListener('securitypolicyviolation', (e) =>
      violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(PROVINCES, ok([{ id: 10, nombre_provincia: 'PICHINCHA' }]))
    .on(CITIES, ok([{ id: 100, nombre_ciudad: 'QUITO' }]))
    .on(
      COUNTRY_SEARCH,
      ok([hit('ANT', 'https://ant.example/'), hit('SRI', 'https://sri.example/')]),
    )
    .on(PROVINCE_SEARCH, ok([hit('AMT', 'https://amt.example/')]))
    .on(CITY_SEARCH, ok([hit('Municipio', 'https://quito.example/')]))
    .on(
      NEWS,
      ok([
        {
          id: 1,
          title: 'nueva ley',
          subtitle: 'tránsito',
          created_at: new Date().toISOString(),
          url: 'https://noticias.example/1',
          imagen: 'ley.png',
          description: 'x'.repeat(140),
        },
      ]),
    );
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result .name')).toHaveText(['ANT', 'SRI']);
  await pick(page, 'provincia_id', 'Pichincha');
  await expect(page.locator('app-result .name')).toHaveText(['AMT']);
  // The interstitial follows the province's results and would cover the city select.
  await dismissInterstitial(page);
  await pick(page, 'ciudad_id', 'Quito');
  await expect(page.locator('app-result .name')).toHaveText(['Municipio']);
  await page.locator('app-result .consult').click();
  await expect.poll(() => opened(page)).toEqual(['https://quito.example/']);
  await dismissInterstitial(page);

  await page.locator('ion-tab-button[tab="notice"]').click();
  const card = page.locator('app-notice ion-card.notice');
  await expect(card).toHaveCount(1);
  // Complete means the browser has finished with the picture, loaded or not; if the policy blocked
  // it, the violation list checked at the end shows it.
  await expect(card.locator('img.picture')).toHaveJSProperty('complete', true);
  await card.getByRole('button', { name: 'Leer más' }).click();
  await card.getByRole('button', { name: /Más Información/ }).click();
  // The list of opened sites keeps the institution's, so the notice's makes two.
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  await dismissInterstitial(page);
  await page.locator('ion-tab-button[tab="institution"]').click();
  await expect(select(page, 'pais_id')).toBeVisible();

  // Read last, so that it covers the whole journey, both tabs and the opened sites included.
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  await seen.check();
});
