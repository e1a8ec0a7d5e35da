// Skipping the app's fixed waits with Playwright's clock, for the checks
// that something has not happened yet or never happens: each wait is still
// timed in real time once, by the test that owns it.
import type { Page } from '@playwright/test';
import { repliedAt } from './timeline.ts';

/**
 * Jumps the page's clock `ms` ahead, firing the timers due by then, and
 * lets the page draw what they changed. The clock goes on running after.
 */
export async function skip(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await drawn(page);
}

/** Resolves once the page has drawn a frame and run the task after it. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Once the `n`-th reply to `path` (from 1) has reached the page, skips the
 * app's wait of `ms` on it. Needs the page's timeline (e2e/timeline.ts).
 */
export async function skipAfterReply(
  page: Page,
  path: string,
  n: number,
  ms: number,
): Promise<void> {
  await repliedAt(page, path, n);
  await skip(page, ms);
}
