import { type Page, expect } from '@playwright/test';

/** Pulls the shown page's content down with the mouse, as a finger would. */
export async function pullDown(page: Page): Promise<void> {
  const content = page.locator('ion-router-outlet ion-content:visible').first();
  const box = await content.boundingBox();
  if (!box) throw new Error('No content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * Pulls far enough to start a refresh, and returns once it has started: the
 * iOS refresher starts while the finger is still down.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { refreshing?: boolean };
    w.refreshing = false;
    document.addEventListener('ionRefresh', () => (w.refreshing = true), {
      once: true,
      capture: true,
    });
  });
  await pullDown(page);
  // Asked from the runner: the page's own timers may be Playwright's clock.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { refreshing?: boolean }).refreshing), {
      message: 'a refresh started by the pull',
    })
    .toBe(true);
}
