// Six screens side by side, WebKit and Chromium, each at 390×844 on the same
// build and the same demo service: written to test-results/screens/ (each
// pair with its difference picture) and compared pixel by pixel. Then the
// results of a long list, whose carousel builds only the slides near the
// one in view, at rest and mid-drag.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type Browser, chromium, type Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { chromiumPath } from '../e2e/chromium.ts';
import { appOnDemoService, type ServedApp } from './app.ts';
import { longListData } from './long-list-data.ts';
import { Screen } from './screen.ts';
import { startWebKit, type WebKit } from './webkit.ts';

/** A bound on each journey, far above its usual time, so that a hang ends the run. */
const BOUND = { timeout: 120_000 };

export const SCREENS_DIR = join('test-results', 'screens');

const NAMES = ['form', 'picker', 'results', 'results-mid-drag', 'news', 'news-expanded'] as const;
type Name = (typeof NAMES)[number];

/**
 * The six screens as shipped and with one font; then, with one font, the
 * results of a search of `LONG_LIST` hits, at rest and mid-drag.
 */
type Pass = 'as-shipped' | 'one-font' | 'long-list';

/** Hits in the long list's search: past the size from which slides are built as needed. */
const LONG_LIST = 120;

const served = (pass: Pass) => (pass === 'long-list' ? longApp : app);

/**
 * The share of pixels allowed to differ between the engines, per screen and
 * pass: the largest share measured on the team machine (three runs side by
 * side; they agree to 0.1 point, the mid-drag picture's finger being the
 * least steady) plus half a point, less than one 40×40 px element drawn
 * differently. Each remaining difference and its cause is in the README
 * ("WebKit"). pixelmatch's own threshold (0.1, its default) already lets
 * through anti-aliasing and the slightest shading.
 */
const TOLERANCE: Record<Pass, Partial<Record<Name, number>>> = {
  'one-font': {
    form: 0.011,
    picker: 0.024,
    results: 0.021,
    'results-mid-drag': 0.025,
    news: 0.053,
    'news-expanded': 0.057,
  },
  'as-shipped': {
    form: 0.014,
    picker: 0.028,
    results: 0.026,
    'results-mid-drag': 0.029,
    news: 0.069,
    'news-expanded': 0.086,
  },
  'long-list': {
    results: 0.019,
    'results-mid-drag': 0.025,
  },
};

/** True once the page is still: every image in, no animation running, fonts ready. */
const STILL = `
  return document.fonts.status === 'loaded'
    && [...document.images].every((img) => img.complete)
    && document.getAnimations().every((a) => a.playState !== 'running')
    && !document.querySelector('[data-ad="interstitial"]')`;

/** The second news reply handled: the cards are drawn for the last time. */
const NEWS_DONE = `
  const replies = performance.getEntriesByType('resource')
    .filter((e) => e.name.endsWith('/noticias/listarNoticias1')).map((e) => e.responseEnd);
  return replies.length === 2 && performance.now() > Math.max(...replies) + 1200
    && document.querySelectorAll('app-notice ion-card.notice').length === 9`;

const BANNER_UP = `return document.querySelector('ion-tabs.ad-banner-visible') !== null`;
const FORM_SHOWN = `return document.querySelector('app-institution .form-area:not(.waiting) ion-select') !== null`;
const RESULTS_AT_REST = `
  const swiper = document.querySelector('app-result swiper-container')?.swiper;
  return !!swiper?.initialized && !swiper.animating && swiper.activeIndex === 0`;
const RESULTS_SETTLED = `return !document.querySelector('app-result swiper-container').swiper.animating`;
const EXPANDED = `return document.querySelector('app-notice .read-more')?.textContent.trim() === 'Leer menos'`;

/**
 * The pass that compares layout alone: one font for every text in both
 * engines. The app asks for the system's font (-apple-system, then Helvetica
 * Neue, Roboto, sans-serif); neither exists here, and each engine falls back
 * its own way (Chromium to a Helvetica-like face, WebKitGTK to DejaVu Sans,
 * which is wider), so lines wrap at other words. On a phone both find the
 * system's font.
 */
const ONE_FONT = `
  const style = document.createElement('style');
  style.textContent = ":root, :root.ios, :root.md { --ion-font-family: 'Liberation Sans' !important }"
    + " body, [data-ad] { font-family: 'Liberation Sans' !important }";
  document.head.append(style);
  return true`;

