// The first screen must look the same however it is drawn: the tab bar, the
// search card with its placeholder and the credit line, as the first frame
// shows it (the placeholder carousel's stand-in, before the browser is idle
// and Swiper runs it) and once Swiper runs it, at a phone's and a tablet's
// width (and past the layout grid's last width step), with the banner stand-in in. The service answers nothing, so the
// placeholder stays. The
// reference images were taken on this machine from the build that drew the
// placeholder with the toolkit's skeleton bars (`WWW_DIR=<that build> npx
// playwright test e2e/first-screen-pixels.test.ts --update-snapshots`); any
// pixel that differs fails.
import { type Page, expect, test } from '@playwright/test';
import { drawn } from './clock';
import { RESULT_WAIT_MS } from '../src/app/waits.ts';
import { countrySearch } from './endpoints';
import { ECUADOR, hit, ok, openSearchOnClock } from './fixtures';
import { pick } from './picker';
import { homeSkeleton, searching } from './screens';
import { ScriptedService } from './service';
import { repliedAt } from './timeline';

/** Every element of the toolkit on the page has rendered. */
const rendered = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          ![...document.querySelectorAll('*')].some(
            (el) =>
              el.localName.startsWith('ion-') &&
              !!customElements.get(el.localName) &&
              !el.classList.contains('hydrated'),
          ),
      ),
    )
    .toBe(true);

/** Not one pixel may differ, by any amount. */
const EXACT = { threshold: 0, maxDiffPixels: 0 };
/**
 * Where Swiper runs the carousel at a tablet's width it places the slide at
 * a fraction of a pixel, and there the slide's antialiased corners and the
 * bars' shading come out up to 5 levels of 255 apart from the build with the
 * toolkit's skeleton bars, on the same element tree with the same sizes,
 * places and styles (docs/performance.md). A bar missing, moved or
 * recoloured is 20 levels or more.
 */
const SWIPER_AT_TABLET = { threshold: 0.025, maxDiffPixels: 0 };
const inSwiper = (width: number) => (width > 390 ? SWIPER_AT_TABLET : EXACT);

const shot = async (page: Page) => {
  await drawn(page);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
};

for (const width of [390, 768, 1024]) {
  test(`at ${width} px the first screen looks the same before and after Swiper starts`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await ScriptedService.attach(page);
    // The idle moment held back: the placeholder stays as the first frame drew it.
    await page.addInitScript(() => {
      const w = window as unknown as { __idle: (() => void)[] };
      w.__idle = [];
      window.requestIdleCallback = (work) => {
        w.__idle.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
        return w.__idle.length;
      };
      window.cancelIdleCallback = (id) => {
        w.__idle[id - 1] = () => undefined;
      };
    });
    await page.goto('/tab/institution');
    await expect(homeSkeleton(page)).toBeVisible();
    await expect(page.locator('.credit')).toBeVisible();
    await rendered(page);
    // The banner stand-in in, and room made for it: the shell as it then stays.
    await expect(page.locator('ion-tabs')).toHaveClass(/ad-banner-visible/);
    await expect(page.locator('swiper-container.carousel-started')).toHaveCount(0);
    expect(await shot(page)).toMatchSnapshot(`first-frame-${width}.png`, EXACT);

    // The idle moment comes: Swiper takes over from the stand-in.
    await page.evaluate(() => {
      for (const work of (window as unknown as { __idle: (() => void)[] }).__idle) work();
    });
    await expect(page.locator('swiper-container.carousel-started')).toHaveCount(1);
    await rendered(page);
    expect(await shot(page)).toMatchSnapshot(`started-${width}.png`, inSwiper(width));
  });
}

// The result area's placeholder draws the same card. The clock stands still
// from the search's reply on and is then moved by less than the wait, so that
// the picture is taken within it however slow the machine.
for (const width of [390, 768]) {
  test(`at ${width} px the searching placeholder looks the same`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    const service = await openSearchOnClock(page);
    service.hold(countrySearch(ECUADOR.id), ok([hit('ANT')]));
    await pick(page, 'pais_id', 'Ecuador');
    // A second ahead, so that the moment is still to come when the call arrives;
    // nothing waits on the clock while the reply is held.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await service.release(countrySearch(ECUADOR.id));
    // The placeholder comes with the reply, and asks for its idle moment as
    // it comes: the clock moves only once the reply is in, or on a busy
    // machine the reply comes after the clock has stopped again.
    await repliedAt(page, countrySearch(ECUADOR.id), 1);
    await page.clock.runFor(RESULT_WAIT_MS / 2);
    await expect(searching(page).locator('swiper-container.carousel-started')).toHaveCount(1);
    await rendered(page);
    expect(await page.screenshot({ animations: 'disabled', caret: 'hide' })).toMatchSnapshot(
      `searching-${width}.png`,
      inSwiper(width),
    );
  });
}
