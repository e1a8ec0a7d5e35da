import { type Page, expect, test } from '@playwright/test';
import { scriptAds } from './ads';
import { guard } from './guard';
import { opened } from './opens';
import { pick } from './picker';
import { COUNTRIES, NEWS, countrySearch, provinces } from './endpoints';
import { ECUADOR, hit, ok } from './fixtures';
import { ScriptedService } from './service';

// Addresses from the service that must never be opened, each beside one
// that must, so that a browser that opens nothing at all fails too.
const unsafe = [
  'javascript:alert(document.domain)',
  'JaVaScRiPt:alert(1)',
  ' \tjavascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'vbscript:msgbox(1)',
  '/institucion/listarPais2',
  '//evil.example/x',
  'www.ejemplo.gob.ec',
  '',
  ' ',
  `https://consulta.example/${'a'.repeat(3000)}`,
];
const SAFE = 'https://consulta.example/multas?placa=ABC123';

/** Taps every match, wherever the carousel has put it. */
const tapAll = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.forEach((el) => (el as HTMLElement).click()));

test('unsafe institution and news addresses are never opened', async ({ page }) => {
  const seen = await guard(page);
  await scriptAds(page, { fail: { prepareInterstitial: true } });
  const urls = [...unsafe, SAFE];
  const service = await ScriptedService.attach(page);
  service
    .on(COUNTRIES, ok([ECUADOR]))
    .on(provinces(1), ok([]))
    .on(
      countrySearch(1),
      ok(urls.map((url, i) => hit(`Institución ${i}`, { imagen: 'a.png', url }))),
    )
    .on(
      NEWS,
      ok(urls.map((url, i) => ({ id: i, title: `Noticia ${i}`, created_at: '2024', url }))),
    );
  await page.goto('/');
  await pick(page, 'pais_id', 'Ecuador');
  await expect(page.locator('app-result swiper-slide')).toHaveCount(urls.length);
  await tapAll(page, 'app-result .consult');
  await expect.poll(() => opened(page)).toEqual([SAFE]);

  await page.locator('ion-tab-button[tab="notice"]').click();
  await expect(page.locator('app-notice ion-card.notice')).toHaveCount(urls.length);
  // An empty address shows no button; a blank one is text and does.
  await expect(page.locator('app-notice ion-button.more')).toHaveCount(urls.length - 1);
  await tapAll(page, 'app-notice ion-button.more');
  await expect.poll(() => opened(page)).toEqual([SAFE, SAFE]);
  await page.waitForTimeout(500);
  expect(await opened(page)).toEqual([SAFE, SAFE]);
  await seen.check();
});
