// The app's journeys in WebKit, on the production build and the real demo
// service: what an iPhone's web view runs, with nothing scripted.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS, RESULT_WAIT_MS } from '../src/app/waits.ts';
import { appOnDemoService, type ServedApp } from './app.ts';
import { Screen } from './screen.ts';
import { recorded, startWebKit, type WebKit } from './webkit.ts';

/** A bound on each journey, far above its usual time, so that a hang ends the run. */
const BOUND = { timeout: 120_000 };

/**
 * A wait is the app's own, measured inside the page from the reply's arrival
 * (Resource Timing) to the change on screen (the probe's MutationObserver):
 * never shorter than the wait, and well short of a second wait on top.
 */
function assertWait(measured: number, wait: number, what: string): void {
  // Both bounds come from the one wait passed in. With a wait of 1500 ms, 1499 passes and 1498.9
  // fails, the 1 ms of slack being there for fractions lost between two time readings. The upper
  // bound is strict, so 2999 passes and 3000 fails.
  assert.ok(measured >= wait - 1, `${what}: ${measured.toFixed(0)} ms, under ${wait} ms`);
  assert.ok(measured < 2 * wait, `${what}: ${measured.toFixed(0)} ms, near twice ${wait} ms`);
}

/** The banner's lines at every start, and the tab bar's rise once it loads. */
const START_LINES = [
  'Value antes: false',
  'Cambios en banner: false',
  'Present  Banner',
  'Cambios en banner: true',
];
/**
 * What one pull to refresh adds to the log after START_LINES. The log goes on growing within a
 * page, so callers pass the number of lines to skip first, and a second refresh is expected as
 * this list twice over.
 */
const REFRESH_LINES = [
  'Banner destruido en el refresh',
  'Cambios en banner: false',
  'Refresh banner',
  'Present  Banner',
  'Cambios en banner: true',
];

/**
 * The service's clock two hours ahead of the phone's: the two newest items
 * are then from the phone's future ("hace un momento") and every label below
 * holds for at least 40 minutes, however slow the run.
 */
const SERVICE_AHEAD_MS = 2 * 3_600_000;
/**
 * One label per news card, in the order of the cards on the page. The cards end each label with a
 * full stop, which the news journey adds before comparing.
 */
const AGES = [
  'hace un momento',
  'hace un momento',
  '1 hora',
  '1 día',
  '3 días',
  '8 días',
  '15 días',
  '34 días',
  '90 días',
];

/**
 * The journeys share this one browser session and one service, and run one after another. What
 * keeps them apart is the page load in start(), which gives each a new window, and with it an
 * empty probe and an empty list of resource timings.
 */
let webkit: WebKit;
let app: ServedApp;
let screen: Screen;

before(async () => {
  // Each kept as soon as it is up, so that `after` ends it whatever else failed.
  await Promise.all([
    startWebKit().then((started) => (webkit = started)),
    appOnDemoService({ now: new Date(Date.now() + SERVICE_AHEAD_MS) }).then(
      (served) => (app = served),
    ),
  ]);
  // The screen needs the driver, so it can be made only after the browser is up.
  screen = new Screen(webkit.driver);
  console.log(`# ${webkit.version}`);
});
// Either variable is still unset if its start failed, whatever its declared type says, hence the
// `?.`. Without it the hook would throw on the first one and leave the other running.
after(async () => {
  await webkit?.close();
  await app?.close();
});

/** A fresh start of the app in a phone held upright. */
async function start(): Promise<void> {
  // The size is set before the page loads, so that the first layout already has the phone's width.
  // A journey that ended in landscape or at 1000 px leaves nothing behind for the next.
  await webkit.viewport(390, 844);
  await webkit.driver.get(app.url);
  // The form loses its `waiting` class only after the country reply has been handled, so a journey
  // can use the country picker as soon as this returns.
  await screen.shown('app-institution .form-area:not(.waiting) ion-select');
}

