// What the list measurements share: a page with a list of N items, its
// painted frame, the moves across it, and a recorder of frame times.
import type { Browser, Page } from '@playwright/test';
import {
  PATHS,
  countries,
  formReady,
  hits,
  notices,
  openApp,
  pickCountry,
  seen,
  watch,
} from './browser.ts';

export type List = 'results' | 'news';

/** The search page, its form shown, with a country search that finds `n` hits. */
export async function searchPage(browser: Browser, base: string, n: number): Promise<Page> {
  const page = await openApp(browser, base, {
    [PATHS.countries]: countries,
    [PATHS.provinces(1)]: [],
    [PATHS.byCountry(1)]: hits(n),
  });
  await formReady(page);
  return page;
}

/** Searches, then resolves when the frame with the result cards has been painted. */
export async function searchShown(page: Page, n: number, name: string): Promise<number> {
  await pickCountry(page, 'Ecuador');
  await page.locator('app-searching-skeleton').waitFor();
  await watch(page, name, 'results', n);
  return seen(page, name);
}

/** The news tab, first opened on an empty feed, then on one of `n` items. */
export async function newsPage(page: Page, n: number): Promise<void> {
  await formReady(page);
  // An empty feed first, so that the page exists; its overlay lasts 3000 ms.
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('ion-loading').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 10_000,
  });
  await page.locator('ion-tab-button[tab="institution"]').click();
  await page.waitForTimeout(300);
  // The newer route wins over the service's.
  await page.route(`**${PATHS.news}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      json: { status: true, data: notices(n) },
    }),
  );
}

export async function newsShown(page: Page, n: number): Promise<number> {
  await page.locator('ion-tab-button[tab="notice"]').click();
  await page.locator('app-notice app-notice-skeleton').first().waitFor();
  await watch(page, 'news', 'news', n);
  return seen(page, 'news');
}

/** One swipe from right to left across the carousel, then its settle. */
export async function swipe(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(from - step * 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // The 300 ms settle belongs to the move too.
  await page.waitForTimeout(400);
}

export const carouselBox = async (page: Page) =>
  (await page.locator('app-result swiper-container').boundingBox())!;

/** Starts collecting requestAnimationFrame deltas; `stopFrames` returns them. */
export const startFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });

export const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
