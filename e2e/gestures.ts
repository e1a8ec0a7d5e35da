import type { Page } from '@playwright/test';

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
 * Pulls far enough to start a refresh, and returns the clock time (ms since
 * 1970) at which the refresh started: the iOS refresher starts while the
 * finger is still down.
 */
export async function pullToRefresh(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { refreshedAt?: number };
    delete w.refreshedAt;
    document.addEventListener('ionRefresh', () => (w.refreshedAt = Date.now()), {
      once: true,
      capture: true,
    });
  });
  await pullDown(page);
  const started = await page.waitForFunction(
    () => (window as unknown as { refreshedAt?: number }).refreshedAt,
    undefined,
    { timeout: 1500 },
  );
  return (await started.jsonValue()) as number;
}