/**
 * The probe gathers errors from the page's load onwards, so journeys call this last: one call then
 * covers all that went before it on the same page.
 */
async function noPageErrors(): Promise<void> {
  assert.deepEqual((await screen.probe()).errors, []);
}

/**
 * The result heading on one line, with runs of white space folded to one space, or an empty string
 * when no result is on the page. The backslash is doubled because the expression passes through a
 * template string before the browser reads it.
 */
const heading = () =>
  screen.script<string>(
    `return document.querySelector('app-result h2')?.textContent.trim().replace(/\\s+/g, ' ') ?? ''`,
  );

/**
 * How much of the slide right of the current one is drawn where it stands:
 * the share of a strip down the middle of its part within the carousel that
 * differs from the page just above it. WebKit once left it blank past where
 * the carousel's edge would be without the turn.
 */
async function rightNeighbourDrawn(): Promise<number> {
  // The strip's x is the middle of the neighbour's visible part. With a carousel from 0 to 600 and
  // a neighbour from 466 to 799, that is (466 + 600) / 2 = 533. A slide must follow the current
  // one: on the last slide the lookup finds nothing and the script throws.
  const strip = await screen.script<{ x: number; top: number; bottom: number }>(`
    const el = document.querySelector('app-result swiper-container');
    const next = el.swiper.slides[el.swiper.activeIndex + 1].getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const x = Math.round((Math.max(next.left, box.left) + Math.min(next.right, box.right)) / 2);
    return { x, top: Math.ceil(next.top), bottom: Math.floor(next.bottom) };`);
  // Page coordinates are used directly as picture coordinates below, which holds as long as the
  // screenshot has one pixel per CSS pixel.
  const picture = PNG.sync.read(Buffer.from(await webkit.driver.takeScreenshot(), 'base64'));
  // The byte offset of the strip's pixel in row y: rows follow each other and each pixel takes
  // four bytes (red, green, blue, alpha). In a picture 600 wide with x at 533, row 10 gives (6000
  // + 533) * 4 = 26132.
  const at = (y: number) => (y * picture.width + strip.x) * 4;
  // The reference colour is taken 8 px above the slide, so that spot has to show plain page
  // background.
  const page = at(strip.top - 8);
  // Leaves out 40 px at each end, so that the slide's own edges do not count. A slide 80 px high
  // or less leaves no rows, and the result then fails the caller's `> 0.8` check instead of
  // passing by accident.
  const [from, to] = [strip.top + 40, strip.bottom - 40];
  let drawn = 0;
  for (let y = from; y < to; y++) {
    const i = at(y);
    // A row counts as drawn when one colour channel differs by more than 6 out of 255, which lets
    // slight colour noise pass as background. Alpha is not compared.
    const off = [0, 1, 2].some((c) => Math.abs(picture.data[i + c] - picture.data[page + c]) > 6);
    if (off) drawn++;
  }
  return drawn / (to - from);
}

/** The web stand-in's interstitial closes itself after a moment. */
async function interstitialGone(): Promise<void> {
  // This holds at once when no interstitial is open yet, so callers first wait for a sign that it
  // was shown, such as its log line or the probe's entry.
  await screen.until(
    `return document.querySelector('[data-ad="interstitial"]') === null`,
    'the interstitial to close',
  );
}

