import type { Page } from '@playwright/test';

/** How many elements each selector matched, and a heading's text, when the first card came. */
export interface AtFirstCard {
  counts: Record<string, number>;
  heading: string;
}

/**
 * Notes, before the page starts, what it holds in the same turn as the first
 * element matching `card` comes in: later slices can be told apart from what
 * that turn built.
 */
export async function recordFirstCard(
  page: Page,
  card: string,
  counted: string[],
  heading = '',
): Promise<() => Promise<AtFirstCard | undefined>> {
  await page.addInitScript(
    ([card, counted, heading]) => {
      const w = window as unknown as { atFirstCard?: unknown };
      new MutationObserver((_, observer) => {
        if (!document.querySelector(card)) return;
        observer.disconnect();
        w.atFirstCard = {
          counts: Object.fromEntries(counted.map((s) => [s, document.querySelectorAll(s).length])),
          heading: heading ? (document.querySelector(heading)?.textContent ?? '') : '',
        };
      }).observe(document, { childList: true, subtree: true });
    },
    [card, counted, heading] as const,
  );
  return () =>
    page.evaluate(() => (window as unknown as { atFirstCard?: AtFirstCard }).atFirstCard);
}
