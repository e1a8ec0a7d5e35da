// One journey in WebKit on the static export served by nginx, as a CDN
// serves it: every list and image comes from nginx, nothing is scripted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appOnStaticExport, type ServedApp } from './app.ts';
import { Screen } from './screen.ts';
import { recorded, startWebKit, type WebKit } from './webkit.ts';
import { EXPORT_JOURNEY_PATHS } from '../e2e/journey-paths.ts';

/** A bound on each journey, far above its usual time, so that a hang ends the run. */
const BOUND = { timeout: 120_000 };

let webkit: WebKit;
let app: ServedApp;

before(async () => {
  // Each kept as soon as it is up, so that `after` ends it whatever else failed.
  await Promise.all([
    startWebKit().then((started) => (webkit = started)),
    appOnStaticExport().then((served) => (app = served)),
  ]);
});
after(async () => {
  await webkit?.close();
  await app?.close();
});

test(
  'WebKit on nginx: a country, a province, a city, "Consultar" and the news',
  BOUND,
  async () => {
    const screen = new Screen(webkit.driver);
    await recorded(webkit, 'static-export', async () => {
      await webkit.viewport(390, 844);
      await webkit.driver.get(app.url);
      await screen.shown('app-institution .form-area:not(.waiting) ion-select');
      await screen.pick('pais_id', 'Ecuador');
      await screen.heading('Resultados de la búsqueda (7)');
      await screen.pick('provincia_id', 'Pichincha');
      await screen.heading('Resultados de la búsqueda (1)');
      await screen.institutionInterstitialDone();
      assert.equal(await screen.enabled('ciudad_id'), true);
      await screen.pick('ciudad_id', 'Quito');
      await screen.heading('Resultados de la búsqueda (2)');
      // The logos and flags are nginx's files too.
      await screen.until(
        `return [...document.querySelectorAll('app-result img')].filter((i) => i.naturalWidth > 0).length >= 2`,
        'the logos and flags drawn',
      );
      await screen.settledOn(0);
      await (await screen.find('app-result swiper-slide.swiper-slide-active .consult')).click();
      await screen.until(`return window.__probe.opens.length === 1`, 'the in-app browser');
      assert.equal((await screen.probe()).opens[0].url, 'https://www.amt.gob.ec/');

      await screen.until(
        `return document.querySelector('[data-ad="interstitial"]') === null`,
        'the interstitial to close',
      );
      await (await screen.find('ion-tab-button[tab="notice"]')).click();
      await screen.until(
        `return document.querySelector('app-notice ion-card.notice .title')?.textContent.trim()
         === 'Consulte Sus Citaciones De Tránsito Desde El Teléfono'`,
        'the first news card',
      );

      const paths = await screen.script<string[]>(
        `return performance.getEntriesByType('resource')
         .filter((e) => e.name.startsWith(arguments[0]))
         .map((e) => e.name.slice(arguments[0].length))`,
        app.api,
      );
      for (const path of EXPORT_JOURNEY_PATHS)
        assert.ok(paths.includes(path), `${path} asked of nginx`);
      assert.deepEqual((await screen.probe()).errors, []);
    });
  },
);