describe('WebKit journeys on the demo service', () => {
  test(
    'start: the home placeholder, then the form 1500 ms after the country reply, and the banner raises the tab bar',
    BOUND,
    async () => {
      await recorded(webkit, 'start', async () => {
        await start();
        const [reply] = await screen.replies('/institucion/listarPais2');
        // The changes come in the order they happened: first the placeholder appearing, then its
        // removal. Reading them after start() matters, since the form being ready means both have
        // been recorded.
        const [shown, gone] = await screen.changes('homeSkeleton');
        const [form] = await screen.changes('form');
        assert.ok(shown.present && !gone.present, 'the placeholder, then none');
        assertWait(form.at - reply, COUNTRY_LIST_WAIT_MS, 'country reply to form');
        // The two changes are recorded separately, so they may lie a few milliseconds apart. 50 ms
        // still rules out a visible gap or overlap.
        assert.ok(Math.abs(gone.at - form.at) < 50, 'the placeholder gives way to the form');
        assert.equal(await screen.enabled('pais_id'), true);
        // Province and city stay disabled until the level above them has been chosen; the cascade
        // journey checks that each opens in turn.
        assert.equal(await screen.enabled('provincia_id'), false);
        assert.equal(await screen.enabled('ciudad_id'), false);

        // The last of these lines reports the banner as present, so the class, the room and the
        // banner's place are read only after it.
        await screen.waitForAdLines(START_LINES);
        assert.match(
          await (await screen.find('ion-tabs')).getAttribute('class'),
          /ad-banner-visible/,
        );
        const room = await screen.roomBelowTabButtons();
        // 0.072 * 844 is 60.8 px, so anything between about 59.8 and 61.8 passes.
        assert.ok(Math.abs(room - 0.072 * 844) < 1, `room below the tab buttons: ${room}`);
        const banner = await (await screen.shown('[data-ad="banner"]')).getRect();
        // Centred at the bottom edge of the 390 by 844 screen: x is 35 and y is 794.
        assert.deepEqual(banner, { x: (390 - 320) / 2, y: 844 - 50, width: 320, height: 50 });
        await noPageErrors();
      });
    },
  );

  test(
    'a country, a province with cities and a city, each through the alert picker',
    BOUND,
    async () => {
      await recorded(webkit, 'cascade', async () => {
        await start();
        // "Cancelar" chooses nothing and leaves the select touched.
        const countries = await screen.openPicker('pais_id');
        assert.deepEqual(countries.slice(0, 3), ['Ecuador', 'México', 'Colombia']);
        await screen.closePicker('Cancelar');
        assert.equal(await screen.shownText('pais_id'), '');
        assert.equal(
          await (await screen.shown('ion-note.required')).getText(),
          'El país es requerido.',
        );

        await screen.pick('pais_id', 'Ecuador');
        assert.equal(await screen.shownText('pais_id'), 'Ecuador');
        await screen.heading('Resultados de la búsqueda (7)');
        // The trailing 1 is Ecuador's id. The heading awaited above shows that the search is over,
        // so the reply and both changes read here already exist.
        const [countryReply] = await screen.replies('/institucion/listarInstitucionxPaisId/1');
        const [searching] = await screen.changes('searching');
        const [results] = await screen.changes('results');
        assert.ok(searching.at >= countryReply - 1, 'the searching placeholder on the reply');
        assertWait(results.at - countryReply, RESULT_WAIT_MS, 'country search reply to results');
        assert.equal(await screen.enabled('provincia_id'), true);

        // The new count in the heading, 1 instead of 7, is what tells this search's result from
        // the country's, which was on the page before.
        await screen.pick('provincia_id', 'Pichincha');
        await screen.heading('Resultados de la búsqueda (1)');
        await screen.until(
          `return window.__probe.log.some((l) => l.text === 'Show intersticial institucion')`,
          'the institution interstitial',
        );
        assert.equal(await screen.enabled('ciudad_id'), true);
        // The interstitial has to be gone before the next pick, so that nothing lies over the
        // select and its alert.
        await interstitialGone();

        await screen.pick('ciudad_id', 'Quito');
        await screen.heading('Resultados de la búsqueda (2)');
        assert.equal(
          await screen.script(
            `return document.querySelector('app-result .name').textContent.trim()`,
          ),
          'AGENCIA METROPOLITANA DE TRÁNSITO',
        );
        // Choosing a city leaves the two choices above it in place.
        assert.equal(await screen.shownText('provincia_id'), 'Pichincha');
        assert.equal(await screen.shownText('pais_id'), 'Ecuador');
        await noPageErrors();
      });
    },
  );

  test(
    'the carousel: one slide per hit, a drag there and back, the breakpoint rows, a turn to landscape',
    BOUND,
    async () => {
      await recorded(webkit, 'carousel', async () => {
        await start();
        await screen.pick('pais_id', 'Ecuador');
        await screen.heading('Resultados de la búsqueda (7)');
        assert.equal(
          await screen.script(`return document.querySelector('app-result h2 strong').textContent`),
          '(7)',
        );
        let state = await screen.settledOn(0);
        assert.equal(state.slides, 7);
        assert.equal(state.bullets, 7);
        assert.equal(state.slidesPerView, 1);
        assert.equal(state.spaceBetween, 2);
        // Widths are fractions of a pixel after layout, so half a pixel of difference is allowed
        // here and in the breakpoint rows.
        assert.ok(Math.abs(state.slideWidth - state.width) < 0.5, 'one whole slide');

        // A function, not a kept element: each drag makes another slide the active one, and the
        // card has to be looked up again.
        const active = () =>
          screen.find('app-result swiper-slide.swiper-slide-active .result-card');
        await screen.drag(await active(), -150, 0);
        await screen.settledOn(1);
        await screen.drag(await active(), 150, 0);
        await screen.settledOn(0);

        // The last row brings the screen back to 390 px, so the drags after the loop start from
        // one slide per view, on the first slide.
        for (const [width, perView] of [
          [600, 1.8],
          [1000, 2.7],
          [390, 1],
        ]) {
          await webkit.viewport(width, 844);
          // Swiper applies a breakpoint some time after the window changes size. Measuring before
          // its parameter has changed would read the previous row's widths.
          await screen.until(
            `return document.querySelector('app-result swiper-container').swiper.params.slidesPerView === arguments[0]`,
            `${perView} slides at ${width} px`,
            perView,
          );
          state = await screen.settledOn(0);
          assert.equal(state.spaceBetween, 2);
          // Slides share what the gaps of 2 px leave. A carousel 600 px wide showing 1.8 slides
          // has 0.8 of a gap in view, so each slide is (600 - 1.6) / 1.8 = 332.4 px. With one
          // slide per view this is the full width.
          const expected = (state.width - (perView - 1) * 2) / perView;
          assert.ok(Math.abs(state.slideWidth - expected) < 0.5, `slide width at ${width} px`);
          // With a single slide per view there is no neighbour in sight to measure.
          if (perView > 1) {
            const drawn = await rightNeighbourDrawn();
            assert.ok(drawn > 0.8, `the right-hand neighbour at ${width} px: ${drawn} drawn`);
          }
        }

        for (const index of [1, 2, 3]) {
          await screen.drag(await active(), -150, 0);
          await screen.settledOn(index);
        }
        // The phone turned: the 840 row, the fourth slide still centred.
        await webkit.viewport(844, 390);
        await screen.until(
          `return document.querySelector('app-result swiper-container').swiper.params.slidesPerView === 2.5`,
          '2.5 slides in landscape',
        );
        // Swiper lays the slides out anew after the turn. Settling on index 3 shows that the
        // position outlived the change of row.
        state = await screen.settledOn(3);
        assert.equal(state.slides, 7);
        await noPageErrors();
      });
    },
  );

  test(
    '"Consultar" opens the site in the in-app browser, then the interstitial',
    BOUND,
    async () => {
      await recorded(webkit, 'consultar', async () => {
        await start();
        // The start's lines must all be in before the click: the exact comparison of the log
        // further down would otherwise depend on how fast the banner loads.
        await screen.waitForAdLines(START_LINES);
        await screen.pick('pais_id', 'Ecuador');
        await screen.heading('Resultados de la búsqueda (7)');
        await screen.settledOn(0);
        await (await screen.find('app-result swiper-slide.swiper-slide-active .consult')).click();
        // An empty list counts as not yet, so this keeps asking until the first entry is there and
        // then returns the list itself.
        const [interstitial] = await screen.until<{ at: number }[]>(
          `const c = window.__probe.changes.interstitial; return c.length ? c : null`,
          'the result interstitial',
        );
        const { opens } = await screen.probe();
        assert.deepEqual(
          opens.map((open) => open.url),
          ['https://www.ant.gob.ec/'],
        );
        // Both times are read inside the page, so they can be compared directly. Equal times pass.
        assert.ok(interstitial.at >= opens[0].at, 'the interstitial after the opening');
        // The result placement logs nothing when its interstitial shows.
        assert.deepEqual(await screen.adLines(), START_LINES);
        await interstitialGone();
        await noPageErrors();
      });
    },
  );

  test(
    'news: the cards, their ages, "Leer más" and "Leer menos", "Más Información"',
    BOUND,
    async () => {
      await recorded(webkit, 'news', async () => {
        await start();
        await (await screen.find('ion-tab-button[tab="notice"]')).click();
        await screen.until(
          `return document.querySelectorAll('app-notice ion-card.notice').length === 9`,
          'nine news cards',
        );
        // The start step and the entry step each ask once; the cards come
        // 1000 ms after the first reply and again after the second.
        const replies = await screen.until<number[]>(
          `const r = performance.getEntriesByType('resource')
           .filter((e) => e.name.endsWith('/noticias/listarNoticias1')).map((e) => e.responseEnd);
         return r.length === 2 ? r : null`,
          'two news replies',
        );
        // The cards are timed from whichever reply came first, as that is the one that brings them
        // up.
        const [cards] = await screen.changes('newsCards');
        assertWait(cards.at - Math.min(...replies), RESULT_WAIT_MS, 'news reply to cards');
        // Waits until 1200 ms after the later reply: the app's 1000 ms and 200 ms for the cards to
        // be drawn again. A click on "Leer más" before that could be undone by the second drawing.
        await screen.until(
          `return performance.now() > arguments[0] + arguments[1]`,
          'the second reply handled',
          Math.max(...replies),
          RESULT_WAIT_MS + 200,
        );

        // Takes all cards in one script call, so that the values belong to the same moment. A card
        // without a text or a link gives an empty string, which the check on the second card
        // relies on.
        const read = () =>
          screen.script<
            { subtitle: string; age: string; title: string; text: string; link: string }[]
          >(`
          return [...document.querySelectorAll('app-notice ion-card.notice')].map((card) => ({
            subtitle: card.querySelector('.subtitle').textContent.trim(),
            age: card.querySelector('.age').textContent,
            title: card.querySelector('.title').textContent.trim(),
            text: card.querySelector('.description-text')?.textContent ?? '',
            link: card.querySelector('.read-more')?.textContent.trim() ?? '',
          }))`);
        let shown = await read();
        assert.deepEqual(
          shown.map((card) => card.age.trim()),
          AGES.map((age) => `${age}.`),
        );
        assert.equal(shown[0].subtitle, '1 Agencia Nacional De Tránsito');
        assert.equal(shown[0].title, 'Consulte Sus Citaciones De Tránsito Desde El Teléfono');
        // The first card's full text has 182 characters, as the check after "Leer más" shows;
        // folded, it is cut to 100.
        assert.equal(shown[0].text.length, 100);
        assert.equal(shown[0].link, 'Leer más');
        // 100 characters exactly: whole, with no link.
        assert.equal(shown[1].text.length, 100);
        assert.equal(shown[1].link, '');

        // The first link on the page, which is the first card's because that card has one. It is
        // looked up for each click, as the card may have been drawn again in between.
        const link = () => screen.find('app-notice ion-card.notice .read-more');
        await (await link()).click();
        await screen.until(
          `return document.querySelector('app-notice .read-more').textContent.trim() === 'Leer menos'`,
          '"Leer menos"',
        );
        shown = await read();
        assert.equal(shown[0].text.length, 182);
        await (await link()).click();
        await screen.until(
          `return document.querySelector('app-notice .read-more').textContent.trim() === 'Leer más'`,
          '"Leer más" again',
        );
        assert.equal((await read())[0].text.length, 100);

        await (await screen.find('app-notice ion-card.notice ion-button.more')).click();
        await screen.until(
          `return window.__probe.log.some((l) => l.text === 'Show interticial noticias')`,
          'the news interstitial',
        );
        assert.deepEqual(
          (await screen.probe()).opens.map((open) => open.url),
          ['https://www.ant.gob.ec/'],
        );
        const prepared = await screen.script<{ request: { isTesting: boolean } }[]>(
          `return window.__ventanillaAdsCalls.filter((c) => c.op === 'prepareInterstitial')`,
        );
        assert.equal(prepared.at(-1)?.request.isTesting, true);
        await noPageErrors();
      });
    },
  );

  test('pull to refresh on the search page and on the news page', BOUND, async () => {
    await recorded(webkit, 'refresh', async () => {
      await start();
      await screen.waitForAdLines(START_LINES);
      await screen.pick('pais_id', 'Ecuador');
      await screen.heading('Resultados de la búsqueda (7)');

      // The listener must be in place before the pull. It stores the moment on the page's own
      // clock, the one the probe's times are compared with below, so the driver's delay does not
      // enter the measured wait.
      await screen.script(
        `document.addEventListener('ionRefresh', () => (window.__pulledAt = performance.now()), { once: true })`,
      );
      await screen.pullToRefresh('app-institution');
      // The second argument skips the four lines of the start, so that the comparison begins with
      // the refresh.
      await screen.waitForAdLines(REFRESH_LINES, START_LINES.length);
      const pulled = await screen.script<number>('return window.__pulledAt');
      // With removals filtered out, entry 0 is the placeholder of the start and entry 1 the one
      // this refresh brought.
      const skeleton = (await screen.changes('homeSkeleton')).filter((c) => c.present)[1];
      assert.ok(skeleton, 'the home placeholder again');
      assertWait(skeleton.at - pulled, REFRESH_WAIT_MS, 'pull to the page starting over');
      // The first appearance came with the start, so a second one means that the page has started
      // over and its countries are back.
      await screen.until(
        `return window.__probe.changes.form.filter((c) => c.present).length === 2`,
        'the form again',
      );
      assert.equal(await screen.shownText('pais_id'), '');
      assert.equal(await screen.enabled('provincia_id'), false);
      assert.equal(await heading(), '');

      await (await screen.find('ion-tab-button[tab="notice"]')).click();
      await screen.until(
        `return document.querySelectorAll('app-notice ion-card.notice').length === 9`,
        'nine news cards',
      );
      // The first listener removed itself after one event, so a second is needed; it overwrites
      // the earlier time.
      await screen.script(
        `document.addEventListener('ionRefresh', () => (window.__pulledAt = performance.now()), { once: true })`,
      );
      await screen.pullToRefresh('app-notice');
      // Counted from the end of the start's lines, the log now holds both refreshes: 4 lines, then
      // 5, then 5 more.
      await screen.waitForAdLines([...REFRESH_LINES, ...REFRESH_LINES], START_LINES.length);
      const pulledNews = await screen.script<number>('return window.__pulledAt');
      // Selected by time and not by position, since the placeholder may already have appeared when
      // the tab was opened, before this pull.
      const placeholder = (await screen.changes('newsSkeleton')).filter(
        (c) => c.present && c.at > pulledNews,
      )[0];
      assert.ok(placeholder, 'the news placeholder again');
      assertWait(placeholder.at - pulledNews, REFRESH_WAIT_MS, 'news pull to restart');
      // The card count alone could be met by the cards from before the refresh, so the placeholder
      // must be gone as well.
      await screen.until(
        `return document.querySelectorAll('app-notice ion-card.notice').length === 9
           && !document.querySelector('app-notice app-notice-skeleton')`,
        'the news cards again',
      );
      await noPageErrors();
    });
  });
});
