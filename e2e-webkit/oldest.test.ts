// The oldest WebKit this machine runs: Debian's WPE WebKit 2.38, whose engine
// is Safari 16.0's generation (its user agent says Version/16.0). Its
// headless window keeps its own size (800×600), so this journey checks what
// does not depend on the phone's width.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COUNTRY_LIST_WAIT_MS } from '../src/app/waits.ts';
import { appOnDemoService, type ServedApp } from './app.ts';
import { Screen } from './screen.ts';
import { hasWpe, recorded, startWebKit, type WebKit } from './webkit.ts';

/**
 * Either false or the reason for skipping, which the test runner prints. The same value keeps the
 * hook below from starting anything.
 */
const skip = hasWpe()
  ? false
  : 'WPE WebKit is not installed (apt-get install wpewebkit-driver cog)';

let webkit: WebKit | undefined;
let app: ServedApp | undefined;

before(async () => {
  // Without this the hook would try to start a browser that is not installed, and the run would
  // fail instead of reporting a skip. Both variables then stay undefined, which the `?.` in
  // `after` allows for.
  if (skip) return;
  // Each kept as soon as it is up, so that `after` ends it whatever else failed.
  await Promise.all([
    startWebKit('wpe').then((started) => (webkit = started)),
    appOnDemoService().then((served) => (app = served)),
  ]);
  console.log(`# ${webkit!.version}`);
});
after(async () => {
  await webkit?.close();
  await app?.close();
});

test(
  'WPE WebKit 2.38: the form, the cascade, the carousel, "Consultar", the news and a refresh',
  { skip, timeout: 120_000 },
  async () => {
    // The test body runs only when the hook has started both the browser and the app, so the `!`
    // here and on `app` hold.
    const browser = webkit!;
    const screen = new Screen(browser.driver);
    await recorded(browser, 'oldest', async () => {
      await browser.driver.get(app!.url);
      await screen.shown('app-institution .form-area:not(.waiting) ion-select');
      const [reply] = await screen.replies('/institucion/listarPais2');
      const [form] = await screen.changes('form');
      // Only the lower bound is checked, with 1 ms of slack for rounding: at a wait of 1500 ms,
      // 1499 passes, and a slow start does not fail the test.
      assert.ok(form.at - reply >= COUNTRY_LIST_WAIT_MS - 1, 'the form after the country wait');
      await screen.waitForAdLines([
        'Value antes: false',
        'Cambios en banner: false',
        'Present  Banner',
        'Cambios en banner: true',
      ]);

      await screen.pick('pais_id', 'Ecuador');
      await screen.heading('Resultados de la búsqueda (7)');
      const state = await screen.settledOn(0);
      // 800 px: the 740 row.
      assert.equal(state.slidesPerView, 2.2);
      assert.equal(state.bullets, 7);
      const active = () => screen.find('app-result swiper-slide.swiper-slide-active .result-card');
      await screen.drag(await active(), -200, 0);
      await screen.settledOn(1);
      await screen.drag(await active(), 200, 0);
      await screen.settledOn(0);

      await screen.pick('provincia_id', 'Pichincha');
      await screen.heading('Resultados de la búsqueda (1)');
      // Has to come before the next pick, so that the interstitial does not cover the form.
      await screen.institutionInterstitialDone();
      await screen.pick('ciudad_id', 'Quito');
      await screen.heading('Resultados de la búsqueda (2)');
      // The city's result replaces the province's list, so the carousel must be at rest on its
      // first slide before the active one is clicked.
      await screen.settledOn(0);
      await (await screen.find('app-result swiper-slide.swiper-slide-active .consult')).click();
      // Exactly one opening is expected, and its address is that of the first institution in
      // Quito's result.
      await screen.until(`return window.__probe.opens.length === 1`, 'the in-app browser');
      assert.equal((await screen.probe()).opens[0].url, 'https://www.amt.gob.ec/');
      await screen.until(
        `return !document.querySelector('[data-ad="interstitial"]')`,
        'the interstitial to close',
      );

      await (await screen.find('ion-tab-button[tab="notice"]')).click();
      // Waits until 1200 ms after each reply received so far, so that a late drawing does not undo
      // "Leer más". On an empty list `every` is true, so it is the nine cards that show a reply
      // has come.
      await screen.until(
        `return document.querySelectorAll('app-notice ion-card.notice').length === 9
           && performance.getEntriesByType('resource')
             .filter((e) => e.name.endsWith('/noticias/listarNoticias1'))
             .every((e) => performance.now() > e.responseEnd + 1200)`,
        'the nine news cards, both replies handled',
      );
      await (await screen.find('app-notice .read-more')).click();
      await screen.until(
        `return document.querySelector('app-notice .read-more').textContent.trim() === 'Leer menos'`,
        '"Leer menos"',
      );
      await screen.pullToRefresh('app-notice');
      // The 5 skips the lines logged before the pull, so adding a step above that logs something
      // means raising it.
      await screen.waitForAdLines(
        [
          'Banner destruido en el refresh',
          'Cambios en banner: false',
          'Refresh banner',
          'Present  Banner',
          'Cambios en banner: true',
        ],
        // After the start's four lines and the province's interstitial.
        5,
      );
      // Nine cards could also be those from before the pull, so the placeholder must be gone too.
      await screen.until(
        `return document.querySelectorAll('app-notice ion-card.notice').length === 9
           && !document.querySelector('app-notice app-notice-skeleton')`,
        'the news again',
      );
      // Read last, so that one check covers the page's errors from its load to the end of the
      // refresh.
      assert.deepEqual((await screen.probe()).errors, []);
    });
  },
);