/** Two frames drawn since the last change, so a picture shows the page as it is. */
const TWO_FRAMES = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`;

/** How far the mid-drag picture's finger has moved, in px. */
const DRAG_PX = -120;

/** Notes where the finger went down and last moved, for MID_DRAG_DRAWN. */
const FOLLOW_FINGER = `
  window.__finger = {};
  for (const [type, key] of [['pointerdown', 'down'], ['pointermove', 'last']])
    document.addEventListener(type, (e) => (window.__finger[key] = e.clientX), { capture: true });
  return true`;

/**
 * Settles once the held drag is drawn as it stands: its last move has
 * reached the page and the carousel has stopped following it, every slide
 * that overlaps the carousel has its card laid out and painted (the slides
 * skip that while out of view, \`content-visibility: auto\`, and a slide
 * coming into view is only drawn in a later frame), its images are decoded,
 * and two frames have been drawn since. Under load WebKit was once
 * pictured a frame early, with the neighbour coming in from the right not
 * drawn yet.
 */
const MID_DRAG_DRAWN = `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const until = async (ready, what) => {
    for (let i = 0; !ready(); i++) {
      if (i > 600) throw new Error('mid-drag: never ' + what);
      await frame();
    }
  };
  await until(() => window.__finger.last === window.__finger.down + ${DRAG_PX}, 'the last move');
  const swiper = document.querySelector('app-result swiper-container').swiper;
  let last;
  await until(() => {
    const still = swiper.translate === last;
    last = swiper.translate;
    return still;
  }, 'a carousel at rest under the finger');
  const box = swiper.el.getBoundingClientRect();
  const seen = [...swiper.slides].filter((slide) => {
    const r = slide.getBoundingClientRect();
    return r.right > box.left && r.left < box.right && r.width > 0;
  });
  const cards = seen.map((slide) => slide.querySelector('.result-card')).filter(Boolean);
  await until(
    () => cards.every((card) => card.checkVisibility({ contentVisibilityAuto: true })),
    'the cards in view drawn',
  );
  const images = seen.flatMap((slide) => [...slide.querySelectorAll('img')]);
  await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
  await frame();
  await frame();
})()`;

let app: ServedApp;
let longApp: ServedApp;
let longData: string | undefined;
let webkit: WebKit;
let browser: Browser;

before(async () => {
  longData = longListData(mkdtempSync(join(tmpdir(), 'ventanilla-long-list-')), LONG_LIST);
  // Each kept as soon as it is up, so that `after` ends it whatever else failed.
  await Promise.all([
    // The service's clock ahead, as in the journeys: the ages are the same in
    // both pictures however long apart they are taken.
    appOnDemoService({ now: new Date(Date.now() + 2 * 3_600_000) }).then((s) => (app = s)),
    appOnDemoService({
      now: new Date(Date.now() + 2 * 3_600_000),
      dataDir: longData,
    }).then((s) => (longApp = s)),
    startWebKit().then((started) => (webkit = started)),
    chromium
      .launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      })
      .then((launched) => (browser = launched)),
  ]);
});
after(async () => {
  await webkit?.close();
  await browser?.close();
  await app?.close();
  await longApp?.close();
  if (longData) rmSync(longData, { recursive: true, force: true });
});

/** Where the parts that set the news cards' height stand, to explain a pair's difference. */
const BOXES = `
  const parts = ['app-notice ion-card.notice', 'app-notice .subtitle', 'app-notice .age',
    'app-notice .title', 'app-notice ion-button.more', 'app-notice .picture',
    'app-notice .description', 'app-result h2', 'app-result ion-card', 'app-result .name',
    'app-result .consult', 'ion-select[formcontrolname="pais_id"]', 'ion-tab-bar'];
  const boxes = {};
  for (const part of parts) {
    const el = document.querySelector(part);
    if (!el || !el.getClientRects().length) continue;
    const r = el.getBoundingClientRect();
    boxes[part] = [r.top, r.height].map((n) => Math.round(n * 10) / 10);
  }
  return boxes`;
type Boxes = Record<string, [number, number]>;
const boxes: Record<Pass, Record<'webkit' | 'chromium', Partial<Record<Name, Boxes>>>> = {
  'as-shipped': { webkit: {}, chromium: {} },
  'one-font': { webkit: {}, chromium: {} },
  'long-list': { webkit: {}, chromium: {} },
};

async function webkitScreens(pass: Pass): Promise<Partial<Record<Name, Buffer>>> {
  const screen = new Screen(webkit.driver);
  const shot = async () => {
    await webkit.driver.executeAsyncScript(`${TWO_FRAMES}.then(arguments[arguments.length - 1])`);
    return Buffer.from(await webkit.driver.takeScreenshot(), 'base64');
  };
  /**
   * Pictures until two in a row agree: WebKitGTK composites on a thread of
   * its own, and under load a picture once showed the drag some frames
   * behind what the page had drawn (the card short of where it stood, the
   * neighbour not in yet), after the page's wait had seen it all in place.
   */
  const agreedShot = async () => {
    let last = Buffer.from(await webkit.driver.takeScreenshot(), 'base64');
    for (let i = 0; i < 20; i++) {
      const next = await shot();
      if (next.equals(last)) return next;
      last = next;
    }
    throw new Error('WebKit: no two pictures of the held drag agreed');
  };
  const still = async () => {
    await screen.until(STILL, 'a still page');
    await screen.until(STILL, 'a still page, twice');
    return shot();
  };
  const shots: Partial<Record<Name, Buffer>> = {};
  await webkit.viewport(390, 844);
  await webkit.driver.get(served(pass).url);
  await screen.until(FORM_SHOWN, 'the form');
  if (pass !== 'as-shipped') await screen.script(ONE_FONT);
  await screen.until(BANNER_UP, 'the banner');
  shots.form = await still();
  await screen.openPicker('pais_id');
  shots.picker = await still();
  await screen.closePicker('Cancelar');
  await screen.pick('pais_id', 'Ecuador');
  await screen.until(RESULTS_AT_REST, 'the results');
  shots.results = await still();
  boxes[pass].webkit.results = await screen.script(BOXES);
  const card = await screen.find('app-result swiper-slide.swiper-slide-active .result-card');
  await screen.script(FOLLOW_FINGER);
  await screen.drag(card, DRAG_PX, 0, { hold: true });
  await webkit.driver.executeAsyncScript(
    `${MID_DRAG_DRAWN}.then(() => arguments[arguments.length - 1]())`,
  );
  shots['results-mid-drag'] = await agreedShot();
  await screen.release();
  await screen.until(RESULTS_SETTLED, 'the results settled');
  if (pass === 'long-list') return shots;
  await (await screen.find('ion-tab-button[tab="notice"]')).click();
  await screen.until(NEWS_DONE, 'the news');
  shots.news = await still();
  boxes[pass].webkit.news = await screen.script(BOXES);
  await (await screen.find('app-notice .read-more')).click();
  await screen.until(EXPANDED, 'the expanded card');
  shots['news-expanded'] = await still();
  return shots;
}

async function chromiumScreens(pass: Pass): Promise<Partial<Record<Name, Buffer>>> {
  const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Polled as an expression: waitForFunction's string form needs eval, which
  // the app's policy forbids.
  const until = async (body: string) => {
    const end = Date.now() + 15_000;
    while (!(await page.evaluate(`(function () { ${body} })()`))) {
      if (Date.now() > end) throw new Error(`Chromium: timed out on ${body}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const shot = async () => {
    await page.evaluate(TWO_FRAMES);
    return page.screenshot();
  };
  const still = async () => {
    await until(STILL);
    await until(STILL);
    return shot();
  };
  const shots: Partial<Record<Name, Buffer>> = {};
  await page.goto(served(pass).url);
  await until(FORM_SHOWN);
  if (pass !== 'as-shipped') await page.evaluate(`(function () { ${ONE_FONT} })()`);
  await until(BANNER_UP);
  shots.form = await still();
  await page.locator('ion-select[formcontrolname="pais_id"]').click();
  await page.locator('ion-alert .alert-radio-label').first().waitFor();
  shots.picker = await still();
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.locator('ion-select[formcontrolname="pais_id"]').click();
  await page.locator('ion-alert .alert-radio-label', { hasText: 'Ecuador' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await until(RESULTS_AT_REST);
  shots.results = await still();
  boxes[pass].chromium.results = await page.evaluate(`(function () { ${BOXES} })()`);
  // The same finger as in WebKit: from the card's middle, in ten steps.
  const box = (await page
    .locator('app-result swiper-slide.swiper-slide-active .result-card')
    .boundingBox())!;
  const [x, y] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
  await page.evaluate(`(function () { ${FOLLOW_FINGER} })()`);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(x + Math.round((DRAG_PX * step) / 10), y);
  await page.evaluate(MID_DRAG_DRAWN);
  shots['results-mid-drag'] = await page.screenshot();
  await page.mouse.up();
  await until(RESULTS_SETTLED);
  if (pass === 'long-list') {
    await page.close();
    return shots;
  }
  await page.locator('ion-tab-button[tab="notice"]').click();
  await until(NEWS_DONE);
  shots.news = await still();
  boxes[pass].chromium.news = await page.evaluate(`(function () { ${BOXES} })()`);
  await page.locator('app-notice .read-more').first().click();
  await until(EXPANDED);
  shots['news-expanded'] = await still();
  await page.close();
  return shots;
}

/**
 * Compares each pair the pass has a tolerance for, writes the pictures, and
 * gives the pairs over their tolerance or missing.
 */
function compare(
  pass: Pass,
  inWebKit: Partial<Record<Name, Buffer>>,
  inChromium: Partial<Record<Name, Buffer>>,
): string[] {
  const over: string[] = [];
  for (const name of NAMES) {
    const tolerance = TOLERANCE[pass][name];
    if (tolerance === undefined) continue;
    const [w, c] = [inWebKit[name], inChromium[name]];
    if (!w || !c) {
      over.push(`${name}: not pictured`);
      continue;
    }
    const folder = join(SCREENS_DIR, pass, name);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'webkit.png'), w);
    writeFileSync(join(folder, 'chromium.png'), c);
    const [a, b] = [PNG.sync.read(w), PNG.sync.read(c)];
    assert.deepEqual([a.width, a.height], [390, 844], `${name}: WebKit's picture size`);
    assert.deepEqual([b.width, b.height], [390, 844], `${name}: Chromium's picture size`);
    const diff = new PNG({ width: a.width, height: a.height });
    const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
    writeFileSync(join(folder, 'diff.png'), PNG.sync.write(diff));
    // The three side by side, WebKit on the left, for a look at a glance.
    const pair = new PNG({ width: a.width * 3, height: a.height });
    [a, b, diff].forEach((picture, i) =>
      PNG.bitblt(picture, pair, 0, 0, a.width, a.height, i * a.width, 0),
    );
    writeFileSync(join(folder, 'side-by-side.png'), PNG.sync.write(pair));
    const [inW, inC] = [boxes[pass].webkit[name], boxes[pass].chromium[name]];
    if (inW && inC)
      writeFileSync(
        join(folder, 'boxes.json'),
        JSON.stringify(
          Object.fromEntries(
            Object.keys(inW).map((part) => [part, { webkit: inW[part], chromium: inC[part] }]),
          ),
          null,
          1,
        ),
      );
    const share = differing / (a.width * a.height);
    console.log(
      `# ${pass} ${name}: ${(share * 100).toFixed(2)} % of the pixels differ (tolerance ${(tolerance * 100).toFixed(1)} %)`,
    );
    if (share > tolerance)
      over.push(`${name}: ${(share * 100).toFixed(2)} % > ${(tolerance * 100).toFixed(1)} %`);
  }
  return over;
}

for (const pass of ['one-font', 'as-shipped'] as const)
  test(
    `six screens in WebKit and in Chromium, ${pass}, each pair within its tolerance`,
    BOUND,
    async () => {
      const [inWebKit, inChromium] = await Promise.all([
        webkitScreens(pass),
        chromiumScreens(pass),
      ]);
      assert.deepEqual(
        compare(pass, inWebKit, inChromium),
        [],
        `Pairs over their tolerance; the pictures are in ${join(SCREENS_DIR, pass)}/`,
      );
    },
  );

test(
  `the results of ${LONG_LIST} hits in WebKit and in Chromium, at rest and mid-drag, one font, each pair within its tolerance`,
  BOUND,
  async () => {
    const [inWebKit, inChromium] = await Promise.all([
      webkitScreens('long-list'),
      chromiumScreens('long-list'),
    ]);
    assert.deepEqual(
      compare('long-list', inWebKit, inChromium),
      [],
      `Pairs over their tolerance; the pictures are in ${join(SCREENS_DIR, 'long-list')}/`,
    );
  },
);
