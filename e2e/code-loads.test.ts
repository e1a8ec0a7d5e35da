import { readdirSync, readFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';
import { COUNTRY_LIST_WAIT_MS, REFRESH_WAIT_MS } from '../src/app/waits.ts';
import { bannerListened } from './ads';
import { skip, skipAfterReply } from './clock';
import { COUNTRIES, NEWS } from './endpoints';
import { directory, fullNotice, ok } from './fixtures';
import { pullToRefresh } from './gestures';
import { type Guard, guard } from './guard';
import { select } from './picker';
import { cards, homeSkeleton, tab } from './screens';
import { recordTimeline } from './timeline';

// The app's own code arrives in pieces, each on first use. A piece that does
// not come (a dropped connection, or a web deploy that replaced the files
// while the page was open) is asked for again at the next natural moment,
// and nothing but the app's own lines reaches the console.

/** The build's file that declares the component of `selector`. */
function chunkOf(selector: string): string {
  const files = readdirSync('www').filter((name) => name.endsWith('.js'));
  const found = files.filter((name) =>
    readFileSync(`www/${name}`, 'utf8').includes(`[["${selector}"]]`),
  );
  if (found.length !== 1) throw new Error(`${selector} is in ${found.length} files`);
  return found[0];
}

/** Fails the first request for `file`, then lets every later one through. */
async function failOnce(page: Page, file: string): Promise<() => number> {
  let requests = 0;
  await page.route(`**/${file}`, (route) => (++requests === 1 ? route.abort() : route.continue()));
  return () => requests;
}

let seen: Guard;
test.beforeEach(async ({ page }) => {
  seen = await guard(page);
});
test.afterEach(async () => {
  await seen.check();
});

test("the selects' code fails at the start: the form waits for it, and a pull to refresh brings it", async ({
  page,
}) => {
  await page.clock.install();
  await recordTimeline(page);
  // Every download of the start fails: on a busy machine the idle moment can
  // come before the country list, and a failure then is tried again at once
  // when the list comes, before any refresh.
  let failing = true;
  let requests = 0;
  await page.route(`**/${chunkOf('app-location-selects')}`, (route) => {
    requests++;
    return failing ? route.abort() : route.continue();
  });
  const service = await directory(page);
  await page.goto('/');
  await bannerListened(page, 1);
  await expect.poll(() => requests).toBeGreaterThanOrEqual(1);
  await skipAfterReply(page, COUNTRIES, 1, COUNTRY_LIST_WAIT_MS + 300);
  // The country list is in, but the form never shows without its selects.
  await expect(homeSkeleton(page)).toBeVisible();
  await expect(select(page, 'pais_id')).toBeHidden();
  const failed = requests;
  failing = false;

  await pullToRefresh(page);
  await skip(page, REFRESH_WAIT_MS);
  await bannerListened(page, 2);
  await skipAfterReply(page, COUNTRIES, 2, COUNTRY_LIST_WAIT_MS);
  await expect(select(page, 'pais_id')).toBeVisible();
  expect(requests).toBe(failed + 1);
  expect(service.calls(COUNTRIES)).toBe(2);
});

test("the form waits for its selects' code when it comes after the country list's wait", async ({
  page,
}) => {
  await page.clock.install();
  await recordTimeline(page);
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(`**/${chunkOf('app-location-selects')}`, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await directory(page);
  await page.goto('/');
  await bannerListened(page, 1);
  await expect.poll(() => asked).toBe(true);
  await skipAfterReply(page, COUNTRIES, 1, COUNTRY_LIST_WAIT_MS + 300);
  await expect(homeSkeleton(page)).toBeVisible();
  await expect(select(page, 'pais_id')).toBeHidden();

  release();
  await expect(select(page, 'pais_id')).toBeVisible();
  await expect(homeSkeleton(page)).toHaveCount(0);
});

test("the news page's code fails once: the next tap on the tab brings the news", async ({
  page,
}) => {
  const requests = await failOnce(page, chunkOf('app-notice'));
  const service = await directory(page);
  service.on(NEWS, ok([fullNotice]));
  await page.goto('/');
  await expect(select(page, 'pais_id')).toBeVisible();

  await tab(page, 'notice').click();
  await expect.poll(requests).toBe(1);
  await expect(page.locator('app-notice')).toHaveCount(0);

  await tab(page, 'notice').click();
  await expect(cards(page)).toHaveCount(1);
  expect(requests()).toBe(2);
});
